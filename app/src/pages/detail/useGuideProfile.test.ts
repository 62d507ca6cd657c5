/*
 * Exercises the guide detail screen from loading through liking, blocking and navigation, watching
 * requests, toasts and page moves. `opened` supplies a screen whose guide has already arrived,
 * with fields a test can override. Actions that send a request are started first, answered next
 * and awaited last.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { GuideDetail } from '@tuvo/contract';
import { createTestContext } from '../../platform/testing/createTestContext.ts';
import { BLOCK_CLOSE_MS, useGuideProfile } from './useGuideProfile.ts';

/**
 * Overrides are spread last and so win over the defaults. The starting values `is_like` 0 and
 * `like` 10 are what the like tests count from, and the `&` in the nickname serves the chat link
 * test.
 */
const guide = (over: Partial<GuideDetail> = {}): GuideDetail => ({
  id: 7,
  avatar: '/a.png',
  nickname: '望舒 & 同学',
  gender: 2,
  like: 10,
  distance_text: '',
  tag_list: [],
  signature: '慢慢走',
  service_hours: '',
  hour_price: 150,
  day_price: 900,
  category: '专业型',
  city: '南京市',
  age: 24,
  ip_city: '南京市',
  introduction: '你好',
  background_image: '/bg.png',
  is_like: 0,
  is_master: 1,
  phone: '',
  ...over,
});

/**
 * Only the guide is answered; the review request made at the same time stays pending.
 */
async function opened(over: Partial<GuideDetail> = {}) {
  const t = createTestContext();
  const detail = useGuideProfile(t.ctx);
  detail.onLoad({ id: '7' });
  await t.api.respond('detail', { code: 1, data: guide(over) });
  return { ...t, detail };
}

describe('guide detail loading', () => {
  it('requests the guide and the first review page at once', async () => {
    const t = createTestContext();
    const detail = useGuideProfile(t.ctx);
    detail.onLoad({ id: '7' });
    // Compared before anything is answered, which shows that the reviews do not wait for the
    // guide.
    expect(t.api.calls.map((c) => [c.name, c.params])).toEqual([
      ['detail', { id: '7' }],
      ['commentList', { id: '7', page: 1, limit: 10 }],
    ]);
    await t.api.respond('detail', { code: 1, data: guide() });
    expect(detail.state.imageUrl).toBe('/bg.png');
  });

  it('requests nothing without an id, and liking then does nothing', async () => {
    const t = createTestContext();
    const detail = useGuideProfile(t.ctx);
    detail.onLoad({});
    await detail.like();
    expect(t.api.calls).toEqual([]);
  });
});

describe('liking the guide', () => {
  it('likes and unlikes with the exact fields, toasts and counts', async () => {
    const { api, detail, feedback } = await opened();
    const liking = detail.like();
    // `target_id` is the number 7, unlike the string '7' given to `onLoad`. `type` is the wanted
    // state: 1 likes and 0, below, takes the like back.
    expect(api.last('like')!.params).toEqual({ type: 1, target_type: 1, target_id: 7 });
    await api.respond('like', { code: 1 });
    await liking;
    // The count follows the accepted answers: 10 becomes 11, and the unlike brings it back to 10.
    expect([detail.state.guideDetail.is_like, detail.state.guideDetail.like]).toEqual([1, 11]);
    const unliking = detail.like();
    expect(api.last('like')!.params).toMatchObject({ type: 0 });
    await api.respond('like', { code: 1 });
    await unliking;
    expect([detail.state.guideDetail.is_like, detail.state.guideDetail.like]).toEqual([0, 10]);
    expect(feedback.toasts).toEqual([
      { message: '点赞成功', options: { duration: 1000 } },
      { message: '取消点赞成功', options: { duration: 1000 } },
    ]);
  });

  it('counts a second quick tap only after the first answer', async () => {
    const { api, detail } = await opened({ is_like: 1, like: 3 });
    const first = detail.like();
    // This second tap can be awaited at once because it sends nothing while the first is
    // unanswered. Only one unlike counts, so 3 becomes 2 and not 1.
    await detail.like();
    expect(api.callsOf('like')).toHaveLength(1);
    await api.respond('like', { code: 1 });
    await first;
    expect(detail.state.guideDetail.like).toBe(2);
  });

  // Flag and count must still be 0 and 10 after either kind of failure, and no toast may claim
  // success.
  it.each([
    ['a refusal', (api: Awaited<ReturnType<typeof opened>>['api']) => api.respond('like', { code: 0, msg: '请先登录' })],
    ['a failed request', (api: Awaited<ReturnType<typeof opened>>['api']) => api.fail('like')],
  ])('changes nothing after %s', async (_name, settle) => {
    const { api, detail, feedback } = await opened();
    const liking = detail.like();
    await settle(api);
    await liking;
    expect([detail.state.guideDetail.is_like, detail.state.guideDetail.like]).toEqual([0, 10]);
    expect(feedback.toasts).toEqual([]);
  });
});

