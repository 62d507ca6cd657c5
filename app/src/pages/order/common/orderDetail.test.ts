/*
 * Holds the customer's and the guide's order detail models to one shared behaviour, then checks
 * what belongs to one party alone. The shared cases run once per Party, which names the operations
 * and the control that differ. Each test opens a model on a fake context, answers its requests by
 * hand and reads the state, calls, toasts and moves. Loading sets off several requests, for the
 * order, for nearby guides and then for the number or the after-sales state, so tests answer just
 * the ones they need. Timers are faked because leaving the screen is delayed.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { GuideRecord, OperationName, OrderRecord } from '@tuvo/contract';
import type { AppContext } from '../../../shell/context.ts';
import { progressSteps, statusHeader } from '../../../components/order/orderStatus.ts';
import { LocationError } from '../../../platform/types.ts';
import { createTestContext } from '../../../platform/testing/createTestContext.ts';
import { flush } from '../../../platform/testing/fakeApi.ts';
import { guideControls } from '../../userInfo/orders/guideOrder.ts';
import { guideGenderIcon, useGuideOrderDetail } from '../../userInfo/orders/useGuideOrderDetail.ts';
import { useCustomerOrderDetail } from '../orderDetail/useCustomerOrderDetail.ts';

/**
 * Just the fields these tests read, hence the cast. The id is a number here, while the page's
 * query carries it as the text '12'; contact_id and nickname make up the chat's url.
 */
const record = (status: number) => ({ id: 12, order_sn: 'SN12', status, nickname: '小南', contact_id: 7, appointmenttime: '' }) as OrderRecord;

/** What both parties' order detail models offer; `act` takes each party's own controls. */
interface OrderDetailModel {
  /**
   * Typed by the guide's model; the customer's has to fit it too, or the customer Party below
   * would not compile.
   */
  state: ReturnType<typeof useGuideOrderDetail>['state'];
  contact: { number: string; note: string };
  onLoad(query: Record<string, string>): void;
  /**
   * Declared as a method, whose parameters TypeScript compares loosely, so a model that takes a
   * narrower set of kinds than string still fits.
   */
  act(kind: string): void;
  toGuide(guide: GuideRecord): void;
  toAfterSales(): void;
}

/** What sets the two parties' order details apart; the frame around them is the same. */
interface Party {
  name: string;
  open: (ctx: AppContext) => OrderDetailModel;
  /** The operation this party reads the order with, and the other party's, which it never sends. */
  reads: OperationName;
  neverReads: OperationName;
  /** A control of the party and the operation it would send. */
  control: string;
  sends: OperationName;
}

/**
 * The two operation names are easily swapped: detailOrder is the customer's reading, orderDetail
 * the guide's.
 */
const customer: Party = { name: 'customer', open: useCustomerOrderDetail, reads: 'detailOrder', neverReads: 'orderDetail', control: 'pay', sends: 'pay' };
const guide: Party = { name: 'guide', open: useGuideOrderDetail, reads: 'orderDetail', neverReads: 'detailOrder', control: 'accept', sends: 'acceptOrder' };

/**
 * M keeps the concrete model's type for the tests of one party. A LocationError as position makes
 * the device's location fail; without it the fake gives its usual place.
 */
function opened<M extends OrderDetailModel>(open: (ctx: AppContext) => M, query: Record<string, string> = { id: '12' }, position?: LocationError) {
  const t = createTestContext();
  if (position) t.location.answerWith(position);
  const model = open(t.ctx);
  model.onLoad(query);
  return { ...t, model, state: model.state };
}

