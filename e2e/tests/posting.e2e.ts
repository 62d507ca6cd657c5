/*
 * Drives the post editor and the report dialog in real browser pages against the running service.
 * Two users log in once through the API, and their stored sessions let a new phone start signed
 * in; the draft test starts without one and passes through the login screen. The browser and one
 * request context are shared, while each test opens and closes a phone context of its own. Feed
 * posts mostly carry Date.now() in their text, so a test can find its own entry among others.
 * Waits for a response are armed before the action that causes it, and awaited after.
 */
import type { APIRequestContext, Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { apiLogin, callAs, type ApiLogin } from '../support/api.ts';
import { logIn } from '../support/login.ts';
import { launchBrowser, newPhone } from '../support/phone.ts';
import { png } from '../support/pictures.ts';

// Numbers of this file only.
const POSTER = '13911118201';
/**
 * Plays both parts in the report tests: it reports the poster's post, and then tries to report a
 * post of its own.
 */
const REPORTER = '13911118202';
/** Writes as a visitor first, then logs in through the login screen. */
const LATE_POSTER = '13911118203';

let browser: Browser;
let request: APIRequestContext;
let poster: ApiLogin;
let reporter: ApiLogin;

beforeAll(async () => {
  browser = await launchBrowser();
  // A browser context is opened only for its request object, so API calls have a base URL without
  // needing a page. It stays open for the whole file and ends with the browser in afterAll.
  request = (await browser.newContext({ baseURL: inject('baseUrl') })).request;
  // Promise.all keeps the order of its input, so each login lands in the right variable whichever
  // finishes first.
  [poster, reporter] = await Promise.all([apiLogin(request, POSTER), apiLogin(request, REPORTER)]);
});
// If the launch itself failed, browser is still undefined; the optional call keeps this hook from
// adding a second error.
afterAll(() => browser?.close());

/**
 * Works as an assertion: waitFor rejects on timeout if the text does not appear. The match is on
 * the whole text, and first() avoids the strict-mode error when several elements carry it.
 */
const toast = (page: Page, text: string) => page.getByText(text, { exact: true }).first().waitFor();

/** The post editor opened from the feed's "+" button. */
async function openEditor(page: Page) {
  // Waiting for an article means the feed has rendered before the tap, so the feed needs at least
  // one post. Button and heading share one name; only the role tells the feed from the opened
  // editor.
  await page.goto('/');
  await page.getByRole('article').first().waitFor();
  await page.getByRole('button', { name: '发布动态' }).tap();
  await page.getByRole('heading', { name: '发布动态' }).waitFor();
}

describe('posting', () => {
  it('refuses a post with nothing in it, then publishes a text-only post that shows in the feed on return', async () => {
    const { context, page } = await newPhone(browser, { storage: poster.storage });
    await openEditor(page);
    let sent = 0;
    // Counts attempts to save. The listener is in place before the tap, and the count is read
    // after the refusal has shown, when a request sent by that tap would already be counted.
    page.on('request', (r) => void (r.url().includes('/api/dynamic/addDynamic') && sent++));
    await page.getByRole('button', { name: '发布', exact: true }).tap();
    await toast(page, '请输入动态内容或添加图片');
    expect(sent).toBe(0);
    // The editor's heading is still there, so the refusal did not leave the screen and the same
    // page can go on to the valid post.
    await page.getByRole('heading', { name: '发布动态' }).waitFor();

    const text = `只有文字的一条 ${Date.now()}`;
    await page.getByRole('textbox', { name: '动态内容' }).fill(text);
    // waitForResponse only sees responses that arrive after it is called. Started after the tap,
    // it could miss a quick answer and run into its timeout.
    const published = page.waitForResponse((r) => r.url().includes('/api/dynamic/addDynamic'));
    await page.getByRole('button', { name: '发布', exact: true }).tap();
    expect((await (await published).json()).code).toBe(1);
    await toast(page, '发布成功');
    await page.waitForURL('**/pages/tabBar/tongcheng/tongcheng');
    const entry = page.getByRole('article').filter({ hasText: text });
    await entry.waitFor();
    // count() does not wait, so the entry must be visible first; otherwise 0 would also be the
    // answer for an entry that has not rendered.
    expect(await entry.getByRole('img').count()).toBe(0);
    await context.close();
  });

  it('on "发布" during an upload waits for it, saying "上传中…", then saves with the picture', async () => {
    const { context, page } = await newPhone(browser, { storage: poster.storage });
    let release = () => {};
    // The Promise executor runs at once, so release is already the real resolver when this line is
    // done. The empty function before it only gives the variable a type and a first value.
    const held = new Promise<void>((resolve) => (release = resolve));
    // Holds the upload inside the browser until release() is called, which makes the uploading
    // state last as long as the test needs. The route is set before the editor opens, so it is
    // there before a picture can be chosen.
    await page.route('**/api/common/upload', async (route) => {
      await held;
      await route.continue();
    });
    await openEditor(page);
    const text = `等图片传完 ${Date.now()}`;
    await page.getByRole('textbox', { name: '动态内容' }).fill(text);
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: '添加图片或视频' }).tap();
    await page.getByRole('button', { name: '选择图片' }).tap();
    await (await chooser).setFiles({ name: 'dot.png', mimeType: 'image/png', buffer: png(1, 1, [129, 216, 208]) });
    const busy = page.getByRole('button', { name: '上传中…' });
    await busy.waitFor();
    // Watching starts before the busy button is tapped, so a save sent too early by that tap is
    // recorded.
    let sent = false;
    page.on('request', (r) => void (r.url().includes('/api/dynamic/addDynamic') && (sent = true)));
    await busy.tap();
    // A request that must not happen gives nothing to wait for. The short pause leaves a premature
    // save time to show up before the flag is checked.
    await page.waitForTimeout(300);
    expect(sent).toBe(false);

    // No second tap follows: the one made on the busy button has to lead to the save once the
    // upload is let through. The wait is armed before release() for that reason.
    const published = page.waitForResponse((r) => r.url().includes('/api/dynamic/addDynamic'));
    release();
    const post = (await (await published).json()).data as { images: string[]; content: string };
    expect(post.content).toBe(text);
    // The single stored image shows that the save came after the upload and took its result along,
    // not just the text.
    expect(post.images).toHaveLength(1);
    await toast(page, '发布成功');
    await page.getByRole('article').filter({ hasText: text }).getByRole('img', { name: '图片1' }).waitFor();
    await context.close();
  });
});