describe('blocking the guide', () => {
  // Closing after a block is delayed by a timer, so this group needs a clock it can move.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('asks, blocks, says "拉黑成功" and closes 500 ms later', async () => {
    const { api, detail, feedback, nav } = await opened();
    const blocking = detail.block();
    // Advancing by 0 ms lets the confirmation's promise settle, after which the block request
    // exists and can be answered.
    await vi.advanceTimersByTimeAsync(0);
    expect(feedback.confirms).toEqual([{ title: '提示', content: '是否拉黑该好友？', cancelText: '取消' }]);
    expect(api.last('disableUser')!.params).toEqual({ id: '7' });
    await api.respond('disableUser', { code: 1 });
    await blocking;
    expect(feedback.toasts).toEqual([{ message: '拉黑成功', options: { duration: 1000 } }]);
    // One millisecond short of the delay nothing has moved; the next one triggers the step back.
    await vi.advanceTimersByTimeAsync(BLOCK_CLOSE_MS - 1);
    expect(nav.moves).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(nav.moves).toEqual([{ kind: 'back' }]);
  });

  it('does not go back for a screen already closed', async () => {
    const { api, detail, nav, unload } = await opened();
    const blocking = detail.block();
    await vi.advanceTimersByTimeAsync(0);
    await api.respond('disableUser', { code: 1 });
    await blocking;
    // The screen closes after the block has succeeded but before the delay ends. A step back at
    // that point would leave whichever page the user had moved on to.
    unload();
    await vi.advanceTimersByTimeAsync(BLOCK_CLOSE_MS);
    expect(nav.moves).toEqual([]);
  });

  it.each([
    ['cancelled', false, []],
    ['refused', true, ['不能拉黑自己']],
  ])('stays when %s', async (_name, confirmed, toasts) => {
    const { api, detail, feedback, nav } = await opened();
    feedback.answerConfirms(confirmed);
    const blocking = detail.block();
    await vi.advanceTimersByTimeAsync(0);
    // A cancelled confirmation sends no request, so there is something to answer only in the
    // confirmed case. The refusal's own message becomes the toast.
    if (confirmed) await api.respond('disableUser', { code: 0, msg: '不能拉黑自己' });
    await blocking;
    await vi.advanceTimersByTimeAsync(BLOCK_CLOSE_MS);
    expect(feedback.messages()).toEqual(toasts);
    expect(nav.moves).toEqual([]);
  });
});

describe('leaving and moving on', () => {
  it('emits "guidesChanged" on the way back', async () => {
    const { bus, detail } = await opened();
    const heard: unknown[] = [];
    bus.on('guidesChanged', (payload) => heard.push(payload));
    expect(detail.onBackPress()).toBeUndefined();
    // The event is heard synchronously, with `true` as its payload, before the page has gone.
    expect(heard).toEqual([true]);
  });

  it('opens the chat with the nickname unchanged, the homepage and the order placement', async () => {
    const { detail, nav } = await opened();
    detail.toChat();
    detail.toHomepage();
    detail.toOrder();
    const [chat, ...rest] = nav.moves.map((m) => m.url!);
    // Parsing the link shows that the nickname was encoded: with a raw `&` the parameter would end
    // after '望舒 '.
    expect(new URLSearchParams(chat.split('?')[1]).get('nickname')).toBe('望舒 & 同学');
    expect(chat.startsWith('/pages/chat/index?id=7&nickname=')).toBe(true);
    expect(rest).toEqual(['/pages/detail/homepage?id=7', '/pages/order/order/placeOrder?id=7']);
  });
});
