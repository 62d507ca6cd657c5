/*
 * Checks the guide's order list: how pages load, what an entry offers at each status, and what its
 * actions send. `shown` builds a fake context and calls onShow once, so each test using it starts
 * with a serviceOrderList request waiting; a test may answer it, fail it, or leave it pending when
 * the list is beside the point. Later calls are then checked through the parameters the fake API
 * recorded. The action tests run on a fake clock, because a successful action steps back after a
 * delay.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { OrderRecord } from '@tuvo/contract';
import { createTestContext } from '../../../platform/testing/createTestContext.ts';
import { statusLabel } from '../../../components/order/orderStatus.ts';
import { guideControls } from './guideOrder.ts';
import { useGuideOrders } from './useGuideOrders.ts';

const order = (id: number, status = 2, over: Partial<OrderRecord> = {}) =>
  ({ id, order_sn: `SN${id}`, status, nickname: `顾客${id}`, createtime: '2026-12-20 10:00', price: 450, ...over }) as OrderRecord;
/**
 * `total` is the service's full count, not the number of ids given: page(range(10), 12) is a first
 * page with two more orders to come.
 */
const page = (ids: number[], total: number, status = 2) => ({ code: 1, data: { data: ids.map((id) => order(id, status)), total } });
const range = (n: number) => Array.from({ length: n }, (_, i) => i + 1);

function shown() {
  const t = createTestContext();
  const model = useGuideOrders(t.ctx);
  model.onShow();
  return { ...t, model, state: model.state };
}

describe('guide order list: loading', () => {
  it('loads page 1 of all statuses, ten at a time, under six tabs without 待付款', async () => {
    const { api, state } = shown();
    await Promise.resolve();
    // Status 0 asks for all statuses, matching the id of the 全部 tab that is selected at the start.
    expect(api.calls.map((c) => [c.name, c.params])).toEqual([['serviceOrderList', { status: 0, page: 1, limit: 10, keyword: '' }]]);
    // The ids jump from 0 to 2 because the tab with id 1 is filtered out.
    expect(state.tabs.map((t) => [t.id, t.title, t.url, t.url2, t.width, t.height])).toEqual([
      [0, '全部', '/static/image/order01.png', '/static/image/order01-1.png', 80, 72],
      [2, '待接单', '/static/image/order02.png', '/static/image/order02-1.png', 60, 50],
      [3, '待服务', '/static/image/order03.png', '/static/image/order03-1.png', 56, 52],
      [4, '服务中', '/static/image/order04.png', '/static/image/order04-1.png', 46, 60],
      [5, '已完成', '/static/image/order05.png', '/static/image/order05-1.png', 58, 54],
      [6, '已取消', '/static/image/order06.png', '/static/image/order06-1.png', 76, 70],
    ]);
  });

  it('shows no-more after ten of ten, keeps it when switching tabs, and drops the left tab’s answer', async () => {
    const { api, state, model } = shown();
    await api.respond('serviceOrderList', page(range(10), 10));
    expect(state.noMore).toBe(true);
    model.selectTab(4);
    model.selectTab(5);
    // Switching empties the list at once, before any answer, so one tab's orders are not seen
    // under another.
    expect(state.orders).toEqual([]);
    // This answers the older request, made for tab 4, after tab 5 was selected. Orders 1 and 2
    // must be dropped; if they were kept, the ids below would not be just [9].
    await api.respond('serviceOrderList', page([1, 2], 2, 4));
    await api.respond('serviceOrderList', page([9], 1, 5));
    expect(state.orders.map((o) => o.id)).toEqual([9]);
    expect(api.last('serviceOrderList')!.params).toEqual({ status: 5, page: 1, limit: 10, keyword: '' });
    // One order of a total of one is held, so the end is reached again under the new tab.
    expect(state.noMore).toBe(true);
  });

  it('grows from its scroll area while fewer than total are held, then requests nothing', async () => {
    const { api, state, model } = shown();
    await api.respond('serviceOrderList', page(range(10), 12));
    model.grow();
    // The second call comes while page 2 is still loading and must be ignored, or the pages asked
    // for would be 1, 2 and 2.
    model.grow();
    expect(api.callsOf('serviceOrderList').map((c) => c.params.page)).toEqual([1, 2]);
    await api.respond('serviceOrderList', page([11, 12], 12));
    // Twelve of twelve are held now, so reaching the bottom again must not ask for a page 3.
    model.grow();
    expect(api.callsOf('serviceOrderList')).toHaveLength(2);
    expect(state.orders).toHaveLength(12);
  });

  it('reloads page 1 whenever shown again; a failed page only clears the loading flag', async () => {
    const { api, state, model } = shown();
    await api.fail('serviceOrderList');
    // The flag has to fall on failure too, or the list would look busy for good.
    expect(state.loading).toBe(false);
    model.onShow();
    expect(api.last('serviceOrderList')!.params).toEqual({ status: 0, page: 1, limit: 10, keyword: '' });
  });

  it('opens an entry’s detail with its id encoded', () => {
    const { model, nav } = shown();
    model.toDetail(order(7));
    expect(nav.moves).toEqual([{ kind: 'push', url: '/pages/userInfo/orderDetail?id=7' }]);
  });
});

