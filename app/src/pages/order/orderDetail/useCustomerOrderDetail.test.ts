/*
 * Runs the customer's order detail on a fake context, from loading to the controls. Opening it
 * starts two independent chains: the order by its id, and the recommended guides once the device
 * position is known. The tests answer each by hand, then check which requests, toasts and moves
 * follow from a control.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LocationError } from '../../../platform/types.ts';
import { createTestContext } from '../../../platform/testing/createTestContext.ts';
import { flush } from '../../../platform/testing/fakeApi.ts';
import { useCustomerOrderDetail } from './useCustomerOrderDetail.ts';

const record = { id: 12, order_sn: 'SN12', status: 2, nickname: '小南', contact_id: 7, appointmenttime: '' };

/**
 * A LocationError passed as position makes the fake location fail; it is set before onLoad, which
 * starts the lookup. Otherwise the fake's default position is used.
 */
function opened(query: Record<string, string> = { id: '12' }, position?: LocationError) {
  const t = createTestContext();
  if (position) t.location.answerWith(position);
  const model = useCustomerOrderDetail(t.ctx);
  model.onLoad(query);
  return { ...t, model, state: model.state };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('customer order detail', () => {
  it('loads the order and, once the position is known, ten guides of 南京市 around it', async () => {
    const { api, state } = opened();
    expect(api.last('detailOrder')!.params).toEqual({ order_id: '12' });
    // The list request goes out only after the position has resolved, so it is not there yet when
    // opened returns.
    await vi.waitFor(() => expect(api.callsOf('list')).toHaveLength(1));
    expect(api.last('list')!.params).toEqual({ lng: 118.7969, lat: 32.0603, city: '南京市', page: 1, limit: 10 });
    await api.respond('list', { code: 1, data: { data: [{ id: 3 }], total: 30 } });
    await api.respond('detailOrder', { code: 1, data: record });
    // One guide was returned but total is 30: it is the service's count, not the length of the
    // page loaded.
    expect([state.orderDetail.order_sn, state.guides.length, state.total]).toEqual(['SN12', 1, 30]);
  });

  it.each([
    ['refused', (t: ReturnType<typeof opened>) => t.api.respond('detailOrder', { code: 0, msg: '订单不存在' })],
    ['failed', (t: ReturnType<typeof opened>) => t.api.fail('detailOrder')],
  ])('stays on the empty record when the order is %s, and its controls do nothing', async (_case, answer) => {
    const t = opened();
    await answer(t);
    expect(t.state.orderDetail).toEqual({});
    // With the record still empty there is no id, so act returns before reaching the payment.
    t.model.act('pay');
    expect(t.api.callsOf('pay')).toEqual([]);
    expect(t.feedback.toasts).toEqual([]);
  });

  it('asks nothing without an id or a position', async () => {
    const { api, logs } = opened({}, new LocationError('denied'));
    // Lets pending promises settle first, so a request sent late would still be caught by the
    // empty check.
    await flush();
    expect(api.calls).toEqual([]);
    expect(logs).toEqual([]);
  });

  it('pays by order number, goes back 1000 ms after 支付成功, and cancels by id after the confirm', async () => {
    const { api, model, nav, feedback } = opened();
    await api.respond('detailOrder', { code: 1, data: { ...record, status: 1 } });
    model.act('pay');
    // Paying asks for no confirmation, unlike cancelling below.
    expect(feedback.confirms).toEqual([]);
    expect(api.last('pay')!.params).toEqual({ order_sn: 'SN12', platform: 'web' });
    // The answer carries no payment data, so there is no provider step and 支付成功 follows directly.
    await api.respond('pay', { code: 1 });
    expect(feedback.messages()).toEqual(['支付成功']);
    vi.advanceTimersByTime(1000);
    expect(nav.moves).toEqual([{ kind: 'back' }]);

    // A fresh context keeps the calls and moves of the payment out of the cancel checks.
    const other = opened();
    await other.api.respond('detailOrder', { code: 1, data: record });
    other.model.act('cancel');
    await vi.waitFor(() => expect(other.api.callsOf('cancelOrder')).toHaveLength(1));
    // The id is the number 12 from the loaded record, not the text '12' from the query.
    expect(other.api.last('cancelOrder')!.params).toEqual({ order_id: 12 });
  });

  it('opens the chat with the guide, the evaluation and a recommended guide', async () => {
    const { api, model, nav } = opened();
    await api.respond('detailOrder', { code: 1, data: record });
    model.act('contact');
    model.act('evaluate');
    // The cast lets a bare id pass for a whole guide; only the id ends up in the URL.
    model.toGuide({ id: 9 } as never);
    expect(nav.moves.map((m) => m.url)).toEqual(['/pages/chat/index?id=7&nickname=%E5%B0%8F%E5%8D%97', '/pages/order/order/evaluate?id=12', '/pages/detail/index?id=9']);
  });
});
