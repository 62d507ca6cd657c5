/*
 * Contact details written into a chat message: phone numbers however they are spelt (spaced,
 * dashed, full-width, in Chinese numerals or a mix), WeChat and QQ ids behind their usual
 * disguises, and e-mail addresses. Pure: a text in, the parts to hide out.
 */

/** A part of the text, as UTF-16 offsets [start, end). */
export interface Span {
  start: number;
  end: number;
}

/** What stands in for each hidden part. */
const MASK = '***';

/** Characters read as the digit they stand for; "两" and "十" are left out, they count rather than spell. */
const NUMERALS: Record<string, string> = {
  零: '0', 〇: '0', 洞: '0', 一: '1', 幺: '1', 壹: '1', 二: '2', 贰: '2', 三: '3', 叁: '3', 四: '4', 肆: '4',
  五: '5', 伍: '5', 六: '6', 陆: '6', 七: '7', 柒: '7', 拐: '7', 八: '8', 捌: '8', 九: '9', 玖: '9', 勾: '9',
};

/** One character as the detector reads it: digits and letters in their plain ASCII form, lower case. */
function plain(char: string): string {
  const code = char.charCodeAt(0);
  if (code >= 0xff01 && code <= 0xff5e) return String.fromCharCode(code - 0xfee0).toLowerCase(); // full-width forms
  if (code >= 0x2460 && code <= 0x2468) return String(code - 0x245f); // ①–⑨
  if (char === '⓪') return '0';
  return NUMERALS[char] ?? char.toLowerCase();
}

/** The text character by character in plain form; offsets stay those of the original. */
const normalise = (text: string) => Array.from({ length: text.length }, (_, i) => plain(text[i])).join('');

const isDigit = (c: string | undefined) => c !== undefined && c >= '0' && c <= '9';
/** What people put between the digits of a number they spell out. */
const SEPARATOR = /[\s\u3000\-‐‑–—―_.。·•,，、/\\|*~()（）[\]【】]/;
const MAX_SEPARATORS = 3;

interface Group extends Span {
  digits: string;
}

/** The text's digits in runs of groups: digits, then at most a few separators, then digits again. */
function digitRuns(norm: string): Group[][] {
  const runs: Group[][] = [];
  let run: Group[] = [];
  let i = 0;
  while (i < norm.length) {
    if (!isDigit(norm[i])) {
      i++;
      continue;
    }
    const start = i;
    while (isDigit(norm[i])) i++;
    run.push({ start, end: i, digits: norm.slice(start, i) });
    let gap = 0;
    while (gap < MAX_SEPARATORS && i + gap < norm.length && SEPARATOR.test(norm[i + gap])) gap++;
    if (gap > 0 && isDigit(norm[i + gap])) {
      i += gap;
      continue;
    }
    runs.push(run);
    run = [];
  }
  return runs;
}

/** A mainland mobile (with or without 86), or a landline with its area code. */
const PHONE = /^(?:(?:86)?1[3-9]\d{9}|0[1-9]\d{8,10})$/;

/** The phone numbers among a run's groups: the first groups that together spell one, then on after it. */
function phonesIn(run: Group[], norm: string): Span[] {
  const found: Span[] = [];
  for (let a = 0; a < run.length; a++) {
    let digits = '';
    for (let b = a; b < run.length && digits.length < 13; b++) {
      digits += run[b].digits;
      if (!PHONE.test(digits)) continue;
      const start = norm[run[a].start - 1] === '+' ? run[a].start - 1 : run[a].start;
      found.push({ start, end: run[b].end });
      a = b;
      break;
    }
  }
  return found;
}

