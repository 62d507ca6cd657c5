/*
 * Drives posts, comments and reports through the service's operations and checks the answers the
 * app would get. Tests look into the database just where an answer can't show the outcome, such as
 * what remains after a delete or a refused report. The hooks give each test a new service and two
 * logged-in accounts: `author` owns the posts that `publish` makes, `other` comments on them,
 * reports them or tries to change them. Refusals are mostly read from `code` 0 and `msg` in the
 * body, a missing login from the HTTP status.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { buildTestService, type TestService } from '../testing/buildTestService.ts';
import { call, CUSTOMER, GUIDE, login } from '../testing/client.ts';

let service: TestService;
let author: { token: string; id: number };
let other: { token: string; id: number };
beforeEach(async () => {
  service = await buildTestService();
  author = await login(service, CUSTOMER);
  other = await login(service, GUIDE);
});
afterEach(() => service.close());

/**
 * The host is not the service's own: the detail test expects the same path back under localhost,
 * so the upload path counts and not the host sent.
 */
const picture = 'http://phone.example/uploads/demo/post-1.svg';

/**
 * Publishes as `author` and asserts success, so a failed setup stops the test here and not at a
 * later, misleading check. `fields` is spread last and overrides the defaults.
 */
async function publish(fields: Record<string, string | number> = {}) {
  const { body } = await call(service, 'addDynamic', { type: 1, content: '新的一天', images: `${picture},${picture}`, address: '南京市玄武区', ...fields }, author.token);
  expect(body.code).toBe(1);
  return body.data as { id: number };
}