describe('a visitor’s draft', () => {
  it('survives the login that 发布 sends a visitor to, and waits in the editor afterwards', async () => {
    // No storage is passed, so this phone begins as a visitor.
    const { context, page } = await newPhone(browser);
    await openEditor(page);
    await page.getByRole('textbox', { name: '动态内容' }).fill('第一次来南京，想找人一起逛老门东');
    await page.getByRole('button', { name: '发布', exact: true }).tap();
    // The trailing wildcard lets the login address carry a query.
    await page.waitForURL('**/pages/login/index**');

    await logIn(page, LATE_POSTER);
    // The button is tapped where the login leaves the page. Going through openEditor would load
    // the start page anew, and the draft would then be tested across a reload as well.
    await page.getByRole('button', { name: '发布动态' }).tap();
    await page.getByRole('heading', { name: '发布动态' }).waitFor();
    // The heading can be there before the draft has been put into the field, so the value is
    // polled instead of read once.
    await expect.poll(() => page.getByRole('textbox', { name: '动态内容' }).inputValue()).toBe('第一次来南京，想找人一起逛老门东');
    const published = page.waitForResponse((r) => r.url().includes('/api/dynamic/addDynamic'));
    await page.getByRole('button', { name: '发布', exact: true }).tap();
    expect((await (await published).json()).code).toBe(1);
    await toast(page, '发布成功');
    // getItem gives null only for a missing key, so publishing has to remove the draft, not merely
    // blank it.
    expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.post_draft'))).toBeNull();
    await context.close();
  });
});

