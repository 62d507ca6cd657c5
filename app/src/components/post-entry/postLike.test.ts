/*
 * Runs togglePostLike against a fake API that records each request and holds it until the test
 * answers it. The order is the same throughout: start the call without awaiting it, settle the
 * held request, then await the call, after which the post and the toasts can be compared. Each
 * test builds its own context and post, so counts start from like 3 and is_like 0.
 */
import { describe, expect, it } from 'vitest';
import type { Post } from '@tuvo/contract';
import { createTestContext } from '../../platform/testing/createTestContext.ts';
import { togglePostLike } from './postLike.ts';
import { requestFailure } from '../../platform/testing/fakeApi.ts';

type FakeApi = ReturnType<typeof createTestContext>['api'];

const post = (): Post => ({ id: 4, content: '', type: 1, images: [], createtime: '', is_like: 0, like: 3, address: '', user_id: 1 });

describe('liking a post', () => {
  it('likes and takes the like back in place, with their toasts', async () => {
    const { ctx, api, feedback } = createTestContext();
    const target = post();
    const liking = togglePostLike(ctx, target);
    // The type sent is the opposite of the post's current is_like: 0 sends 1 here, and once the
    // first answer has set is_like to 1 the second call sends 0.
    expect(api.last('like')!.params).toEqual({ type: 1, target_type: 2, target_id: 4 });
    await api.respond('like', { code: 1 });
    await liking;
    expect([target.is_like, target.like]).toEqual([1, 4]);
    const unliking = togglePostLike(ctx, target);
    expect(api.last('like')!.params).toMatchObject({ type: 0 });
    await api.respond('like', { code: 1 });
    await unliking;
    expect([target.is_like, target.like]).toEqual([0, 3]);
    expect(feedback.toasts).toEqual([
      { message: '点赞成功', options: { duration: 1000 } },
      { message: '取消点赞成功', options: { duration: 1000 } },
    ]);
  });

  it('sends two requests for two quick taps, each success counting one', async () => {
    const { ctx, api } = createTestContext();
    const target = post();
    // Both calls start before either answer, so both read is_like 0 and send type 1. Each success
    // then adds one to whatever the count is by then: 3 to 4, then 4 to 5.
    const taps = [togglePostLike(ctx, target), togglePostLike(ctx, target)];
    expect(api.callsOf('like').map((c) => c.params.type)).toEqual([1, 1]);
    await api.respond('like', { code: 1 });
    await api.respond('like', { code: 1 });
    await Promise.all(taps);
    expect(target.like).toBe(5);
  });

  // A code 0 answer has to reach togglePostLike as a rejection, just as a failed request does: its
  // catch is the one path that skips both the toast and the change to the post.
  it.each([
    ['a refusal', (api: FakeApi) => api.respond('like', { code: 0, msg: '操作失败' })],
    ['a failed request', (api: FakeApi) => api.fail('like', requestFailure('login'))],
  ])('changes nothing and shows nothing after %s', async (_name, settle) => {
    const { ctx, api, feedback } = createTestContext();
    const target = post();
    const liking = togglePostLike(ctx, target);
    await settle(api);
    await liking;
    expect([target.is_like, target.like]).toEqual([0, 3]);
    expect(feedback.toasts).toEqual([]);
  });
});