// Keeps the delayed step back from running until a test moves the clock. vi.waitFor still works,
// since it advances fake timers between its checks.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe.each([customer, guide])('$name order detail', (party) => {
  it('loads the order through its own operation and ten guides of 南京市 near the device, in either order', async () => {
    const { api, state } = opened(party.open);
    // This is the query's own text; requests made after loading, such as contactNumber, take the
    // numeric id from the record.
    expect(api.last(party.reads)!.params).toEqual({ order_id: '12' });
    expect(api.callsOf(party.neverReads)).toEqual([]);
    // The search needs the device's position first, so it goes out later than the order's request.
    await vi.waitFor(() => expect(api.callsOf('list')).toHaveLength(1));
    expect(api.last('list')!.params).toEqual({ lng: 118.7969, lat: 32.0603, city: '南京市', page: 1, limit: 10 });
    // Answered before the order on purpose: whichever comes second must leave the other's result
    // in place.
    await api.respond('list', { code: 1, data: { data: [{ id: 3 }, { id: 4 }], total: 30 } });
    await api.respond(party.reads, { code: 1, data: record(3) });
    expect([state.orderDetail.order_sn, state.guides.map((g) => g.id), state.total]).toEqual(['SN12', [3, 4], 30]);
  });

  it.each([
    ['refused', (t: ReturnType<typeof opened>) => t.api.respond(party.reads, { code: 0, msg: '订单不存在' })],
    ['failed', (t: ReturnType<typeof opened>) => t.api.fail(party.reads)],
  ])('stays on the empty record when the order is %s, and its controls do nothing', async (_, answer) => {
    const t = opened(party.open);
    await answer(t);
    expect(t.state.orderDetail).toEqual({});
    // The control is pay or accept. With no order loaded there is nothing to send it for, and it
    // must stay silent as well.
    t.model.act(party.control);
    expect(t.api.callsOf(party.sends)).toEqual([]);
    expect(t.feedback.toasts).toEqual([]);
  });

  it('asks nothing without an id or a position and says nothing', async () => {
    // Each half lacks what it needs: no id for the order, no position for the guides.
    const { api, logs, feedback } = opened(party.open, {}, new LocationError('denied'));
    // Lets the refused position settle, so a late request or log entry would be seen.
    await flush();
    expect(api.calls).toEqual([]);
    expect([logs, feedback.toasts]).toEqual([[], []]);
  });

  it('only logs a failed recommendation', async () => {
    const { api, logs, state } = opened(party.open);
    await vi.waitFor(() => expect(api.callsOf('list')).toHaveLength(1));
    await api.fail('list');
    expect(state.guides).toEqual([]);
    expect(logs.map((l) => l[0])).toEqual(['获取推荐达人失败:']);
  });

  it.each([2, 3, 4])('asks for the virtual number of an order at %d and calls the other party on it', async (status) => {
    const { api, model, state, device, nav } = opened(party.open);
    await api.respond(party.reads, { code: 1, data: record(status) });
    // Asked only once the order has arrived, because its status decides whether the parties may
    // call each other.
    expect(api.last('contactNumber')!.params).toEqual({ order_id: 12 });
    await api.respond('contactNumber', { code: 1, data: { number: '17000001234', expiretime: '2027-01-03 20:00' } });
    expect(model.contact).toEqual({ number: '17000001234', note: '' });
    model.act('contact');
    expect([device.dialled, nav.moves]).toEqual([['17000001234'], []]);
    // The virtual number is held in contact and is never written into the order record.
    expect(state.orderDetail.phone).toBeUndefined();
  });

  it.each([
    ['refused', (t: ReturnType<typeof opened>) => t.api.respond('contactNumber', { code: 0, msg: '号码保护暂不可用，请使用站内消息' })],
    ['unanswered', (t: ReturnType<typeof opened>) => t.api.fail('contactNumber')],
  ])('without a virtual number (%s) says so and opens the chat, never dialling', async (_label, settle) => {
    const t = opened(party.open);
    await t.api.respond(party.reads, { code: 1, data: record(3) });
    await settle(t);
    // A refusal brings this text as its msg, and without an answer the shared NUMBER_UNAVAILABLE
    // text takes its place, so both cases read alike.
    expect(t.model.contact.note).toBe('号码保护暂不可用，请使用站内消息');
    // Emptied so that the message checked next can only come from the call itself.
    t.feedback.toasts.length = 0;
    t.model.act('contact');
    expect(t.feedback.messages()).toEqual(['号码保护暂不可用，请使用站内消息']);
    expect(t.device.dialled).toEqual([]);
    // The escaped part is 小南 in UTF-8; the nickname has to be encoded to travel in a url.
    expect(t.nav.moves.map((m) => m.url)).toEqual(['/pages/chat/index?id=7&nickname=%E5%B0%8F%E5%8D%97']);
  });

  it.each([1, 5, 6])('asks no number for an order at %d', async (status) => {
    const { api, model } = opened(party.open);
    await api.respond(party.reads, { code: 1, data: record(status) });
    expect(api.callsOf('contactNumber')).toEqual([]);
    // Outside statuses 2 to 4 the note stays empty too: a missing number is nothing to explain
    // there.
    expect(model.contact).toEqual({ number: '', note: '' });
  });

  it.each([
    [3, false],
    [5, true],
    [6, true],
  ])('at status %s asks for the after-sales state (%s), asks again when a dispute of the order changed, and opens it', async (status, asks) => {
    const { api, bus, nav, model, state } = opened(party.open);
    await api.respond(party.reads, { code: 1, data: record(status) });
    // Asked at 5 and 6 only, with the query's text id.
    expect(api.callsOf('disputeDetail').map((c) => c.params)).toEqual(asks ? [{ order_id: '12' }] : []);
    if (!asks) return;
    const detail = { dispute: null, can_open: true, open_until: '2026-12-27 10:00' };
    await api.respond('disputeDetail', { code: 1, data: detail });
    expect(state.afterSales).toEqual(detail);
    // 99 is another order and must not cause a request, so the two calls below are the first load
    // and the event for 12. The event's id is a number and the page's is text, so they match only
    // after conversion.
    bus.emit('disputeChanged', { orderId: 99 });
    bus.emit('disputeChanged', { orderId: 12 });
    expect(api.callsOf('disputeDetail')).toHaveLength(2);
    model.toAfterSales();
    expect(nav.moves.at(-1)).toEqual({ kind: 'push', url: '/pages/order/dispute/index?id=12' });
  });

  it('opens a recommended guide’s detail', () => {
    const { model, nav } = opened(party.open);
    // The cast allows a guide with nothing but the id, which is all the url needs.
    model.toGuide({ id: 9 } as never);
    expect(nav.moves).toEqual([{ kind: 'push', url: '/pages/detail/index?id=9' }]);
  });
});

