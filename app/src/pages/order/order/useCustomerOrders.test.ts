/*
 * Checks the customer's order list and the actions offered on each order. A helper shows the list,
 * which sends the first request at once and leaves it pending, so each test chooses when and how
 * it is answered. Paging tests then compare the parameters of the last request with the orders
 * held in state. Action tests read the pushed addresses or the payment and cancellation requests.
 */
import { describe, expect, it } from 'vitest';
import type { OrderRecord } from '@tuvo/contract';
import { createTestContext } from '../../../platform/testing/createTestContext.ts';
import { customerControls } from '../common/useCustomerActions.ts';
import { useCustomerOrders } from './useCustomerOrders.ts';

/**
 * Only the fields these tests read are filled, hence the cast. `contact_id` differs from the
 * order's id so that mixing them up would show.
 */
const order = (id: number, status = 1) => ({ id, order_sn: `SN${id}`, status, nickname: `达人${id}`, contact_id: 100 + id }) as OrderRecord;
/**
 * `total` is the count over all pages and is given apart from `ids`, because paging compares it
 * with the orders held.
 */
const page = (ids: number[], total: number, status = 1) => ({ code: 1, data: { data: ids.map((id) => order(id, status)), total } });

/**
 * `onShow` does not wait for its request, so the list is still loading when this returns.
 */
async function shown() {
  const t = createTestContext();
  const model = useCustomerOrders(t.ctx);
  model.onShow();
  return { ...t, model, state: model.state };
}

describe('customer order list: loading', () => {
  it('loads page 1 of all statuses, five at a time', async () => {
    const { api, state } = await shown();
    await Promise.resolve();
    expect(api.last('orderListData')!.params).toEqual({ status: 0, page: 1, limit: 5, keyword: '' });
    expect(state.tabs.map((t) => [t.id, t.title])).toEqual([[0, '全部'], [1, '待付款'], [2, '待接单'], [3, '待服务'], [4, '服务中'], [5, '已完成'], [6, '已取消']]);
  });

  it('shows the no-more footer after one full page of five, and keeps it when switching tabs', async () => {
    const { api, state, model } = await shown();
    // Five orders held out of a total of five: a full page can be the last one, and the total
    // decides it.
    await api.respond('orderListData', page([1, 2, 3, 4, 5], 5));
    expect(state.noMore).toBe(true);
    model.selectTab(2);
    expect(state.orders).toEqual([]);
    // The reload empties the orders at once but leaves `noMore` as it was until the new answer
    // arrives.
    expect(state.noMore).toBe(true);
    expect(api.last('orderListData')!.params).toEqual({ status: 2, page: 1, limit: 5, keyword: '' });
  });

  it('grows by a page while fewer than total are held', async () => {
    const { api, state, model } = await shown();
    await api.respond('orderListData', page([1, 2, 3, 4, 5], 7));
    // Five of seven are held, so another page is due; its two orders are appended to the first
    // five.
    model.grow();
    expect(api.last('orderListData')!.params).toMatchObject({ page: 2 });
    await api.respond('orderListData', page([6, 7], 7));
    expect(state.orders.map((o) => o.id)).toEqual([1, 2, 3, 4, 5, 6, 7]);
    expect(state.noMore).toBe(true);
  });

  it('drops the answer of the tab left behind', async () => {
    const { api, state, model } = await shown();
    model.selectTab(5);
    // Requests are answered in the order they were sent, so this one belongs to the first tab and
    // must not fill the list of tab 5.
    await api.respond('orderListData', page([1, 2], 2, 1));
    await api.respond('orderListData', page([9], 1, 5));
    expect(state.orders.map((o) => o.id)).toEqual([9]);
  });

  it('reloads page 1 when shown again and on pull-down, stopping the indicator at once', async () => {
    const { api, state, model, pullDownStops } = await shown();
    await api.respond('orderListData', page([1, 2, 3, 4, 5], 9));
    model.grow();
    await api.respond('orderListData', page([6, 7, 8, 9, 10], 9));
    model.onShow();
    // Showing the list again empties it before the answer comes, so pages 1 and 2 are not left on
    // screen while page 1 reloads.
    expect(state.orders).toEqual([]);
    expect(api.last('orderListData')!.params).toMatchObject({ page: 1 });
    model.onPullDownRefresh();
    expect(pullDownStops()).toBe(1);
    // Four requests: the first load, the grown page, the second showing and the pull-down. The
    // pull-down sends its own although the one before it is still unanswered.
    expect(api.callsOf('orderListData')).toHaveLength(4);
  });

  it('searches page 1 of the tab by the trimmed text of the box, and keeps it while paging', async () => {
    const { api, state, model } = await shown();
    await api.respond('orderListData', page([1, 2, 3, 4, 5], 9));
    state.keyword = ' 小南 ';
    model.search();
    expect(state.orders).toEqual([]);
    expect(api.last('orderListData')!.params).toEqual({ status: 0, page: 1, limit: 5, keyword: '小南' });
    // The total of 6 leaves one order unheld, so `grow` has a page to ask for.
    await api.respond('orderListData', page([1, 2, 3, 4, 5], 6));
    model.grow();
    expect(api.last('orderListData')!.params).toEqual({ status: 0, page: 2, limit: 5, keyword: '小南' });
  });

  it('clears only the loading flag when a page fails', async () => {
    const { api, state } = await shown();
    await api.fail('orderListData');
    // The failed page leaves the list empty and ends the loading state, so a later load is not
    // held up by it.
    expect([state.loading, state.orders]).toEqual([false, []]);
  });
});

