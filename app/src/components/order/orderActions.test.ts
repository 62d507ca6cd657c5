/*
 * Drives the order actions against a fake service, dialog, location and navigation, checking what
 * is asked, sent, toasted and where the screen goes. A test usually starts an action without
 * awaiting it, answers the request it is waiting on, and only then awaits the result; awaiting
 * first would hang. Timers are faked because going back and waiting for a position both depend on
 * elapsed time. Later tests cover quotes that change or fail, and the lock against a second tap.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestContext } from '../../platform/testing/createTestContext.ts';
import { QUOTE_CHANGED, SERVICE_STARTED } from '@tuvo/contract';
import { ACTION_BACK_MS, useOrderActions, type OrderActionName } from './orderActions.ts';
import { requestFailure } from '../../platform/testing/fakeApi.ts';
import { LocationError } from '../../platform/types.ts';
import { POSITION_WAIT_MS } from '../../platform/stepPosition.ts';

const order = { id: 42, order_sn: 'SN42' };
/**
 * Splits a price of 450 between the two parties: a refund of 360 leaves 90 as compensation.
 */
const quote = (refund: number, reason = '距预约开始不足24小时，退还80%，其余补偿给达人') => ({ refund, compensation: 450 - refund, coupon_returned: false, policy_version: 1, reason });
const asked = (content: string, title = '提示') => ({ title, content, confirmColor: 'var(--tuvo-confirm)' });

/**
 * Each test needs its own actions, because the lock against double taps lives inside the call to
 * useOrderActions and stays set after a success.
 */
function setup() {
  const test = createTestContext();
  return { ...test, actions: useOrderActions(test.ctx) };
}