describe('customer order detail: actions', () => {
  it('pays by order number, goes back 1000 ms after 支付成功, and cancels by id with the refund its quote showed', async () => {
    const { api, model, nav, feedback } = opened(useCustomerOrderDetail);
    await api.respond('detailOrder', { code: 1, data: record(1) });
    model.act('pay');
    // Paying starts straight away, with no question first.
    expect(feedback.confirms).toEqual([]);
    expect(api.last('pay')!.params).toEqual({ order_sn: 'SN12', platform: 'web' });
    await api.respond('pay', { code: 1 });
    expect(feedback.messages()).toEqual(['支付成功']);
    // The delay starts with the answer to pay, so the clock is moved only after it.
    vi.advanceTimersByTime(1000);
    expect(nav.moves).toEqual([{ kind: 'back' }]);

    // A fresh context, so that the payment's calls and moves do not mix with those of the
    // cancelling.
    const other = opened(useCustomerOrderDetail);
    await other.api.respond('detailOrder', { code: 1, data: record(2) });
    other.model.act('cancel');
    // The figures agree with the reason: 360 and 90 make 450, and 80% of 450 is 360.
    await other.api.respond('cancelQuote', { code: 1, data: { refund: 360, compensation: 90, coupon_returned: false, policy_version: 1, reason: '距预约开始不足24小时，退还80%，其余补偿给达人' } });
    // More asynchronous steps lie between the quote and the cancelling, so the request is waited
    // for. It repeats the quoted 360, so the refund sent is the one shown.
    await vi.waitFor(() => expect(other.api.callsOf('cancelOrder')).toHaveLength(1));
    expect(other.api.last('cancelOrder')!.params).toEqual({ order_id: 12, refund: 360 });
  });

  it('opens the chat with the guide and the evaluation', async () => {
    const { api, model, nav } = opened(useCustomerOrderDetail);
    await api.respond('detailOrder', { code: 1, data: record(2) });
    // The number was requested on loading but not answered, so there is none yet and contact falls
    // back to the chat.
    model.act('contact');
    model.act('evaluate');
    expect(nav.moves.map((m) => m.url)).toEqual(['/pages/chat/index?id=7&nickname=%E5%B0%8F%E5%8D%97', '/pages/order/order/evaluate?id=12']);
  });
});