describe('guide order list: entries', () => {
  it.each([
    [1, '待付款', []],
    [2, '待接单', ['拒绝', '立即接单']],
    [3, '待服务', ['取消', '开始服务']],
    [4, '服务中', ['取消', '确认完成']],
    [5, '已完成', ['查看评价']],
    [6, '已取消', []],
    [0, '', []],
  ])('status %d: label "%s", controls %j', (status, label, controls) => {
    expect(statusLabel(status)).toBe(label);
    // Status 0 belongs to a tab and not to an order, so it has neither a label nor controls, as an
    // unknown status would.
    expect(guideControls(status).map((c) => c.text)).toEqual(controls);
  });

  it('searches page 1 of the tab by the trimmed text of the box; an emptied box lists all', () => {
    const { api, state, model } = shown();
    model.selectTab(3);
    // The blanks are trimmed as the request is built, so the text in the box stays as typed.
    state.keyword = ' SN2026 ';
    model.search();
    // A search keeps the selected tab: status is still 3, and the page starts over at 1.
    expect(api.last('serviceOrderList')!.params).toEqual({ status: 3, page: 1, limit: 10, keyword: 'SN2026' });
    state.keyword = '';
    model.search();
    // An emptied box still sends `keyword`, as empty text, and the tab's filter stays on.
    expect(api.last('serviceOrderList')!.params).toEqual({ status: 3, page: 1, limit: 10, keyword: '' });
  });
});

describe('guide order list: actions', () => {
  afterEach(() => vi.useRealTimers());

  it.each([
    ['refuse', 'refuseOrder', '拒绝后将退还顾客 ￥450\n全额退款，达人记违约一次', { code: 1, msg: '已拒绝接单' }, '已拒绝接单'],
    ['accept', 'acceptOrder', '您确定要接单吗？', { code: 1, msg: '操作成功' }, '接单成功'],
    ['guideCancel', 'cancelOrder', '取消后将退还顾客 ￥450\n全额退款，达人记违约一次', { code: 1, msg: '操作成功' }, '取消订单成功'],
    ['start', 'startOrder', '您确定要开始服务吗？', { code: 1, msg: '服务已开始' }, '服务已开始'],
    ['finish', 'finishOrder', '您确定要完成服务吗？', { code: 1, msg: '服务已完成' }, '服务已完成'],
  ] as const)('%s confirms, sends order_id (and where the guide is), toasts and goes back 1000 ms later', async (kind, operation, question, answer, toast) => {
    vi.useFakeTimers();
    const { api, model, feedback, nav } = shown();
    model.act(kind, order(7));
    // Ending an order shows what it costs first.
    const quoted = kind === 'refuse' || kind === 'guideCancel';
    // For these two actions the question quotes the refund and the reason from this answer, so the
    // confirm cannot open until it has come. The amount 450 becomes ￥450 in the text.
    if (quoted) await api.respond('cancelQuote', { code: 1, data: { refund: 450, compensation: 0, coupon_returned: false, policy_version: 1, reason: '全额退款，达人记违约一次' } });
    await vi.advanceTimersByTimeAsync(0);
    expect(feedback.confirms).toEqual([{ title: '提示', content: question, confirmColor: 'var(--tuvo-confirm)' }]);
    // Start and finish carry where the phone is, as the guide's check-in.
    const located = kind === 'start' || kind === 'finish' ? { lat: 32.0603, lng: 118.7969 } : {};
    // guideCancel sends back the refund the guide was shown, while refuse sends the order's id
    // alone. The coordinates are those of the fake device.
    expect(api.last(operation)!.params).toEqual(kind === 'guideCancel' ? { order_id: 7, refund: 450 } : { order_id: 7, ...located });
    await api.respond(operation, answer);
    // accept and guideCancel show their own wording in place of the service's 操作成功; the other
    // three show the answer's msg as it came.
    expect(feedback.toasts).toEqual([{ message: toast, options: { duration: 1000 } }]);
    // The delay is pinned from both sides: nothing has moved at 999 ms, and one more millisecond
    // brings the step back.
    await vi.advanceTimersByTimeAsync(999);
    expect(nav.moves).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(nav.moves).toEqual([{ kind: 'back' }]);
  });

  it('sends nothing when dismissed; a refusal shows its msg and stays', async () => {
    const { api, model, feedback, nav } = shown();
    // This answers one confirm with no. The second accept falls back to the default yes, which is
    // why its request can be answered below.
    feedback.answerConfirms(false);
    model.act('accept', order(7));
    await Promise.resolve();
    expect(api.callsOf('acceptOrder')).toEqual([]);
    model.act('accept', order(7));
    await Promise.resolve();
    await api.respond('acceptOrder', { code: 0, msg: '订单状态已变化' });
    expect(feedback.messages()).toEqual(['订单状态已变化']);
    // A refused action must leave the guide on the page, with no step back scheduled.
    expect(nav.moves).toEqual([]);
  });

  it('查看评价 opens the received evaluations', () => {
    const { model, nav, api } = shown();
    model.act('evaluations', order(7, 5));
    expect(nav.moves).toEqual([{ kind: 'push', url: '/pages/userInfo/evaluate' }]);
    // The filter takes out the list request that `shown` made, leaving proof that this control
    // navigates without calling the service.
    expect(api.calls.filter((c) => c.name !== 'serviceOrderList')).toEqual([]);
  });
});
