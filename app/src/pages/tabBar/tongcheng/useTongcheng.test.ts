/*
 * Checks a post list composable that keeps its rows in dynamicList, with the API, bus and feedback
 * of a test context driven by hand. The cases start from a helper that loads the screen and
 * answers its first request, so one getAllList call is already on record. From there they cover
 * paging, city events, likes that change a post in place once accepted, and the confirm dialog of
 * a report.
 */
import { describe, expect, it } from 'vitest';
import type { Post } from '@tuvo/contract';
import { createTestContext } from '../../../platform/testing/createTestContext.ts';
import { useTongcheng } from './useTongcheng.ts';

const post = (id: number, over: Partial<Post> = {}): Post => ({
  id,
  content: `post ${id}`,
  type: 1,
  images: [],
  createtime: '2026-12-20 10:00',
  is_like: 0,
  like: 3,
  address: '',
  user_id: 1,
  ...over,
});
const page = (ids: number[], total: number) => ({ code: 1, data: { data: ids.map((id) => post(id)), total } });

/**
 * Hands out at most ten posts, the page size the composable asks for, but passes `total` on
 * unchanged: loaded(25) leaves 15 posts still to fetch.
 */
async function loaded(total = 10) {
  const t = createTestContext();
  const feed = useTongcheng(t.ctx);
  feed.onLoad();
  await t.api.respond('getAllList', page(Array.from({ length: Math.min(total, 10) }, (_, i) => i + 1), total));
  return { ...t, feed };
}

describe('feed loading', () => {
  it('loads page 1 on load with an empty city and the search text', async () => {
    const { api, feed } = await loaded();
    expect(api.last('getAllList')!.params).toEqual({ page: 1, limit: 10, city: '', keyword: '' });
    expect(feed.state.dynamicList).toHaveLength(10);
  });

  it('reloads page 1 with the keyword on search, and on pull-down stops the indicator at once', async () => {
    const { api, feed, pullDownStops } = await loaded(25);
    feed.state.keyword = '秦淮';
    feed.search();
    // The search is still unanswered at this point, so the list is emptied by the reload itself
    // and not by the new page.
    expect(feed.state.dynamicList).toEqual([]);
    expect(api.last('getAllList')!.params).toMatchObject({ page: 1, keyword: '秦淮' });
    feed.onPullDownRefresh();
    expect(pullDownStops()).toBe(1);
    // Load, search and pull-down make three: a pull is not held back by a search that is still
    // waiting for its answer.
    expect(api.callsOf('getAllList')).toHaveLength(3);
  });

  it('takes a city from the picker for the header only, and reloads', async () => {
    const { api, bus, feed } = await loaded();
    bus.emit('city', { city: '上海市' });
    expect(feed.state.city).toBe('上海市');
    expect(api.last('getAllList')!.params).toMatchObject({ page: 1, city: '' });
  });

  it('stops listening for cities once the screen has unloaded', async () => {
    const { api, bus, feed, unload } = await loaded();
    // Unloading has to end the subscription made in onLoad. Otherwise the event below would change
    // the city and send a second getAllList.
    unload();
    bus.emit('city', { city: '北京市' });
    expect(feed.state.city).toBe('南京市');
    expect(api.callsOf('getAllList')).toHaveLength(1);
  });

  it('requests nothing at the bottom when all posts are held, and the next page otherwise', async () => {
    // Ten posts of a total of ten are held, so reaching the bottom must leave the call count at
    // one.
    const full = await loaded(10);
    full.feed.onReachBottom();
    expect(full.api.callsOf('getAllList')).toHaveLength(1);
    const more = await loaded(25);
    more.feed.onReachBottom();
    expect(more.api.last('getAllList')!.params).toMatchObject({ page: 2 });
  });
});

describe('liking a post', () => {
  it('likes and takes the like back in place, with their toasts', async () => {
    const { api, feed, feedback } = await loaded();
    const target = feed.state.dynamicList[2];
    // Kept as a promise and not awaited yet: the request stays pending until it is answered below,
    // so awaiting here would never finish.
    const liking = feed.like(target);
    expect(api.last('like')!.params).toEqual({ type: 1, target_type: 2, target_id: target.id });
    await api.respond('like', { code: 1 });
    await liking;
    // The fixture starts with is_like 0 and like 3. Liking gives 1 and 4, and taking the like back
    // gives 0 and 3 again.
    expect([target.is_like, target.like]).toEqual([1, 4]);
    const unliking = feed.like(target);
    expect(api.last('like')!.params).toMatchObject({ type: 0 });
    await api.respond('like', { code: 1 });
    await unliking;
    expect([target.is_like, target.like]).toEqual([0, 3]);
    expect(feedback.toasts).toEqual([
      { message: '点赞成功', options: { duration: 1000 } },
      { message: '取消点赞成功', options: { duration: 1000 } },
    ]);
    // Still the one call from loading: a like edits the post held in the list and does not fetch
    // the feed again.
    expect(api.callsOf('getAllList')).toHaveLength(1);
  });

  it('sends two requests for two quick taps, each success counting one', async () => {
    const { api, feed } = await loaded();
    const target = feed.state.dynamicList[0];
    // Both calls read is_like before either answer arrives, so both send type 1. Each success then
    // adds one according to what its own call read at the start: 3 + 1 + 1 = 5.
    const taps = [feed.like(target), feed.like(target)];
    expect(api.callsOf('like').map((c) => c.params.type)).toEqual([1, 1]);
    await api.respond('like', { code: 1 });
    await api.respond('like', { code: 1 });
    await Promise.all(taps);
    expect(target.like).toBe(5);
  });

  // Whichever way like() ends early, it does so before the toast and before both field changes, so
  // the post keeps 0 and 3.
  it.each([
    ['a refusal', (api: Awaited<ReturnType<typeof loaded>>['api']) => api.respond('like', { code: 0, msg: '操作失败' })],
    ['a failed request', (api: Awaited<ReturnType<typeof loaded>>['api']) => api.fail('like', 'token expired')],
  ])('changes nothing and shows nothing after %s', async (_name, settle) => {
    const { api, feed, feedback } = await loaded();
    const target = feed.state.dynamicList[0];
    const liking = feed.like(target);
    await settle(api);
    await liking;
    expect([target.is_like, target.like]).toEqual([0, 3]);
    expect(feedback.toasts).toEqual([]);
  });
});

describe('reporting a post', () => {
  // The dialog is recorded in both rows; declining it leaves the list of toasts empty.
  it.each([
    [true, ['已收到您的反馈']],
    [false, []],
  ])('confirmed %s thanks the user without sending anything', async (confirmed, toasts) => {
    const { api, feed, feedback } = await loaded();
    feedback.answerConfirms(confirmed);
    await feed.report();
    expect(feedback.confirms).toEqual([{ title: '提示', content: '是否举报该动态？', cancelText: '取消' }]);
    expect(feedback.messages()).toEqual(toasts);
    expect(api.calls.map((c) => c.name)).toEqual(['getAllList']);
  });
});