describe('reporting a post', () => {
  it('files the report with the chosen reason and thanks the user; the service has it on file', async () => {
    const text = `可疑的广告 ${Date.now()}`;
    // The post is made through the API by the poster, so that the reporter meets somebody else's
    // post. Passing post.msg to expect prints the service's own message if the call is refused.
    const post = await callAs(request, poster.token, 'dynamic/addDynamic', { type: 1, content: text, images: '', address: '' });
    expect(post.code, post.msg).toBe(1);

    const { context, page } = await newPhone(browser, { storage: reporter.storage });
    await page.goto('/');
    // Searching for the timestamped text brings up this post wherever it stands in the feed.
    await page.getByRole('searchbox', { name: '搜索内容' }).fill(text);
    await page.getByRole('button', { name: '搜索' }).tap();
    const entry = page.getByRole('article').filter({ hasText: text });
    await entry.getByRole('button', { name: '举报' }).tap();
    const dialog = page.getByRole('dialog', { name: '举报该动态' });
    await dialog.waitFor();
    // allTextContents does not wait, which is why the dialog is awaited first. toEqual also fixes
    // the order of the reasons.
    expect(await dialog.getByRole('radio').allTextContents()).toEqual(['色情低俗', '违法违规', '虚假诈骗', '骚扰辱骂', '其他']);
    // Nothing is chosen yet, so the report cannot be submitted; picking a reason is what enables
    // the button.
    expect(await dialog.getByRole('button', { name: '提交' }).isDisabled()).toBe(true);
    await dialog.getByRole('radio', { name: '虚假诈骗' }).tap();
    const filed = page.waitForResponse((r) => r.url().includes('/api/dynamic/report'));
    await dialog.getByRole('button', { name: '提交' }).tap();
    const sent = await filed;
    // The body is form-encoded, so its values are text and the numeric id is compared as a string.
    // A missing body becomes an empty object and fails the match instead of throwing; extra fields
    // are allowed.
    expect(Object.fromEntries(new URLSearchParams(sent.request().postData() ?? ''))).toMatchObject({ dynamic_id: String(post.data.id), reason: '虚假诈骗' });
    expect((await sent.json()).code).toBe(1);
    await toast(page, '已收到您的反馈');
    await dialog.waitFor({ state: 'hidden' });

    // One report per user and post: the service knows this one already.
    const again = await callAs(request, reporter.token, 'dynamic/report', { dynamic_id: post.data.id, reason: '其他' });
    // A repeated report still answers with code 1, so only the message tells it from a first one.
    expect([again.code, again.msg]).toEqual([1, '已举报']);
    await context.close();
  });

  it('shows the service’s refusal instead of thanks', async () => {
    const text = `自己的动态 ${Date.now()}`;
    // Here the reporter is also the author, which is the case the service turns down.
    const post = await callAs(request, reporter.token, 'dynamic/addDynamic', { type: 1, content: text, images: '', address: '' });
    const { context, page } = await newPhone(browser, { storage: reporter.storage });
    await page.goto('/');
    await page.getByRole('searchbox', { name: '搜索内容' }).fill(text);
    await page.getByRole('button', { name: '搜索' }).tap();
    await page.getByRole('article').filter({ hasText: text }).getByRole('button', { name: '举报' }).tap();
    const dialog = page.getByRole('dialog', { name: '举报该动态' });
    await dialog.getByRole('radio', { name: '其他' }).tap();
    const filed = page.waitForResponse((r) => r.url().includes('/api/dynamic/report'));
    await dialog.getByRole('button', { name: '提交' }).tap();
    const refusal = await (await filed).json();
    expect(refusal.code).not.toBe(1);
    // The page has to show the service's message word for word. With that on screen, the check for
    // the thanks, which does not wait, is made after the answer has been handled.
    await toast(page, refusal.msg);
    expect(await page.getByText('已收到您的反馈').count()).toBe(0);
    expect(post.code).toBe(1);
    await context.close();
  });
});