// Must run before an action starts, so that the delay before going back is scheduled on the fake
// clock.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('order actions', () => {
  // The last column differs by row: pay and accept have their own success text, while start and
  // finish have none and toast the answer's message.
  it.each<[OrderActionName, string, Record<string, unknown>, string | null, string]>([
    ['pay', 'pay', { order_sn: 'SN42', platform: 'web' }, null, '支付成功'],
    ['accept', 'acceptOrder', { order_id: 42 }, '您确定要接单吗？', '接单成功'],
    ['start', 'startOrder', { order_id: 42, lat: 32.0603, lng: 118.7969 }, '您确定要开始服务吗？', '已拒绝'],
    ['finish', 'finishOrder', { order_id: 42, lat: 32.0603, lng: 118.7969 }, '您确定要完成服务吗？', '已拒绝'],
  ])('%s sends %s with its fields and toasts its success, then goes back after 1000 ms', async (name, operation, params, question, toast) => {
    const { actions, api, feedback, nav } = setup();
    const done = actions.run(name, order);
    // The request goes out only after the dialog and, for start and finish, the position have been
    // awaited, so it is polled for.
    await vi.waitFor(() => expect(api.callsOf(operation as never)).toHaveLength(1));
    expect(api.last(operation as never)?.params).toEqual(params);
    expect(feedback.confirms).toEqual(question ? [{ title: '提示', content: question, confirmColor: 'var(--tuvo-confirm)' }] : []);
    await api.respond(operation as never, { code: 1, msg: '已拒绝' });
    expect(await done).toBe(true);
    expect(feedback.toasts).toEqual([{ message: toast, options: { duration: 1000 } }]);
    // One millisecond short of the delay nothing has moved; the next one triggers the move back.
    vi.advanceTimersByTime(ACTION_BACK_MS - 1);
    expect(nav.moves).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(nav.moves).toEqual([{ kind: 'back' }]);
  });

  // A refusal is known at once, so no time needs to pass; a position that never arrives is given
  // up after POSITION_WAIT_MS.
  it.each([
    ['refused', () => Promise.reject(new LocationError('denied')), 0],
    ['slower than the wait', () => new Promise<never>(() => undefined), POSITION_WAIT_MS],
  ])('starts without a position the phone %s, never held back by it', async (_label, answer, waited) => {
    const { actions, api, location } = setup();
    // Replaced before the action runs, since the position is read during it.
    location.location.getLocation = answer;
    void actions.run('start', order);
    await vi.advanceTimersByTimeAsync(waited);
    await vi.waitFor(() => expect(api.callsOf('startOrder')).toHaveLength(1));
    // The order id goes out alone: the check-in simply carries no coordinates.
    expect(api.last('startOrder')?.params).toEqual({ order_id: 42 });
  });

  it('asks the phone for the position the map and the check-ins share', async () => {
    const { actions, api, location } = setup();
    void actions.run('finish', order);
    await vi.waitFor(() => expect(api.callsOf('finishOrder')).toHaveLength(1));
    // Exactly one request, in the GCJ-02 coordinate system; asking for another would place the
    // guide elsewhere on the map.
    expect(location.requests).toEqual(['gcj02']);
  });

  // Only the cancelling operations send the refund back for the service to compare; a refusal
  // sends just the order. The customer's own dialog leaves out 顾客, as the money is theirs.
  it.each<[OrderActionName, string, Record<string, unknown>, string, string]>([
    ['cancel', 'cancelOrder', { order_id: 42, refund: 360 }, '取消后将退还 ￥360\n距预约开始不足24小时，退还80%，其余补偿给达人', '取消订单成功'],
    ['guideCancel', 'cancelOrder', { order_id: 42, refund: 360 }, '取消后将退还顾客 ￥360\n距预约开始不足24小时，退还80%，其余补偿给达人', '取消订单成功'],
    ['refuse', 'refuseOrder', { order_id: 42 }, '拒绝后将退还顾客 ￥360\n距预约开始不足24小时，退还80%，其余补偿给达人', '已拒绝'],
  ])('%s shows the quote before sending %s with the refund shown, and toasts its success', async (name, operation, params, content, toast) => {
    const { actions, api, feedback } = setup();
    const done = actions.run(name, order);
    // No waiting is needed here: ending an order has no question of its own, so the quote is
    // requested before the first pause.
    expect(api.last('cancelQuote')?.params).toEqual({ order_id: 42 });
    await api.respond('cancelQuote', { code: 1, data: quote(360) });
    await vi.waitFor(() => expect(api.callsOf(operation as never)).toHaveLength(1));
    expect(feedback.confirms).toEqual([asked(content)]);
    expect(api.last(operation as never)?.params).toEqual(params);
    // Only the refusal toasts this message, because both cancels have a success text of their own.
    await api.respond(operation as never, { code: 1, msg: '已拒绝' });
    expect(await done).toBe(true);
    expect(feedback.toasts).toEqual([{ message: toast, options: { duration: 1000 } }]);
  });

  it('says when the coupon goes back', async () => {
    const { actions, api, feedback } = setup();
    void actions.run('cancel', order);
    await api.respond('cancelQuote', { code: 1, data: { ...quote(450, '达人尚未接单，全额退款'), coupon_returned: true } });
    expect(feedback.confirms).toEqual([asked('取消后将退还 ￥450\n达人尚未接单，全额退款，优惠券退回')]);
  });

  it('shows the new figure when the quote changed before the tap, and sends that once confirmed again', async () => {
    const { actions, api, feedback } = setup();
    const done = actions.run('cancel', order);
    await api.respond('cancelQuote', { code: 1, data: quote(360) });
    // This one message does not end the action: it sends it back for a fresh quote, and it becomes
    // the title of the next dialog. Any other failure would be thrown on and toasted.
    await api.respond('cancelOrder', { code: 0, msg: QUOTE_CHANGED });
    await api.respond('cancelQuote', { code: 1, data: quote(225, '距预约开始不足2小时，退还50%，其余补偿给达人') });
    expect(feedback.confirms.map((c) => [c.title, c.content])).toEqual([
      ['提示', '取消后将退还 ￥360\n距预约开始不足24小时，退还80%，其余补偿给达人'],
      [QUOTE_CHANGED, '取消后将退还 ￥225\n距预约开始不足2小时，退还50%，其余补偿给达人'],
    ]);
    // Each attempt carries the figure its own dialog showed: 360 is 80 % of 450, and 225 is 50 %.
    expect(api.callsOf('cancelOrder').map((c) => c.params)).toEqual([
      { order_id: 42, refund: 360 },
      { order_id: 42, refund: 225 },
    ]);
    await api.respond('cancelOrder', { code: 1 });
    expect(await done).toBe(true);
  });

  it('toasts a quote the service refuses and sends nothing', async () => {
    const { actions, api, feedback } = setup();
    const done = actions.run('cancel', order);
    await api.respond('cancelQuote', { code: 0, msg: '订单不存在' });
    expect(await done).toBe(false);
    expect(feedback.messages()).toEqual(['订单不存在']);
    // The quote failed before any dialog, so there was no figure to confirm and no cancel to send.
    expect(api.callsOf('cancelOrder')).toEqual([]);
  });

  // Whether or not after-sales is opened, the action itself reports false, because the order was
  // not cancelled.
  it.each([
    [true, ['/pages/order/dispute/index?id=42']],
    [false, []],
  ])('offers 申请售后 instead once the service has started, and opens it when taken: %s', async (taken, opened) => {
    const { actions, api, feedback, nav } = setup();
    feedback.answerConfirms(taken);
    const done = actions.run('cancel', order);
    // The refusal arrives on the quote, so the only dialog shown is the offer of after-sales.
    await api.respond('cancelQuote', { code: 0, msg: SERVICE_STARTED });
    expect(await done).toBe(false);
    expect(feedback.confirms.map((c) => [c.content, c.confirmText])).toEqual([[SERVICE_STARTED, '申请售后']]);
    expect(nav.moves.map((m) => m.url)).toEqual(opened);
    expect(api.callsOf('cancelOrder')).toEqual([]);
  });

  it('sends nothing when the quote is dismissed, and can be tried again', async () => {
    const { actions, api, feedback } = setup();
    feedback.answerConfirms(false);
    const done = actions.run('cancel', order);
    await api.respond('cancelQuote', { code: 1, data: quote(360) });
    expect(await done).toBe(false);
    expect(api.callsOf('cancelOrder')).toEqual([]);
    // A dismissed dialog releases the lock; otherwise this second run would return at once and
    // never ask for a quote.
    feedback.answerConfirms(true);
    void actions.run('cancel', order);
    await api.respond('cancelQuote', { code: 1, data: quote(360) });
    await vi.waitFor(() => expect(api.callsOf('cancelOrder')).toHaveLength(1));
  });

  it.each([
    ['a refusal shows the answer msg', (api: ReturnType<typeof setup>['api']) => api.respond('pay', { code: 0, msg: '余额不足' }), ['余额不足']],
    ['a failure shows its msg', (api: ReturnType<typeof setup>['api']) => api.fail('pay', requestFailure('network', '网络异常')), ['网络异常']],
    ['a failure without msg adds nothing to the client toast', (api: ReturnType<typeof setup>['api']) => api.fail('pay', requestFailure('login')), []],
  ])('%s, stays and allows another try', async (_case, answer, toasts) => {
    const { actions, api, feedback, nav } = setup();
    const done = actions.run('pay', order);
    await answer(api);
    expect(await done).toBe(false);
    expect(feedback.messages()).toEqual(toasts);
    // The full delay passes to prove that a failure schedules no move back.
    vi.advanceTimersByTime(ACTION_BACK_MS);
    expect(nav.moves).toEqual([]);
    void actions.run('pay', order);
    // The second request proves that the lock was released after the failure.
    expect(api.callsOf('pay')).toHaveLength(2);
  });

  it('ignores a second tap while a payment is on its way and after it succeeded', async () => {
    const { actions, api } = setup();
    const first = actions.run('pay', order);
    // The first run takes the lock before it waits for anything, so this one returns false
    // although the payment is still unanswered.
    expect(await actions.run('pay', order)).toBe(false);
    await api.respond('pay', { code: 1 });
    await first;
    // Success keeps the lock, since the screen is about to close. The lock covers every action, so
    // cancelling is ignored too.
    expect(await actions.run('cancel', order)).toBe(false);
    // Counts calls of every kind, so not even a quote was requested.
    expect(api.calls).toHaveLength(1);
  });

  it('does not go back once the screen has been closed another way', async () => {
    const { actions, api, nav, unload } = setup();
    const done = actions.run('pay', order);
    await api.respond('pay', { code: 1 });
    await done;
    // Closing the page must drop the scheduled move back, or it would take the user off the page
    // they have reached since.
    unload();
    vi.advanceTimersByTime(ACTION_BACK_MS);
    expect(nav.moves).toEqual([]);
  });
});
