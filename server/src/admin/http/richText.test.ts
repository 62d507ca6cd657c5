/*
 * Checks rich text at three points: as the sanitizer answers it, as it is accepted for saving, and
 * as the app receives agreements and release notes from a running test service. One list of
 * hostile samples feeds all three, so a sample added there is tried against each of them. The
 * harmless samples prove the other side, that ordinary formatting passes unchanged.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildTestService, type TestService } from '../../testing/buildTestService.ts';
import { call } from '../../testing/client.ts';
import { consoleCall, operatorSession, type ConsoleSession } from '../testing.ts';
import { checkedRichText, sanitizedRichText } from './richText.ts';

/**
 * Pairs of a label for the test's name and the markup. Each sample must contain something the
 * policy removes, because the saving tests expect every one to be refused.
 */
const hostile = [
  ['a handler after a slash', '<img src=x/onerror=alert(1)>'],
  ['a handler', '<img src=x onerror=alert(1)>'],
  ['a tab inside the scheme', '<a href="jav&#x09;ascript:alert(1)">x</a>'],
  ['the scheme in entities', '<a href="&#106;&#97;&#118;&#97;&#115;&#99;&#114;&#105;&#112;&#116;&#58;alert(1)">x</a>'],
  ['the scheme in mixed case', '<IMG SRC=JaVaScRiPt:alert(1)>'],
  ['a script address on a picture', '<img src="javascript:alert(1)">'],
  ['an SVG animation', '<svg><animate/onbegin=alert(1) attributeName=x dur=1s>'],
  ['an SVG that loads', '<svg onload=alert(1)><circle r="1"/></svg>'],
  ['a script', '<p>hi</p><script>alert(1)</script>'],
  ['a frame', '<iframe src="https://evil.example.com"></iframe>'],
  ['an object', '<object data="javascript:alert(1)"></object>'],
  ['a style sheet', '<style>body{background:url(javascript:alert(1))}</style>'],
  ['a form', '<form action="javascript:alert(1)"><button>go</button></form>'],
  ['a handler that toggles', '<details open ontoggle=alert(1)>'],
  ['a page as data', '<a href="data:text/html;base64,PHNjcmlwdD5hbGVydCgxKTwvc2NyaXB0Pg==">x</a>'],
  ['markup hidden in MathML', '<math><mtext><table><mglyph><style><img src=x onerror=alert(1)>'],
  ['a link to another host without a scheme', '<a href="//evil.example.com/x">x</a>'],
  ['a style attribute', '<p style="background:url(javascript:alert(1))">x</p>'],
] as const;