describe('posts', () => {
  it('publishes, answers the detail with images joined by "," and lists it first on the author’s page', async () => {
    const post = await publish();
    const detail = (await call(service, 'getDynamicDetail', { dynamic_id: post.id })).body.data;
    expect(detail).toMatchObject({ content: '新的一天', address: '南京市玄武区', type: 1 });
    // The default post names one picture twice; both are kept, so a repeated address is not
    // collapsed.
    expect(detail.images.split(',')).toHaveLength(2);
    // The closing comma in the pattern shows the second address following directly, with no space.
    // The port is optional because the test service's own address decides it.
    expect(detail.images).toMatch(/^http:\/\/localhost(:\d+)?\/uploads\/demo\/post-1\.svg,/);
    const mine = (await call(service, 'getDynamicList', { page: 1, limit: 10 }, author.token)).body.data;
    expect(mine.data[0].id).toBe(post.id);
    expect(mine.data.every((p: { user_id: number }) => p.user_id === author.id)).toBe(true);
    const theirs = (await call(service, 'getDynamicList', { page: 1, limit: 10, uid: other.id })).body.data;
    expect(theirs.data.every((p: { user_id: number }) => p.user_id === other.id)).toBe(true);
    // With neither `uid` nor a token there is no author to list, and this refusal carries 401 as
    // its HTTP status.
    expect((await call(service, 'getDynamicList', { page: 1, limit: 10 })).status).toBe(401);
  });

  it('lets only the author change or delete a post', async () => {
    const post = await publish();
    const change = { dynamic_id: post.id, type: 0, content: '改过了', images: '', address: '' };
    // A stranger gets the same words as for a post that is gone, so the answer doesn't tell the
    // two cases apart.
    expect((await call(service, 'updateDynamic', change, other.token)).body.msg).toBe('动态不存在');
    expect((await call(service, 'deleteDynamic', { dynamic_id: post.id }, other.token)).body.msg).toBe('动态不存在');
    // The change answers `images` as an array, unlike the detail, which joins them into a string;
    // with nothing sent it is an empty array and not [''].
    expect((await call(service, 'updateDynamic', change, author.token)).body.data).toMatchObject({ content: '改过了', images: [] });
    expect((await call(service, 'deleteDynamic', { dynamic_id: post.id }, author.token)).body.code).toBe(1);
    expect((await call(service, 'getDynamicDetail', { dynamic_id: post.id })).body.msg).toBe('动态不存在');
  });

  // Both types arrive with no images. Type 2 passes because the video rule refuses more than one
  // medium, not none, and postInput then stores type 0 in either case.
  it.each([
    ['pictures', 1],
    ['a video', 2],
  ])('publishes text alone sent as a post with %s, and lists it without media', async (_label, type) => {
    const post = await publish({ type, content: '只有文字', images: '' });
    const feed = (await call(service, 'getAllList', { page: 1, limit: 10, city: '', keyword: '只有文字' })).body.data.data;
    // Comparing the whole list also shows that the keyword matched this post alone.
    expect(feed.map((p: { id: number; images: string[] }) => [p.id, p.images])).toEqual([[post.id, []]]);
  });

  // A later post may take a deleted one's id on SQLite: nothing of the old one may stay attached to it.
  it('deletes a post with its comments and likes', async () => {
    const post = await publish();
    await call(service, 'addComment', { dynamic_id: post.id, content: '真好看' }, other.token);
    await call(service, 'like', { type: 1, target_type: 2, target_id: post.id }, other.token);
    expect((await call(service, 'deleteDynamic', { dynamic_id: post.id }, author.token)).body.code).toBe(1);
    // The rows are read directly, since a deleted post has no detail left that could list its
    // comments or likes.
    const comments = await service.store.db.selectFrom('comments').select('id').where('dynamic_id', '=', post.id).execute();
    const likes = await service.store.db.selectFrom('likes').select('user_id').where('target_type', '=', 2).where('target_id', '=', post.id).execute();
    expect([comments.length, likes.length]).toEqual([0, 0]);
  });

  // As LIKE wildcards, `_` would stand for the W and `%` for "WALK ", so the last two keywords
  // would find the post. They must find nothing, while '50%' matches because the text really
  // contains it.
  it.each([
    ['citywalk', true],
    ['CityWalk', true],
    ['50%', true],
    ['city_alk', false],
    ['city%路线', false],
  ])('matches the keyword %j against posts whatever its case, wildcards taken as text (found: %s)', async (keyword, found) => {
    const post = await publish({ content: '周末 CITYWALK 路线，50% 在老城' });
    const feed = (await call(service, 'getAllList', { page: 1, limit: 10, city: '', keyword })).body.data.data;
    expect(feed.map((p: { id: number }) => p.id)).toEqual(found ? [post.id] : []);
  });

  // Each row is spread over a valid post, so only the named fields can cause the refusal. Blank
  // text counts as no text. Ten pictures are one over the limit of nine, and 1001 characters are
  // refused with a message naming the parameter, not one of postInput's.
  it.each([
    [{ content: '', images: '' }, '请输入动态内容或添加图片'],
    [{ content: '   ', images: '' }, '请输入动态内容或添加图片'],
    [{ images: 'http://tracker.example/x.png' }, '媒体地址无效'],
    [{ type: 2, images: `${picture},${picture}` }, '视频动态需要一个视频'],
    [{ images: Array(10).fill(picture).join(',') }, '最多上传9个图片或视频'],
    [{ content: 'x'.repeat(1001) }, '参数 content 过长'],
  ])('refuses %j', async (fields, msg) => {
    const { body } = await call(service, 'addDynamic', { type: 1, content: '好', images: picture, address: '', ...fields }, author.token);
    expect(body).toMatchObject({ code: 0, msg });
  });
});

