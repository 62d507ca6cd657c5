/*
 * Drives the feed composable against a test context whose API answers only when a test says so, so
 * the moments between a request and its answer can be checked too. One helper loads the first
 * page, and a second builds on it to open the report dialog for a post. The loading cases check
 * which page and filters are requested and how bus events start a reload. The reporting cases
 * follow the dialog from opening to success, refusal, failure or cancel.
 */
import { describe, expect, it } from 'vitest';
import type { Post } from '@tuvo/contract';
import { createTestContext } from '../../../platform/testing/createTestContext.ts';
import { useFeed } from './useFeed.ts';
import { requestFailure } from '../../../platform/testing/fakeApi.ts';

type FakeApi = ReturnType<typeof createTestContext>['api'];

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
 * Answers the first request with ids 1 to min(total, 10), ten being the page size. loaded(10)
 * therefore holds the whole feed, while loaded(25) holds 10 of 25 and leaves more to fetch.
 */
async function loaded(total = 10) {
  const t = createTestContext();
  const feed = useFeed(t.ctx);
  feed.onLoad();
  await t.api.respond('getAllList', page(Array.from({ length: Math.min(total, 10) }, (_, i) => i + 1), total));
  return { ...t, feed };
}

describe('feed loading', () => {
  it.each([
    ['answered', (api: FakeApi) => api.respond('getAllList', page([1, 2], 2)), 2],
    ['failed', (api: FakeApi) => api.fail('getAllList'), 0],
  ])('says when the first page is in the list once it has %s', async (_, settle, shown) => {
    const t = createTestContext();
    const feed = useFeed(t.ctx);
    feed.onLoad();
    let settled = false;
    void feed.firstPageLoaded().then(() => (settled = true));
    // One microtask turn is enough for a callback on an already resolved promise to run. `settled`
    // would be true below if firstPageLoaded handed out the initial resolved promise instead of
    // the load that onLoad started.
    await Promise.resolve();
    expect(settled).toBe(false);
    await settle(t.api);
    // Awaited in the failed case too, so the promise has to resolve, not reject, when the request
    // fails.
    await feed.firstPageLoaded();
    expect(settled).toBe(true);
    expect(feed.state.posts).toHaveLength(shown);
  });

  it('loads page 1 on load with an empty city and the search text', async () => {
    const { api, feed } = await loaded();
    expect(api.last('getAllList')!.params).toEqual({ page: 1, limit: 10, city: '', keyword: '' });
    expect(feed.state.posts).toHaveLength(10);
  });

  it('reloads page 1 with the keyword on search, and on pull-down stops the indicator at once', async () => {
    const { api, feed, pullDownStops } = await loaded(25);
    feed.state.keyword = '秦淮';
    feed.search();
    // Checked before the search is answered: the old rows go as soon as the reload starts.
    expect(feed.state.posts).toEqual([]);
    expect(api.last('getAllList')!.params).toMatchObject({ page: 1, keyword: '秦淮' });
    feed.onPullDownRefresh();
    expect(pullDownStops()).toBe(1);
    // The load, the search and the pull make three. Neither reload has been answered yet, so the
    // indicator stopped without waiting for data.
    expect(api.callsOf('getAllList')).toHaveLength(3);
  });

  it('takes a city from the picker for the header only, and reloads', async () => {
    const { api, bus, feed } = await loaded();
    bus.emit('cityChosen', { city: '上海市' });
    expect(feed.state.city).toBe('上海市');
    expect(api.last('getAllList')!.params).toMatchObject({ page: 1, city: '' });
  });

  it('reloads page 1 when a post was saved, so a post published from here shows on coming back', async () => {
    const { api, bus, feed } = await loaded(25);
    // Asks for page 2 and leaves it unanswered, so the reload below has to go back to page 1 while
    // a later page is still in flight.
    feed.onReachBottom();
    bus.emit('postsChanged', true);
    expect(feed.state.posts).toEqual([]);
    expect(api.last('getAllList')!.params).toMatchObject({ page: 1 });
  });

  it('stops listening for cities and saved posts once the screen has unloaded', async () => {
    const { api, bus, feed, unload } = await loaded();
    unload();
    bus.emit('cityChosen', { city: '北京市' });
    bus.emit('postsChanged', true);
    // 南京市 is the initial city, so the event did not get through, and the single request is the
    // first load.
    expect(feed.state.city).toBe('南京市');
    expect(api.callsOf('getAllList')).toHaveLength(1);
  });

  it('requests nothing at the bottom when all posts are held, and the next page otherwise', async () => {
    const full = await loaded(10);
    full.feed.onReachBottom();
    expect(full.api.callsOf('getAllList')).toHaveLength(1);
    const more = await loaded(25);
    more.feed.onReachBottom();
    expect(more.api.last('getAllList')!.params).toMatchObject({ page: 2 });
  });
});