/** The text with character references read and the characters a browser skips in a scheme removed. */
function asABrowserReadsIt(html: string): string {
  // References are decoded before characters are dropped: `jav&#x09;ascript:` first becomes "jav",
  // a tab and "ascript:", and the filter below then joins it to "javascript:". The semicolon is
  // optional in the numeric forms, as browsers accept them without it.
  const decoded = html
    .replace(/&#x([0-9a-f]+);?/gi, (_, hex: string) => String.fromCodePoint(Number.parseInt(hex, 16)))
    .replace(/&#(\d+);?/g, (_, dec: string) => String.fromCodePoint(Number(dec)))
    .replace(/&colon;/gi, ':')
    .replace(/&tab;|&newline;/gi, '');
  // Drops everything up to and including the space (0x20), so the result is good only for
  // searching, not for comparing with the original.
  return [...decoded].filter((c) => c.charCodeAt(0) > 0x20).join('').toLowerCase();
}

/**
 * Tags, handlers and styles are searched for in the markup itself, script addresses in its decoded
 * form. The address check covers the whole text, so even a plain sentence containing "javascript:"
 * would fail it.
 */
function expectHarmless(html: string): void {
  expect(html).not.toMatch(/<[^>]*\son[a-z]+\s*=/i);
  expect(asABrowserReadsIt(html)).not.toMatch(/javascript:|vbscript:|data:text/);
  expect(html).not.toMatch(/<\s*(script|animate|svg|math|iframe|object|embed|style|form|details)\b/i);
  expect(html).not.toMatch(/\sstyle=/i);
}

describe('rich text as answered', () => {
  it.each(hostile)('keeps nothing that runs of %s', (_label, html) => {
    expectHarmless(sanitizedRichText(html));
  });

  // The comparison is exact, so samples must already be in the sanitizer's own spelling: pictures
  // end in ` />` and a bare ampersand is written `&amp;`. Another spelling of the same content
  // would fail the first expectation.
  it.each([
    ['headings, paragraphs and emphasis', '<h2>第一条 总则</h2><p>请<strong>仔细</strong>阅读，<em>尤其</em>是<u>加下划线</u>的条款。</p>'],
    ['lists', '<ol><li>一</li><li>二<ul><li>二之一</li></ul></li></ol>'],
    ['links of the web and of mail', '<p><a href="https://tuvo.example.com/terms">条款</a> <a href="mailto:help@tuvo.example.com">来信</a> <a href="/pages/userInfo/xieyi">协议</a></p>'],
    ['pictures of the web and of this service', '<p><img src="https://cdn.example.com/a.png" alt="示意图" /><img src="/uploads/202601/a.png" alt="" /></p>'],
    ['text with its own ampersands and brackets', '<p>甲 &amp; 乙 &lt; 丙</p>'],
  ])('keeps %s as written', (_label, html) => {
    expect(sanitizedRichText(html)).toBe(html);
    expect(checkedRichText(html)).toBe(html);
  });

  it('keeps the text of what it takes out', () => {
    // An unlisted tag such as `font` loses its markup but not its words, while the empty frame
    // leaves nothing behind.
    expect(sanitizedRichText('<p>费用<font color="red">全免</font></p><iframe></iframe>')).toBe('<p>费用全免</p>');
  });
});

describe('rich text as saved', () => {
  it.each(hostile)('refuses %s', (_label, html) => {
    // For the script sample the policy leaves `<p>hi</p>` while the permissive pass keeps the
    // script too; that difference is what makes saving throw.
    expect(() => checkedRichText(html)).toThrow('内容包含不允许的脚本或标签');
  });
});

describe('agreements and release notes in the app', () => {
  let service: TestService;
  let owner: ConsoleSession;
  beforeAll(async () => {
    // The release notes are all hostile samples joined together, and version 9.0.0 lies above the
    // 1.0.0 the check sends, so an update is offered and its notes are answered.
    service = await buildTestService({ release: { version: '9.0.0', versionCode: 900, downloadUrl: 'https://downloads.example.com/a.apk', notes: hostile.map(([, html]) => html).join(''), visible: true } });
    owner = await operatorSession(service, 'owner');
  });
  afterAll(() => service.close());

  it('answers an agreement stored before saving was checked without what runs in it', async () => {
    // Written straight to the table, since saving through the console would refuse this content.
    // The heading in front shows below that legitimate markup survives and the text is not simply
    // emptied.
    await service.store.db.insertInto('agreements').values({ type: 1, content: `<h2>用户协议</h2>${hostile.map(([, html]) => html).join('')}`, updatetime: 0 }).execute();
    const { content } = (await call(service, 'getAgreement', { id: 1 })).body.data as { content: string };
    expect(content.startsWith('<h2>用户协议</h2>')).toBe(true);
    expectHarmless(content);
  });

  it('answers release notes without what runs in them', async () => {
    const { body } = await call(service, 'checkVersion', { version: '1.0.0' });
    expect(body.data.update).toBe(1);
    expectHarmless(body.data.content);
  });

  it('stores what an operator saves as it is answered', async () => {
    // Already in the sanitizer's spelling, so it can be compared exactly after the round trip. It
    // is saved as type 2, apart from the type 1 row inserted above into the same service.
    const html = '<h3>隐私政策</h3><p>我们只收集<strong>必要</strong>的信息。<a href="https://tuvo.example.com/privacy">全文</a></p>';
    expect((await consoleCall(service, 'saveAgreement', { type: 2, content: html }, { session: owner })).body.code).toBe(1);
    expect((await call(service, 'getAgreement', { id: 2 })).body.data.content).toBe(html);
  });
});