describe('comments', () => {
  // Resolves to the whole body, so callers can check `code` as well as `data`. An empty
  // `parent_id` starts a thread.
  const comment = (token: string, dynamic_id: number, parent_id: number | '', content: string) =>
    call(service, 'addComment', { dynamic_id, parent_id, content }, token).then((r) => r.body);
  const third = async () => login(service, '13700000021');
  // Keeps what places a comment in its thread and drops the rest, so that the answer to posting
  // can be compared with the listed record by toEqual.
  const fields = (c: Record<string, unknown>) => ({ id: c.id, parent_id: c.parent_id, reply_id: c.reply_id, reply_name: c.reply_name, content: c.content });

  it('answers the stored comment with its server id and every field of the record', async () => {
    const post = await publish();
    const { code, data } = await comment(other.token, post.id, '', '真好看');
    expect(code).toBe(1);
    // Both key lists are sorted and compared whole: a surplus field fails the test just as a
    // missing one does.
    expect(Object.keys(data).sort()).toEqual(
      ['id', 'parent_id', 'reply_id', 'reply_name', 'dynamic_id', 'user_id', 'nickname', 'avatar', 'content', 'createtime', 'is_like', 'like_count'].sort(),
    );
    expect(data).toMatchObject({ parent_id: null, reply_id: null, reply_name: null, dynamic_id: post.id, user_id: other.id, nickname: '南京阿哲', is_like: 0, like_count: 0 });
    expect(await service.store.db.selectFrom('comments').select('content').where('id', '=', data.id).executeTakeFirst()).toEqual({ content: '真好看' });
  });

  it('files a reply to a reply under the top-level comment, naming whom it answers, in every answer that lists comments', async () => {
    const post = await publish();
    const top = (await comment(other.token, post.id, '', '真好看')).data;
    const reply = (await comment(author.token, post.id, top.id, '谢谢')).data;
    const answer = (await comment(other.token, post.id, reply.id, '不客气')).data;
    expect(fields(reply)).toEqual({ id: reply.id, parent_id: top.id, reply_id: top.id, reply_name: '南京阿哲', content: '谢谢' });
    // The answer was sent with the reply's id as `parent_id`, but is stored under `top`: threads
    // are one level deep. `reply_id` keeps the comment really answered, and `reply_name` is the
    // nickname of that comment's writer.
    expect(fields(answer)).toEqual({ id: answer.id, parent_id: top.id, reply_id: reply.id, reply_name: '小满', content: '不客气' });

    // Posting order is part of the expectation, because toEqual compares the arrays position by
    // position.
    const expected = [fields(top), fields(reply), fields(answer)];
    const detail = (await call(service, 'getDynamicDetail', { dynamic_id: post.id })).body.data;
    const feed = (await call(service, 'getAllList', { page: 1, limit: 10, city: '', keyword: '新的一天' })).body.data.data[0];
    const own = (await call(service, 'getDynamicList', { page: 1, limit: 10 }, author.token)).body.data.data[0];
    const theirs = (await call(service, 'getDynamicList', { page: 1, limit: 10, uid: author.id })).body.data.data[0];
    for (const [label, listed] of [['detail', detail], ['feed', feed], ['own page', own], ['homepage', theirs]] as const) {
      expect(listed.comment_list.map(fields), label).toEqual(expected);
      // The total counts replies too: one top-level comment and two replies make 3. The label
      // names the failing list in the error.
      expect(listed.comment_total, label).toBe(3);
    }
  });

  it('deletes a reply alone, leaving its answers naming its author, and a top-level comment with its thread', async () => {
    const post = await publish();
    const top = (await comment(other.token, post.id, '', '真好看')).data;
    const reply = (await comment(author.token, post.id, top.id, '谢谢')).data;
    const answer = (await comment(other.token, post.id, reply.id, '不客气')).data;
    // Fetches the detail anew on each call, so it can be used after either deletion.
    const listed = async () => (await call(service, 'getDynamicDetail', { dynamic_id: post.id })).body.data.comment_list.map(fields);

    expect((await call(service, 'deleteComment', { id: reply.id }, author.token)).body.code).toBe(1);
    // `answer` still carries the deleted reply's id and its writer's name, so listing must not
    // depend on the answered comment being there.
    expect(await listed()).toEqual([fields(top), fields(answer)]);
    expect((await call(service, 'deleteComment', { id: top.id }, other.token)).body.code).toBe(1);
    // `answer` goes as well, because its `parent_id` is the deleted top-level comment.
    expect(await listed()).toEqual([]);
  });

  it('refuses to delete someone else’s comment or one that is not there', async () => {
    const post = await publish();
    const top = (await comment(other.token, post.id, '', '真好看')).data;
    const stranger = await third();
    // `author` owns the post but not the comment: owning the post gives no right to delete what
    // others wrote under it.
    expect((await call(service, 'deleteComment', { id: top.id }, author.token)).body).toMatchObject({ code: 0, msg: '只能删除自己的评论' });
    expect((await call(service, 'deleteComment', { id: top.id }, stranger.token)).body).toMatchObject({ code: 0, msg: '只能删除自己的评论' });
    expect((await call(service, 'deleteComment', { id: 99999 }, other.token)).body).toMatchObject({ code: 0, msg: '评论不存在' });
    // The comment is still counted after the three refused deletions.
    expect((await call(service, 'getDynamicDetail', { dynamic_id: post.id })).body.data.comment_total).toBe(1);
  });

  // The fields are spread after the real post's id, so the last row replaces it with one that
  // doesn't exist.
  it.each([
    [{ parent_id: '', content: '' }, '请输入评论内容'],
    [{ parent_id: 99999, content: '好' }, '回复的评论不存在'],
    [{ dynamic_id: 99999, parent_id: '', content: '好' }, '动态不存在'],
  ])('refuses %j', async (fields, msg) => {
    const post = await publish();
    expect((await call(service, 'addComment', { dynamic_id: post.id, ...fields }, other.token)).body).toMatchObject({ code: 0, msg });
  });

  it('refuses a reply to one’s own comment and a reply across posts', async () => {
    const post = await publish();
    const second = await publish({ content: '第二条' });
    const top = (await call(service, 'addComment', { dynamic_id: post.id, parent_id: '', content: '自己先说' }, author.token)).body.data;
    expect((await call(service, 'addComment', { dynamic_id: post.id, parent_id: top.id, content: '再说' }, author.token)).body.msg).toBe('不能回复自己的评论');
    // The parent exists, but under the first post, and is answered as missing. `other` sends this
    // one so that the rule against answering oneself can't be what refuses it.
    expect((await call(service, 'addComment', { dynamic_id: second.id, parent_id: top.id, content: '串了' }, other.token)).body.msg).toBe('回复的评论不存在');
  });
});