describe('guide order detail: by status', () => {
  it('draws an empty record as four unlit steps without connectors or a header', () => {
    // With no id nothing is loaded, and the status stays undefined.
    const { state } = opened(useGuideOrderDetail, {});
    expect(statusHeader(state.orderDetail.status, 2)).toBeUndefined();
    expect(progressSteps(state.orderDetail.status, 2).map((s) => [s.label, s.lit, s.connector])).toEqual([
      ['待接单', false, undefined],
      ['待服务', false, undefined],
      ['服务中', false, undefined],
      ['已完成', false, undefined],
    ]);
  });

  it.each([
    [1, undefined, ['pending', 'pending', 'pending', undefined], []],
    [2, '等待接单中~', ['current', 'pending', 'pending', undefined], ['拒绝', '立即接单']],
    [5, '服务已完成~', ['done', 'done', 'done', undefined], ['查看评价']],
    [6, undefined, [undefined, undefined, undefined, undefined], []],
  ])('status %d: header %s, connectors %j, controls %j', (status, title, connectors, controls) => {
    // The optional chaining lets a status without a header, 1 or 6, compare as undefined.
    expect(statusHeader(status, 2)?.title).toBe(title);
    // The last connector is undefined in every row, as no step follows the fourth. Status 1 still
    // has three pending ones, while 6 has none at all.
    expect(progressSteps(status, 2).map((s) => s.connector)).toEqual(connectors);
    expect(guideControls(status).map((c) => c.text)).toEqual(controls);
  });

  it.each([
    [1, '/static/image/man.png'],
    [2, '/static/image/female.png'],
    [0, '/static/image/female.png'],
  ])('a recommended guide of gender %d shows %s', (gender, icon) => {
    // Only 1 gives the man's icon; 0 shares the other one with 2.
    expect(guideGenderIcon(gender)).toBe(icon);
  });

  it('starts the loaded order by its id and goes back 1000 ms after the answer’s msg', async () => {
    const { api, model, feedback, nav } = opened(useGuideOrderDetail);
    await api.respond('orderDetail', { code: 1, data: record(3) });
    model.act('start');
    // Advancing by 0 ms lets pending promises settle without bringing the delayed step back any
    // closer.
    await vi.advanceTimersByTimeAsync(0);
    expect(feedback.confirms.at(-1)?.content).toBe('您确定要开始服务吗？');
    await api.respond('startOrder', { code: 1, msg: '服务已开始' });
    // The order's id comes from the record, and the coordinates are the device's, the same as in
    // the search for guides.
    expect(api.last('startOrder')!.params).toEqual({ order_id: 12, lat: 32.0603, lng: 118.7969 });
    expect(feedback.messages()).toEqual(['服务已开始']);
    // The delay runs from the answer, and the async form also settles promises around the timer.
    await vi.advanceTimersByTimeAsync(1000);
    expect(nav.moves).toEqual([{ kind: 'back' }]);
  });
});