describe('customer order controls', () => {
  it.each([
    [1, [], ['取消', '立即支付']],
    [2, [], ['取消', '联系达人']],
    [3, [], ['取消', '联系达人']],
    [4, [], ['联系达人']],
    [5, ['再来一单'], ['前往评价']],
    [6, [], []],
    [9, [], []],
  ])('status %i: left %j, right %j', (status, left, right) => {
    // Status 9 belongs to no tab and yields no controls, the same as a cancelled order.
    const controls = customerControls({ status: status as OrderRecord['status'], is_comment: 0 });
    expect([controls.left.map((c) => c.text), controls.right.map((c) => c.text)]).toEqual([left, right]);
  });

  it('a rated finished order says "已评价", which does nothing, instead of offering the evaluation', async () => {
    const { model, nav } = await shown();
    const controls = customerControls({ status: 5, is_comment: 1 });
    expect(controls.right.map((c) => [c.text, c.inert])).toEqual([['已评价', true]]);
    // The inert control's kind can still be passed to `act`, and must lead nowhere.
    model.act(controls.right[0].kind, order(12, 5));
    expect(nav.moves).toEqual([]);
  });

  it('opens the detail, the chat with the guide, the evaluation and the same booking again', async () => {
    const { model, nav } = await shown();
    model.toDetail(order(12));
    // The chat is opened with the contact's id, 100 + 12 = 112, and not the order's. The space and
    // the `&` in the name must be encoded, or the name would be cut off in the query.
    model.act('contact', { ...order(12, 2), nickname: '小 南&' });
    model.act('evaluate', order(12, 5));
    // Booking again goes by the service's id and the hours of the old order; the order's own id is
    // not passed on.
    model.act('again', { ...order(12, 5), service_id: 7, hour: 8 });
    expect(nav.moves.map((m) => m.url)).toEqual([
      '/pages/order/orderDetail/index?id=12',
      '/pages/chat/index?id=112&nickname=%E5%B0%8F%20%E5%8D%97%26',
      '/pages/order/order/evaluate?id=12',
      '/pages/order/order/placeOrder?id=7&hour=8',
    ]);
  });

  it('pays with the order number and cancels with the refund its quote showed', async () => {
    const { model, api, feedback } = await shown();
    model.act('pay', order(3));
    expect(api.last('pay')!.params).toEqual({ order_sn: 'SN3', platform: 'web' });
    await api.respond('pay', { code: 0, msg: '余额不足' });
    model.act('cancel', order(4, 2));
    // Cancelling asks for a quote first. The refund of 450 is shown for confirmation and then sent
    // back with the cancellation, so the amount agreed to is the amount requested.
    await api.respond('cancelQuote', { code: 1, data: { refund: 450, compensation: 0, coupon_returned: false, policy_version: 1, reason: '达人尚未接单，全额退款' } });
    expect(feedback.confirms.map((c) => c.content)).toEqual(['取消后将退还 ￥450\n达人尚未接单，全额退款']);
    expect(api.last('cancelOrder')!.params).toEqual({ order_id: 4, refund: 450 });
  });
});
