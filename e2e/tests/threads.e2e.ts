/*
 * Checks comment threads on two homepage screens against the running service. Four accounts are
 * logged in once and shared by the tests, and each test creates its own post, so threads do not
 * mix. Posts and earlier comments are made through the API, the step under test is done by taps in
 * a phone page, and the result is read back from the accessible names of the thread's groups. One
 * test covers an accepted reply and its place in the thread, the other a reply the service turns
 * down.
 */
import type { APIRequestContext, Browser, Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { apiLogin, callAs, type ApiLogin } from '../support/api.ts';
import { launchBrowser, newPhone } from '../support/phone.ts';

// Numbers of this file only; the service names each new user after the last four digits.
const AUTHOR = '13911118101';
const NEIGHBOUR = '13911118102';
const PASSER = '13911118103';
const VISITOR = '13911118104';

let browser: Browser;
let request: APIRequestContext;
let users: Record<'author' | 'neighbour' | 'passer' | 'visitor', ApiLogin>;

beforeAll(async () => {
  browser = await launchBrowser();
  // This context opens no page; it supplies an API client whose relative paths resolve against the
  // shared service.
  request = (await browser.newContext({ baseURL: inject('baseUrl') })).request;
  // Promise.all keeps the order of its input, so the results match the names on the left although
  // the logins run in parallel.
  const [author, neighbour, passer, visitor] = await Promise.all([AUTHOR, NEIGHBOUR, PASSER, VISITOR].map((mobile) => apiLogin(request, mobile)));
  users = { author, neighbour, passer, visitor };
});
afterAll(() => browser?.close());

const toast = (page: Page, text: string) => page.getByText(text, { exact: true }).first().waitFor();
const nickname = (user: ApiLogin) => user.userinfo.nickname;

/** A text post of the author's with a unique text, made through the service. */
async function postOf(user: ApiLogin, label: string): Promise<{ id: number; text: string }> {
  // The timestamp makes the text unique, so filtering articles by it finds this post and not one
  // left by an earlier run.
  const text = `${label} ${Date.now()}`;
  const answer = await callAs(request, user.token, 'dynamic/addDynamic', { type: 1, content: text, images: '', address: '' });
  expect(answer.code, answer.msg).toBe(1);
  return { id: answer.data.id, text };
}

/**
 * Returns the new comment's id so that a later call can answer it. An empty `answering` makes a
 * top-level comment; an id makes a reply to that comment.
 */
async function comment(user: ApiLogin, postId: number, content: string, answering: number | '' = ''): Promise<number> {
  const answer = await callAs(request, user.token, 'dynamic/addComment', { dynamic_id: postId, parent_id: answering, content });
  expect(answer.code, answer.msg).toBe(1);
  return answer.data.id;
}

/** The comments of a post's thread as read out, top to bottom: "A：text", or "A回复B：text" for a reply. */
const shownThread = (entry: Locator) =>
  entry
    .getByRole('region', { name: '评论' })
    .getByRole('group')
    .evaluateAll((items) => items.map((item) => item.getAttribute('aria-label')));

describe('comment threads against the service', () => {
  it('answers a reply on the personal homepage; after a reload both homepages show it after that reply, naming its author', async () => {
    const { author, neighbour, passer } = users;
    const post = await postOf(author, '周末去哪儿');
    const top = await comment(neighbour, post.id, '有人去老门东吗');
    const reply = await comment(passer, post.id, '我去', top);
    // Stored before the reply typed in the page, yet expected below it: this is what shows that a
    // reply is placed after the one it answers and not simply by time.
    await comment(author, post.id, '算我一个', top);

    const { context, page } = await newPhone(browser, { storage: author.storage });
    await page.goto(`/pages/userInfo/homepage?id=${author.id}`);
    const entry = page.getByRole('article').filter({ hasText: post.text });
    // The button's name carries author and text, which picks the nested reply and not the comment
    // above it.
    await entry.getByRole('button', { name: `回复${nickname(passer)}：我去` }).tap();
    await page.getByText('回复给').waitFor();
    await page.getByRole('textbox', { name: '评论内容' }).fill('几点出发');
    // Set up before the tap, or a quick response could be missed.
    const sent = page.waitForResponse((r) => r.url().includes('/api/dynamic/addComment'));
    await page.getByRole('button', { name: '发送' }).tap();
    const answer = await sent;
    // The page sends the id of the tapped reply as parent_id. The service answers with the top
    // comment as parent_id and moves the tapped one to reply_id, so the thread stays one level
    // deep while the name of the person answered is kept.
    expect(new URLSearchParams(answer.request().postData() ?? '').get('parent_id')).toBe(String(reply));
    expect((await answer.json()).data).toMatchObject({ parent_id: top, reply_id: reply, reply_name: nickname(passer) });
    await toast(page, '评论成功');

    const expected = [
      `${nickname(neighbour)}：有人去老门东吗`,
      `${nickname(passer)}回复${nickname(neighbour)}：我去`,
      `${nickname(author)}回复${nickname(passer)}：几点出发`,
      `${nickname(author)}回复${nickname(neighbour)}：算我一个`,
    ];
    // Polls because the list may redraw after the toast appears.
    await expect.poll(() => shownThread(entry)).toEqual(expected);
    // The name line shows it as "A ▸ B".
    expect(await entry.getByRole('group', { name: expected[2] }).textContent()).toContain(`${nickname(author)} ▸ ${nickname(passer)}`);

    // Reading the thread again after a reload shows that the order comes from the stored data, not
    // just from where the page inserted the new entry.
    await page.reload();
    await expect.poll(() => shownThread(page.getByRole('article').filter({ hasText: post.text }))).toEqual(expected);

    await page.goto(`/pages/detail/homepage?id=${author.id}`);
    await expect.poll(() => shownThread(page.getByRole('article').filter({ hasText: post.text }))).toEqual(expected);
    await context.close();
  });

  it('adds nothing when the service refuses a reply, and keeps what was written', async () => {
    const { author, neighbour, visitor } = users;
    const post = await postOf(author, '秦淮河夜游');
    const top = await comment(neighbour, post.id, '船票多少钱');

    const { context, page } = await newPhone(browser, { storage: visitor.storage });
    await page.goto(`/pages/detail/homepage?id=${author.id}`);
    const entry = page.getByRole('article').filter({ hasText: post.text });
    await entry.getByRole('button', { name: `回复${nickname(neighbour)}：船票多少钱` }).tap();
    await page.getByText('回复给').waitFor();
    // The comment goes away while the visitor writes the answer.
    expect((await callAs(request, neighbour.token, 'dynamic/deleteComment', { id: top })).code).toBe(1);
    await page.getByRole('textbox', { name: '评论内容' }).fill('八十块');
    const sent = page.waitForResponse((r) => r.url().includes('/api/dynamic/addComment'));
    await page.getByRole('button', { name: '发送' }).tap();
    const refusal = await (await sent).json();
    expect(refusal.code).not.toBe(1);
    // The toast must carry the service's own message, whatever its wording.
    await toast(page, refusal.msg);
    // The refused text has to stay in the box so that the visitor need not type it again.
    expect(await page.getByRole('textbox', { name: '评论内容' }).inputValue()).toBe('八十块');
    // The page was not reloaded, so it still lists the deleted comment; what matters here is that
    // no reply was added below it.
    expect(await shownThread(entry)).toEqual([`${nickname(neighbour)}：船票多少钱`]);

    // Asks the service itself: with the only comment deleted and the reply refused, the stored
    // list must be empty.
    const stored = await (await request.get(`/api/dynamic/getDynamicDetail?dynamic_id=${post.id}`)).json();
    expect(stored.data.comment_list).toEqual([]);
    await context.close();
  });
});
