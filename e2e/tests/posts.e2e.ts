/*
 * Follows a post through its life on the author's personal homepage, from picture upload and
 * comments to deletion, and likes a post on a guide's public homepage. The user under test acts
 * through the pages after a real login; the neighbour's comment and the final checks of stored
 * data go straight to the service. The steps of the first test build on each other: the comment
 * ids and nicknames returned earlier are used to find and check later entries. Both tests need
 * fresh users, one without posts and one who has not liked the guide's first post.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { apiLogin, bearer } from '../support/api.ts';
import { logIn } from '../support/login.ts';
import { launchBrowser, newPhone } from '../support/phone.ts';
import { png } from '../support/pictures.ts';

// Numbers of this file only: the service makes each user on first login.
const AUTHOR = '13911117001';
const NEIGHBOUR = '13911117002';
const GUIDE_LIKER = '13911117003';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(() => browser?.close());

const toast = (page: Page, text: string) => page.getByText(text, { exact: true }).first().waitFor();

describe('posts and comments', () => {
  it('publishes a post with a picture, comments and answers on the personal homepage, then deletes the answer and the post', async () => {
    const { context, page } = await newPhone(browser);
    const me = await logIn(page, AUTHOR);
    const text = `玄武湖边的早晨 ${Date.now()}`;

    await page.goto(`/pages/userInfo/homepage?id=${me.id}`);
    // The author must have no posts at the start. The same text is awaited at the end, when
    // deleting this one post has to leave the homepage empty again.
    await page.getByText('暂无更多动态').waitFor();
    await page.getByRole('button', { name: '发布动态' }).tap();
    await page.getByRole('textbox', { name: '动态内容' }).fill(text);
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: '添加图片或视频' }).tap();
    await page.getByRole('button', { name: '选择图片' }).tap();
    await (await chooser).element().setInputFiles({ name: 'lake.png', mimeType: 'image/png', buffer: png(24, 16, [129, 216, 208]) });
    // Publishing waits for the upload to finish, so the post is sent with its picture already
    // stored.
    await toast(page, '上传成功');
    const tile = page.getByRole('img', { name: '图片1' });
    await tile.waitFor();
    // complete is also true for an image that failed to load; a naturalWidth above 0 shows that it
    // was really decoded.
    expect(await tile.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);

    const published = page.waitForResponse((r) => r.url().includes('/api/dynamic/addDynamic'));
    await page.getByRole('button', { name: '发布', exact: true }).tap();
    const post = (await (await published).json()).data as { id: number; images: string[] };
    expect(post.images).toHaveLength(1);
    await toast(page, '发布成功');
    // The editor was opened from the homepage, so publishing returns there and not to the feed.
    await page.waitForURL('**/pages/userInfo/homepage?id=*');
    const entry = page.getByRole('article').filter({ hasText: text });
    await entry.getByRole('img', { name: '图片1' }).waitFor();

    // A comment of my own: it shows and can be deleted, but not answered.
    await entry.getByRole('button', { name: '评论' }).tap();
    await page.getByText('发表新评论').waitFor();
    await page.getByRole('textbox', { name: '评论内容' }).fill('风景真好');
    await page.getByRole('button', { name: '发送' }).tap();
    await toast(page, '评论成功');
    // A comment's group is named nickname, full-width colon, text. Matching the whole name checks
    // the author along with the words.
    await entry.getByRole('group', { name: `${me.nickname}：风景真好` }).waitFor();

    // Somebody else comments; after a reload I answer them.
    const headers = bearer((await apiLogin(context.request, NEIGHBOUR)).token);
    const neighbour = await (await context.request.post('/api/dynamic/addComment', { headers, form: { dynamic_id: post.id, parent_id: '', content: '下次带上我' } })).json();
    expect(neighbour.code).toBe(1);
    await page.reload();
    // The group's name starts with the neighbour's nickname, so the pattern is tied only to its
    // end. The search begins again from the page because the reload has rebuilt the list.
    const theirs = page.getByRole('article').filter({ hasText: text }).getByRole('group', { name: /下次带上我$/ });
    await theirs.getByRole('button', { name: /下次带上我/ }).tap();
    await page.getByText('回复给').waitFor();
    await page.getByRole('textbox', { name: '评论内容' }).fill('好呀，周末见');
    const answered = page.waitForResponse((r) => r.url().includes('/api/dynamic/addComment'));
    await page.getByRole('button', { name: '发送' }).tap();
    // Form values are text, hence String(). Matching the neighbour's comment id proves that the
    // answer is attached to that comment and not just added to the post.
    expect(new URLSearchParams((await answered).request().postData() ?? '').get('parent_id')).toBe(String(neighbour.data.id));
    // An answer's group names both people, writer first, which sets it apart from a plain comment
    // with the same words.
    const answer = page.getByRole('group', { name: `${me.nickname}回复${neighbour.data.nickname}：好呀，周末见` });
    await answer.waitFor();
    expect(await answer.textContent()).toContain(`▸ ${neighbour.data.nickname}`);

    await answer.getByRole('button', { name: '删除' }).tap();
    await page.getByText('确定删除这条评论吗?').waitFor();
    const deleted = page.waitForResponse((r) => r.url().includes('/api/dynamic/deleteComment'));
    await page.getByRole('button', { name: '确认' }).tap();
    expect((await (await deleted).json()).code).toBe(1);
    await toast(page, '删除成功');
    // detached asks for the entry to be gone from the DOM; a merely hidden one would not do.
    await answer.waitFor({ state: 'detached' });
    // Asks the service itself whether only the answer went. Both lists are sorted, so the order in
    // which comments are returned does not matter.
    const detail = await (await context.request.get(`/api/dynamic/getDynamicDetail?dynamic_id=${post.id}`, { headers })).json();
    expect(detail.data.comment_list.map((c: { content: string }) => c.content).sort()).toEqual(['下次带上我', '风景真好'].sort());

    await page.getByRole('article').filter({ hasText: text }).getByRole('button', { name: '删除动态' }).tap();
    await page.getByText('您确定要删除该动态吗？').waitFor();
    // This dialog is confirmed with 确定, while the one for comments uses 确认; the two labels are not
    // interchangeable.
    await page.getByRole('button', { name: '确定' }).tap();
    await toast(page, '删除成功');
    await page.getByText('暂无更多动态').waitFor();
    // The post has to be gone from the service too, not only from the page, so its detail must no
    // longer answer with code 1.
    const gone = await (await context.request.get(`/api/dynamic/getDynamicDetail?dynamic_id=${post.id}`)).json();
    expect(gone.code).not.toBe(1);
    await context.close();
  });

  it('opens a guide’s public homepage from the guide detail and likes a post there', async () => {
    const { context, page } = await newPhone(browser);
    await logIn(page, GUIDE_LIKER);
    // Relies on guide 2 being in the service's data under the name checked below, with at least
    // one post.
    await page.goto('/pages/detail/index?id=2');
    await page.getByRole('button', { name: 'TA的主页' }).tap();
    await page.waitForURL('**/pages/detail/homepage?id=2');
    await page.getByRole('heading', { name: /南京阿哲/ }).waitFor();
    const first = page.getByRole('article').first();
    const like = first.getByRole('checkbox', { name: '点赞' });
    await like.waitFor();
    // Ensures the tap adds a like. For a post already liked, the same tap could not be expected to
    // raise the count.
    expect(await like.getAttribute('aria-checked')).toBe('false');
    // The checkbox's text is its like count, so 3 before the tap has to read 4 after it.
    const before = Number(await like.textContent());
    await like.tap();
    await toast(page, '点赞成功');
    expect(await like.getAttribute('aria-checked')).toBe('true');
    expect(Number(await like.textContent())).toBe(before + 1);
    // The comment threads are there for a signed-in user.
    await first.getByRole('region', { name: '评论' }).waitFor();
    await context.close();
  });
});
