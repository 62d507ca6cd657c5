/*
 * Checks which screen a notice leads to, and how the texts in a phone notification's data become a
 * target. Where a request is needed, the opening is started without awaiting it, the fake API
 * answers or fails that request, and the awaited opening then shows in the recorded moves and
 * toasts. Targets that need no request are awaited directly.
 */
import { describe, expect, it } from 'vitest';
import { createTestContext } from '../../platform/testing/createTestContext.ts';
import { signedIn } from '../../platform/testing/signedIn.ts';
import { openNoticeTarget, targetOf } from './noticeTarget.ts';

const ME = 42;

function context() {
  return createTestContext({ storage: { ...signedIn, userinfo: { id: ME } } });
}

describe('what a notice opens', () => {
  it.each([
    ['application', 3, '/pages/userInfo/expert'],
    ['wallet', 8, '/pages/userInfo/wallet'],
  ] as const)('%s opens %s at once', async (type, id, url) => {
    const t = context();
    await openNoticeTarget(t.ctx, { target_type: type, target_id: id });
    // Both lists are compared: the empty first one shows that no request went out, so the ids 3
    // and 8 play no part in the url.
    expect([t.api.calls, t.nav.moves]).toEqual([[], [{ kind: 'push', url }]]);
  });

  it.each([
    ['the customer: the customer\'s detail answers', (t: ReturnType<typeof context>) => t.api.respond('detailOrder', { data: { id: 12 } }), '/pages/order/orderDetail/index?id=12'],
    ['the guide: the customer\'s detail refuses', (t: ReturnType<typeof context>) => t.api.respond('detailOrder', { code: 0, msg: '订单不存在' }), '/pages/userInfo/orderDetail?id=12'],
  ])('an order opens the detail of the party the user is, %s', async (_, answer, url) => {
    const t = context();
    // Not awaited here, because the opening settles only once detailOrder is answered below.
    const opening = openNoticeTarget(t.ctx, { target_type: 'order', target_id: 12 });
    expect(t.api.last('detailOrder')!.params).toEqual({ order_id: 12 });
    await answer(t);
    await opening;
    expect(t.nav.moves).toEqual([{ kind: 'push', url }]);
    // The refusal only tells that the user is the guide, so its message must not reach them.
    expect(t.feedback.toasts).toEqual([]);
  });

  it('an order whose detail got no answer opens nothing', async () => {
    const t = context();
    const opening = openNoticeTarget(t.ctx, { target_type: 'order', target_id: 12 });
    // Unlike a refusal, no answer says nothing about which party the user is, so neither detail
    // may open.
    await t.api.fail('detailOrder');
    await opening;
    expect(t.nav.moves).toEqual([]);
  });

  it.each([
    ['the user\'s own post opens their page, where a hidden one still shows', ME, `/pages/userInfo/homepage?id=${ME}`],
    ['another\'s post opens its author\'s page', 7, '/pages/detail/homepage?id=7'],
  ])('%s', async (_, author, url) => {
    const t = context();
    const opening = openNoticeTarget(t.ctx, { target_type: 'post', target_id: 5 });
    expect(t.api.last('getDynamicDetail')!.params).toEqual({ dynamic_id: 5 });
    // The author is compared with the stored userinfo id: 42 equals ME and gives the user's own
    // page, 7 does not.
    await t.api.respond('getDynamicDetail', { data: { id: 5, user_id: author } });
    await opening;
    expect(t.nav.moves).toEqual([{ kind: 'push', url }]);
  });

  it('a post that is gone says so and opens nothing', async () => {
    const t = context();
    const opening = openNoticeTarget(t.ctx, { target_type: 'post', target_id: 5 });
    await t.api.respond('getDynamicDetail', { code: 0, msg: '动态不存在或已删除' });
    await opening;
    // For a post a refusal means there is nothing to show, so its msg is toasted, unlike an
    // order's.
    expect([t.nav.moves, t.feedback.messages()]).toEqual([[], ['动态不存在或已删除']]);
  });

  it('a notice about nothing opens nothing', async () => {
    const t = context();
    await openNoticeTarget(t.ctx, { target_type: null, target_id: null });
    expect([t.api.calls, t.nav.moves]).toEqual([[], []]);
  });
});

describe('a phone notification\'s data', () => {
  it.each([
    [{ notice_id: '9', type: 'order', target_type: 'order', target_id: '12' }, { target_type: 'order', target_id: 12 }],
    [{ target_type: 'wallet', target_id: '3' }, { target_type: 'wallet', target_id: 3 }],
    [{ notice_id: '9', type: 'system' }, { target_type: null, target_id: null }],
    [{ target_type: 'coupon', target_id: '3' }, { target_type: null, target_id: null }],
    [{ target_type: 'order', target_id: 'abc' }, { target_type: null, target_id: null }],
    [{ target_type: 'order', target_id: '0' }, { target_type: null, target_id: null }],
  ])('%j is about %j', (data, target) => {
    // The type and the id stand or fall together: 'coupon' is no known type, 'abc' becomes NaN and
    // '0' is not above zero, so each row yields two nulls.
    expect(targetOf(data)).toEqual(target);
  });
});