/** Names of WeChat and QQ as people write them to get past a filter; single letters only standing alone. */
const PLATFORM = /微信|威信|薇信|徽信|维信|卫信|微心|微x|v信|w信|绿泡泡|卫星|weixin|wechat|企鹅|扣扣|抠抠|球球|秋秋|(?<![a-z])(?:vx|wx|qq|v|q|扣)(?![a-z])|加我/g;
/** What may stand between such a name and the id: "号", "是", a colon, "搜一下"… */
const LEAD = /^(?:[\s:：=＝~→>\-（(]|号码?|账号|帐号|id|是|搜一?下?|加|我|的|同号|私聊|发你|给你)*/;
/** What may stand between an id and the name after it: "是我的", "(微信)"… */
const TRAIL = /^(?:[\s（(]|是|我|的|这|就)*/;
/** A WeChat id: a letter, then letters, digits, "_" or "-", 6–20 in all. */
const WECHAT_ID = /^[a-z][a-z0-9_-]{5,19}(?![a-z0-9_-])/;
const EMAIL = /[a-z0-9._%+-]+@[a-z0-9-]+(?:\.[a-z0-9-]+)*\.[a-z]{2,}/g;

/** Digits enough for a QQ number or an id spelt in digits. */
const idDigits = (run: Group[]) => run.reduce((n, g) => n + g.digits.length, 0) >= 5;

/** The id that starts at `at`, as a span: a WeChat id or a run of enough digits. */
function idAt(norm: string, at: number, runs: Group[][]): Span | undefined {
  const word = WECHAT_ID.exec(norm.slice(at));
  if (word) return { start: at, end: at + word[0].length };
  const run = runs.find((r) => r[0].start === at);
  if (run && idDigits(run)) return { start: at, end: run[run.length - 1].end };
  return undefined;
}

/** Ids named by a platform before them ("vx: abc123") or after them ("abc123 是我微信"). */
function platformIds(norm: string, runs: Group[][]): Span[] {
  const found: Span[] = [];
  const names = [...norm.matchAll(PLATFORM)].map((m) => ({ start: m.index, end: m.index + m[0].length }));
  for (const name of names) {
    const lead = LEAD.exec(norm.slice(name.end))?.[0].length ?? 0;
    const id = idAt(norm, name.end + lead, runs);
    if (id) found.push(id);
  }
  // An id written first: a word or digit run whose next words name the platform.
  const candidates = [...norm.matchAll(/[a-z][a-z0-9_-]{5,19}(?![a-z0-9_-])/g)].map((m) => ({ start: m.index, end: m.index + m[0].length }));
  for (const run of runs) if (idDigits(run)) candidates.push({ start: run[0].start, end: run[run.length - 1].end });
  for (const id of candidates) {
    if ((id.start > 0 && /[a-z0-9_-]/.test(norm[id.start - 1])) || names.some((name) => name.start === id.start)) continue;
    const trail = TRAIL.exec(norm.slice(id.end))?.[0].length ?? 0;
    if (names.some((name) => name.start === id.end + trail)) found.push(id);
  }
  return found;
}

/** Spans sorted and joined where they touch or overlap. */
function merged(spans: Span[]): Span[] {
  const out: Span[] = [];
  for (const span of [...spans].sort((x, y) => x.start - y.start)) {
    const last = out.at(-1);
    if (last && span.start <= last.end) last.end = Math.max(last.end, span.end);
    else out.push({ ...span });
  }
  return out;
}

/** Where the text gives a way to reach someone outside the app. */
export function findContactDetails(text: string): Span[] {
  const norm = normalise(text);
  const runs = digitRuns(norm);
  const emails = [...norm.matchAll(EMAIL)].map((m) => ({ start: m.index, end: m.index + m[0].length }));
  return merged([...runs.flatMap((run) => phonesIn(run, norm)), ...platformIds(norm, runs), ...emails]);
}

/** The text with each contact detail replaced by `MASK`, and whether there was any. */
export function maskContactDetails(text: string): { text: string; masked: boolean } {
  const spans = findContactDetails(text);
  let out = '';
  let at = 0;
  for (const span of spans) {
    out += text.slice(at, span.start) + MASK;
    at = span.end;
  }
  return { text: out + text.slice(at), masked: spans.length > 0 };
}