describe('reporting a post', () => {
  // Takes the post from the feed's own state. Vue hands back the same proxy for the same object,
  // which lets the tests compare reportTarget with toBe.
  async function reporting() {
    const t = await loaded();
    const target = t.feed.state.posts[3];
    t.feed.report(target);
    return { ...t, target };
  }

  it('opens the dialog for the tapped post with no reason chosen, and asks for one before sending', async () => {
    const { api, feed, feedback, target } = await reporting();
    expect(feed.state.reportTarget).toBe(target);
    expect(feed.state.reportReason).toBe('');
    await feed.sendReport();
    expect(feedback.messages()).toEqual(['请选择举报原因']);
    expect(api.callsOf('reportDynamic')).toEqual([]);
    expect(feed.state.reportTarget).toBe(target);
  });

  it('sends the post and the reason once, and thanks the user only when the service took it', async () => {
    const { api, feed, feedback, target } = await reporting();
    feed.state.reportReason = '虚假诈骗';
    const sending = feed.sendReport();
    // isReporting is set before sendReport first waits, so this second call returns at once, and
    // closeReport leaves the dialog open while the request is pending.
    void feed.sendReport();
    feed.closeReport();
    expect(api.callsOf('reportDynamic').map((c) => c.params)).toEqual([{ dynamic_id: target.id, reason: '虚假诈骗' }]);
    expect(feed.state.reportTarget).toBe(target);
    await api.respond('reportDynamic', { code: 1 });
    await sending;
    expect(feed.state.reportTarget).toBeNull();
    expect(feedback.toasts).toEqual([{ message: '已收到您的反馈', options: { duration: 1000 } }]);
  });

  // The two ways a send can go wrong: a refusal is final and clears the target, while a network
  // failure keeps both the target and the dialog. The last column says whether the dialog is still
  // open.
  it.each([
    ['a refusal closes the dialog and says why', (api: FakeApi) => api.respond('reportDynamic', { code: 0, msg: '您已举报过该动态' }), ['您已举报过该动态'], false],
    ['a failed request keeps the dialog to try again', (api: FakeApi) => api.fail('reportDynamic', requestFailure('network', '网络不可用')), ['网络不可用'], true],
  ])('%s, without thanks', async (_, settle, shown, stillOpen) => {
    const { api, feed, feedback } = await reporting();
    feed.state.reportReason = '其他';
    const sending = feed.sendReport();
    await settle(api);
    await sending;
    expect(feedback.messages()).toEqual(shown);
    expect(feed.state.reportTarget !== null).toBe(stillOpen);
    // Must be released on both paths. If it stayed true, a dialog left open could neither send
    // again nor be closed.
    expect(feed.state.isReporting).toBe(false);
  });

  it('closes on cancel without sending', async () => {
    const { api, feed } = await reporting();
    // Nothing is in flight here, so closing takes effect, unlike a close during a send.
    feed.closeReport();
    expect(feed.state.reportTarget).toBeNull();
    expect(api.callsOf('reportDynamic')).toEqual([]);
  });
});
