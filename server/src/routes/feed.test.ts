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

const picture = 'http://phone.example/uploads/demo/post-1.svg';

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
    expect(detail.images.split(',')).toHaveLength(2);
    expect(detail.images).toMatch(/^http:\/\/localhost(:\d+)?\/uploads\/demo\/post-1\.svg,/);
    const mine = (await call(service, 'getDynamicList', { page: 1, limit: 10 }, author.token)).body.data;
    expect(mine.data[0].id).toBe(post.id);
    expect(mine.data.every((p: { user_id: number }) => p.user_id === author.id)).toBe(true);
    const theirs = (await call(service, 'getDynamicList', { page: 1, limit: 10, uid: other.id })).body.data;
    expect(theirs.data.every((p: { user_id: number }) => p.user_id === other.id)).toBe(true);
    expect((await call(service, 'getDynamicList', { page: 1, limit: 10 })).status).toBe(401);
  });

  it('lets only the author change or delete a post', async () => {
    const post = await publish();
    const change = { dynamic_id: post.id, type: 0, content: '改过了', images: '', address: '' };
    expect((await call(service, 'updateDynamic', change, other.token)).body.msg).toBe('动态不存在');
    expect((await call(service, 'deleteDynamic', { dynamic_id: post.id }, other.token)).body.msg).toBe('动态不存在');
    expect((await call(service, 'updateDynamic', change, author.token)).body.data).toMatchObject({ content: '改过了', images: [] });
    expect((await call(service, 'deleteDynamic', { dynamic_id: post.id }, author.token)).body.code).toBe(1);
    expect((await call(service, 'getDynamicDetail', { dynamic_id: post.id })).body.msg).toBe('动态不存在');
  });

  it.each([
    [{ content: '', images: '' }, '请输入动态内容'],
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
  it('threads replies by parent_id, counts them on the post and deletes a comment with its replies', async () => {
    const post = await publish();
    const top = (await call(service, 'addComment', { dynamic_id: post.id, parent_id: '', content: '真好看' }, other.token)).body.data;
    expect(top).toMatchObject({ parent_id: 0, user_id: other.id, nickname: '南京阿哲' });
    const reply = (await call(service, 'addComment', { dynamic_id: post.id, parent_id: top.id, content: '谢谢' }, author.token)).body.data;
    await call(service, 'addComment', { dynamic_id: post.id, parent_id: reply.id, content: '不客气' }, other.token);
    const listed = async () => (await call(service, 'getAllList', { page: 1, limit: 10, city: '', keyword: '新的一天' })).body.data.data[0];
    expect((await listed()).comment_total).toBe(3);
    expect((await listed()).comment_list[1].parent_id).toBe(top.id);

    expect((await call(service, 'deleteComment', { id: top.id }, author.token)).body.msg).toBe('评论不存在');
    expect((await call(service, 'deleteComment', { id: top.id }, other.token)).body.code).toBe(1);
    expect((await listed()).comment_total).toBe(0);
  });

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
    expect((await call(service, 'addComment', { dynamic_id: second.id, parent_id: top.id, content: '串了' }, other.token)).body.msg).toBe('回复的评论不存在');
  });
});