describe('reports', () => {
  const report = (token: string, fields: Record<string, string | number>) => call(service, 'reportDynamic', fields, token).then((r) => r.body);
  // A query without a select, so that callers choose their columns. It filters by `target_id`
  // alone; the first test checks `target_type` itself.
  const reportsOf = (postId: number) => service.store.db.selectFrom('reports').where('target_id', '=', postId);

  it('files one open report per user and post for the operators, and answers a repeat as already reported', async () => {
    const post = await publish();
    expect(await report(other.token, { dynamic_id: post.id, reason: '虚假诈骗' })).toMatchObject({ code: 1, msg: '举报成功，我们会尽快处理' });
    // The repeat succeeds with other words and stores nothing: the rows below keep the first
    // reason, not the second.
    expect(await report(other.token, { dynamic_id: post.id, reason: '其他' })).toMatchObject({ code: 1, msg: '已举报' });
    const third = await login(service, '13700000021');
    expect((await report(third.token, { dynamic_id: post.id, reason: '其他' })).code).toBe(1);
    // Ordered by id, the rows come in filing order, which the comparison relies on.
    const rows = await reportsOf(post.id).select(['target_type', 'target_id', 'user_id', 'reason', 'status']).orderBy('id').execute();
    expect(rows).toEqual([
      { target_type: 'dynamic', target_id: post.id, user_id: other.id, reason: '虚假诈骗', status: 0 },
      { target_type: 'dynamic', target_id: post.id, user_id: third.id, reason: '其他', status: 0 },
    ]);
  });

  // Each row spoils one field of a valid report. A reason outside the accepted ones is refused
  // differently from an empty one.
  it.each([
    [{ reason: '' }, '请选择举报原因'],
    [{ reason: '看不顺眼' }, '举报原因无效'],
    [{ dynamic_id: 99999 }, '动态不存在'],
    [{ dynamic_id: 'x' }, '参数 dynamic_id 无效'],
  ])('refuses %j', async (fields, msg) => {
    const post = await publish();
    expect(await report(other.token, { dynamic_id: post.id, reason: '色情低俗', ...fields })).toMatchObject({ code: 0, msg });
  });

  it('refuses a report of one’s own post', async () => {
    const post = await publish();
    expect(await report(author.token, { dynamic_id: post.id, reason: '其他' })).toMatchObject({ code: 0, msg: '不能举报自己的动态' });
    // No row may remain, so the refusal has to come without a report being filed.
    expect(await reportsOf(post.id).select('id').execute()).toEqual([]);
  });
});
