/*
 * Tests what a cancellation costs and whom it pays, by who cancels, how close the appointment is
 * and which policy version the order was booked under. `order` brings a booking to the wanted
 * state, `quote` asks for the figures and `cancel` carries them back, so the amount settled is the
 * one that was shown. Results are then checked in balances, ledger, strikes and the console's
 * audit log. Every test builds its own service with demo data, since strikes, balances and policy
 * versions would otherwise carry over. Amounts in the API are in yuan, those in the tables in
 * cents.
 */
import { QUOTE_CHANGED, SERVICE_STARTED } from '@tuvo/contract';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { operatorSession, consoleCall, type ConsoleSession } from '../admin/testing.ts';
import { nowSeconds } from '../db/database.ts';
import { QUOTE_UNSEEN } from '../domain/cancellations.ts';
import { statusChanged } from '../domain/orders.ts';
import { formatTime } from '../format.ts';
import { appointmentAt, listingOf } from '../testing/appointments.ts';
import { buildTestService, type TestService } from '../testing/buildTestService.ts';
import { call, CUSTOMER, GUIDE, login, type Fields } from '../testing/client.ts';

let service: TestService;
let customer: { token: string; id: number };
let guide: { token: string; id: number };
let moderator: ConsoleSession;
beforeEach(async () => {
  service = await buildTestService();
  customer = await login(service, CUSTOMER);
  guide = await login(service, GUIDE);
  moderator = await operatorSession(service, 'moderator');
});
afterEach(() => service.close());

/**
 * In seconds, the unit `nowSeconds` counts in; the race below multiplies by 1000 for milliseconds.
 */
const HOUR = 3600;
/** Two hours of the demo guide at ¥120. */
const PRICE = 240;

/** A booking of the guide for two hours two days ahead, paid by `payType`, its appointment then moved to `hoursAhead` from now. */
async function order({ hoursAhead = 3, payType = 3, accept = true, extra = {} as Fields } = {}) {
  // The time is chosen from the guide's listed hours so that the booking is accepted; a start only
  // three hours from now could fall outside them, which is why the appointment is moved
  // afterwards.
  const { service_hours } = await listingOf(service.store, guide.id);
  // `extra` comes last so that a test can replace a field, as the coupon test does with `hour` and
  // `price`.
  const fields = { name: '小满', phone: CUSTOMER, address: '中山路18号', hour_type: 1, hour: 2, service_id: guide.id, pay_type: payType, price: PRICE, appointmenttime: appointmentAt(service_hours, 2), ...extra };
  const placed = (await call(service, 'createOrder', fields, customer.token)).body;
  expect(placed.msg).toBe('创建订单成功');
  expect((await call(service, 'pay', { order_sn: placed.data.order_sn }, customer.token)).body.code).toBe(1);
  // With `accept` false the order stays paid but unaccepted, the state in which a guide can still
  // refuse it.
  if (accept) expect((await call(service, 'acceptOrder', { order_id: placed.data.id }, guide.token)).body.code).toBe(1);
  // Moved last, once the steps that might look at the appointment are done. Both the quote and the
  // refund are reckoned from this new time.
  await moveAppointment(placed.data.id, hoursAhead);
  return placed.data as { id: number; order_sn: string };
}

/** The appointment, moved to start `hoursAhead` from now (to the minute, so up to a minute sooner). */
const moveAppointment = (id: number, hoursAhead: number) =>
  service.store.db
    .updateTable('orders')
    .set({ appointmenttime: formatTime(nowSeconds() + hoursAhead * HOUR) })
    .where('id', '=', id)
    .execute();

/**
 * The token decides the outcome as well as the access: for the same order three hours ahead, the
 * customer is quoted 192 and the guide 240.
 */
const quote = async (id: number, token = customer.token) => (await call(service, 'cancelQuote', { order_id: id }, token)).body;
/**
 * Without `fields` no refund figure is sent, which is accepted when the customer gets everything
 * back and refused when they would lose money.
 */
const cancel = async (id: number, fields: Fields = {}, token = customer.token) => (await call(service, 'cancelOrder', { order_id: id, ...fields }, token)).body;
/**
 * `money` is the balance a customer pays from and `commission` a guide's earnings, so the two
 * sides of a settlement are read from different fields.
 */
const profile = async (token: string) => (await call(service, 'getUserInfo', {}, token)).body.data as { money: number; commission: number };
const statusOf = async (id: number) => (await service.store.db.selectFrom('orders').select('status').where('id', '=', id).executeTakeFirstOrThrow()).status;
/**
 * Sorted by id, so rows compare in the order they were written: the payment first, then the
 * refund, then any compensation.
 */
const ledgerOf = (orderSn: string) => service.store.db.selectFrom('ledger').select(['user_id', 'account', 'type', 'amount_cents', 'memo']).where('order_sn', '=', orderSn).orderBy('id').execute();
const strikes = () => service.store.db.selectFrom('guide_strikes').select(['order_id', 'reason']).where('guide_id', '=', guide.id).orderBy('id').execute();
/**
 * Looks for the guide as a visitor would, in the public list of the city, so being held for
 * strikes is tested by its effect.
 */
const listed = async () => ((await call(service, 'list', { city: '南京市', page: 1, limit: 100 })).body.data.data as { id: number }[]).some((g) => g.id === guide.id);

describe('a customer cancelling a paid order the guide accepted', () => {
  it.each([
    ['30 h', 30, 240, 0, '距预约开始24小时以上，全额退款'],
    ['3 h', 3, 192, 48, '距预约开始不足24小时，退还80%，其余补偿给达人'],
    ['1 h', 1, 120, 120, '距预约开始不足2小时，退还50%，其余补偿给达人'],
  ])('%s before its start is quoted and refunded the quote, the guide’s earnings rising by the rest', async (_case, hoursAhead, refund, compensation, reason) => {
    const placed = await order({ hoursAhead });
    // Read after the order was paid, so the customer's later rise is the refund alone and not the
    // price coming back against it.
    const before = { money: (await profile(customer.token)).money, commission: (await profile(guide.token)).commission };
    expect(await quote(placed.id)).toMatchObject({ code: 1, data: { refund, compensation, coupon_returned: false, policy_version: 1, reason } });

    // Sends back the figure just quoted. The refund and the rest always add up to 240: for 3 h, 80
    // % is 192 and 48 is left.
    const answer = await cancel(placed.id, { refund });
    expect(answer).toMatchObject({ code: 1, msg: '取消订单成功', data: { status: 6, refund, refund_status: 2, policy_version: 1 } });
    expect(await profile(customer.token)).toMatchObject({ money: before.money + refund });
    expect(await profile(guide.token)).toMatchObject({ commission: before.commission + compensation });
    // Amounts are positive on both sides and `type` gives the direction, 2 for money out and 1 for
    // money in. A full refund leaves no compensation row at all, not one of zero.
    expect(await ledgerOf(placed.order_sn)).toEqual([
      { user_id: customer.id, account: 'money', type: 2, amount_cents: PRICE * 100, memo: '订单支付' },
      { user_id: customer.id, account: 'money', type: 1, amount_cents: refund * 100, memo: '订单退款' },
      ...(compensation ? [{ user_id: guide.id, account: 'commission', type: 1, amount_cents: compensation * 100, memo: '取消补偿' }] : []),
    ]);
    expect(await strikes()).toEqual([]);
  });

  it('gives a channel back only the refund, and keeps a coupon spent by a late cancel', async () => {
    // The coupon has to be usable on three hours at ¥120, which is 360 before the discount; 360 −
    // 50 gives the price of 310.
    const coupon = ((await call(service, 'myCouponList', {}, customer.token)).body.data as { id: number; money: number; limit: number }[]).find((c) => c.money === 50 && c.limit <= 360)!;
    const placed = await order({ payType: 1, extra: { hour: 3, price: 310, coupon_id: coupon.id } });
    // The share is taken from what was paid, not from the price before the coupon: 80 % of 310 is
    // 248, leaving 62.
    expect(await quote(placed.id)).toMatchObject({ data: { refund: 248, compensation: 62, coupon_returned: false } });
    expect((await cancel(placed.id, { refund: 248 })).code).toBe(1);
    // An order paid with `pay_type` 1 is followed in `payments`, where the charge stays whole and
    // the refund is a row of its own.
    const moves = await service.store.db.selectFrom('payments').select(['kind', 'amount_cents']).where('order_id', '=', placed.id).orderBy('id').execute();
    expect(moves).toEqual([
      { kind: 1, amount_cents: 31_000 },
      { kind: 2, amount_cents: 24_800 },
    ]);
    const coupons = (await call(service, 'myCouponList', {}, customer.token)).body.data as { id: number }[];
    expect(coupons.map((c) => c.id)).not.toContain(coupon.id);
  });

  it('refuses the figure shown once time has passed a boundary, answering the new figures and moving nothing, then takes the new one', async () => {
    const placed = await order({ hoursAhead: 3 });
    expect((await quote(placed.id)).data.refund).toBe(192);
    // Moving the appointment stands in for two hours going by: the figure shown was 192, and with
    // one hour left 120 is due.
    await moveAppointment(placed.id, 1);
    const money = (await profile(customer.token)).money;

    // The refusal carries the new figures in `data`, so the app can show them and ask again
    // without another quote.
    expect(await cancel(placed.id, { refund: 192 })).toEqual({ code: 0, msg: QUOTE_CHANGED, data: expect.objectContaining({ refund: 120, compensation: 120, policy_version: 1 }) });
    // Status 3 is an accepted order; together with the unchanged balance it shows that the refusal
    // came before anything was written.
    expect(await statusOf(placed.id)).toBe(3);
    expect((await profile(customer.token)).money).toBe(money);
    expect(await cancel(placed.id, { refund: 120 })).toMatchObject({ code: 1, data: { refund: 120 } });
  });

  it('refuses a cancel that would cost the customer money when it names no figure, with the figures to show', async () => {
    const placed = await order({ hoursAhead: 3 });
    // The message differs from that for an outdated figure, because here the customer may not have
    // seen any.
    expect(await cancel(placed.id)).toEqual({ code: 0, msg: QUOTE_UNSEEN, data: expect.objectContaining({ refund: 192 }) });
    expect(await statusOf(placed.id)).toBe(3);
  });

  it('refuses to quote or cancel once the guide has started, refunding nothing', async () => {
    const placed = await order({ hoursAhead: 0 });
    await call(service, 'startOrder', { order_id: placed.id }, guide.token);
    expect(await quote(placed.id)).toMatchObject({ code: 0, msg: SERVICE_STARTED });
    expect(await cancel(placed.id, { refund: 0 })).toMatchObject({ code: 0, msg: SERVICE_STARTED });
    // Status 4 shows that the start went through, which its own call doesn't check, and that the
    // refused cancel left it alone.
    expect(await statusOf(placed.id)).toBe(4);
  });

  it('refunds in full and strikes the guide who has not started 15 minutes after the appointment', async () => {
    // Half an hour past the appointment, well over the 15 minutes allowed. The customer cancels,
    // yet the strike goes to the guide.
    const placed = await order({ hoursAhead: -0.5 });
    expect(await quote(placed.id)).toMatchObject({ data: { refund: PRICE, compensation: 0, reason: '达人超过预约时间15分钟未开始服务，全额退款，达人记违约一次' } });
    expect(await cancel(placed.id, { refund: PRICE })).toMatchObject({ code: 1, data: { refund: PRICE } });
    expect(await strikes()).toEqual([{ order_id: placed.id, reason: '超过预约时间未开始服务' }]);
  });
});

describe('a guide ending an order', () => {
  it('refunds a cancel after accepting in full, 3 h before the start, and strikes the guide', async () => {
    // Three hours ahead is where a customer would lose 20 %, so a full refund here can come only
    // from the guide being the one who cancels.
    const placed = await order({ hoursAhead: 3 });
    const money = (await profile(customer.token)).money;
    expect(await quote(placed.id, guide.token)).toMatchObject({ data: { refund: PRICE, compensation: 0, reason: '达人取消订单，全额退款，达人记违约一次' } });
    // No figure is sent: the customer gets the whole price back, so there is no loss to have been
    // shown first.
    expect(await cancel(placed.id, {}, guide.token)).toMatchObject({ code: 1, data: { status: 6, refund: PRICE } });
    expect((await profile(customer.token)).money).toBe(money + PRICE);
    expect(await strikes()).toEqual([{ order_id: placed.id, reason: '接单后取消' }]);
    expect((await consoleCall(service, 'userDetail', { id: guide.id }, { session: moderator })).body.data.strikes).toMatchObject({
      standing: 1,
      held: false,
      strikes: [{ order_sn: placed.order_sn, reason: '接单后取消', cleared_at: '' }],
    });
  });

  it('takes the guide out of the list at the third strike within 30 days, until an operator clears them, audited', async () => {
    // Left unaccepted, as this strike is to come from a refusal; those that follow come from
    // cancelling after accepting.
    const refused = await order({ accept: false });
    expect(await quote(refused.id, guide.token)).toMatchObject({ data: { reason: '达人拒绝接单，全额退款，达人记违约一次' } });
    expect((await call(service, 'refuseOrder', { order_id: refused.id }, guide.token)).body.code).toBe(1);
    // A strike from before the window no longer counts.
    await service.store.db.updateTable('guide_strikes').set({ createtime: nowSeconds() - 31 * 86400 }).execute();
    // Two new strikes beside the aged one make three rows but two that count, so the guide is
    // still listed. Were the old one counted, the next check would fail.
    for (const _ of [1, 2]) expect((await cancel((await order()).id, {}, guide.token)).code).toBe(1);
    expect(await listed()).toBe(true);

    expect((await cancel((await order()).id, {}, guide.token)).code).toBe(1);
    expect(await listed()).toBe(false);
    expect((await consoleCall(service, 'userDetail', { id: guide.id }, { session: moderator })).body.data.strikes).toMatchObject({ standing: 3, held: true });

    const viewer = await operatorSession(service, 'viewer');
    expect((await consoleCall(service, 'clearStrikes', { id: guide.id }, { session: viewer })).status).toBe(403);
    // Four are cleared though three were standing, as the one older than 30 days is cleared with
    // them.
    expect((await consoleCall(service, 'clearStrikes', { id: guide.id }, { session: moderator })).body).toMatchObject({ code: 1, data: { cleared: 4 } });
    expect(await listed()).toBe(true);
    expect((await consoleCall(service, 'userDetail', { id: guide.id }, { session: moderator })).body.data.strikes).toMatchObject({ standing: 0, held: false });
    const audit = await service.store.db.selectFrom('audit_log').select(['operator', 'target_id', 'before_json']).where('action', '=', 'clearStrikes').execute();
    // The single row shows that the viewer's refused attempt was not recorded under this action,
    // and `before_json` keeps the standing from before the clearing.
    expect(audit).toEqual([{ operator: 'moderator', target_id: String(guide.id), before_json: JSON.stringify({ standing: 3, held: true }) }]);
  });
});

describe('the policy’s versions', () => {
  const edited = { free_hours: 48, late_hours: 6, refund_percent: 70, late_refund_percent: 30, no_show_minutes: 30, platform_percent: 10 };

  it('books each order under the version in force, whose figures it keeps after the console makes a new one, audited', async () => {
    const owner = await operatorSession(service, 'owner');
    // Booked before the new version is saved, so it must keep version 1 although it is quoted
    // after the change.
    const before = await order({ hoursAhead: 3 });
    expect((await consoleCall(service, 'saveCancellationPolicy', edited, { session: moderator })).status).toBe(403);
    // A full refund from 48 hours would contradict a late window reaching up to 50. The refused
    // save uses up no version number, since the next one becomes 2.
    expect((await consoleCall(service, 'saveCancellationPolicy', { ...edited, late_hours: 50 }, { session: owner })).body).toMatchObject({ code: 0, msg: '全额退款时限不能短于晚取消时限' });
    expect((await consoleCall(service, 'saveCancellationPolicy', edited, { session: owner })).body).toMatchObject({ code: 1, data: { version: 2 } });
    // The same three hours ahead as the first order, so the policy version is what makes the two
    // quotes differ.
    const after = await order({ hoursAhead: 3 });

    expect((await quote(before.id)).data).toMatchObject({ refund: 192, compensation: 48, policy_version: 1 });
    // 3 h is under the new late window: 30 % back, and of the ¥168 kept the platform takes 10 %, the guide the rest.
    expect((await quote(after.id)).data).toMatchObject({ refund: 72, compensation: 151.2, policy_version: 2, reason: '距预约开始不足6小时，退还30%，其余由平台收取10%后补偿给达人' });
    expect((await call(service, 'detailOrder', { order_id: after.id }, customer.token)).body.data.policy_version).toBe(2);
    // The public rules follow the newest version, while an order already placed goes by its own.
    expect((await call(service, 'cancelRules', {})).body.data).toMatchObject({ version: 2, rules: expect.arrayContaining(['距预约开始6至48小时取消：退还70%，其余由平台收取10%后补偿给达人']) });

    const versions = (await consoleCall(service, 'cancellationPolicy', {}, { session: moderator })).body.data.versions;
    // The newest comes first. The initial version has an empty operator, as nobody saved it from
    // the console.
    expect(versions.map((v: { version: number; operator: string }) => [v.version, v.operator])).toEqual([
      [2, 'owner'],
      [1, ''],
    ]);
    const audit = await service.store.db.selectFrom('audit_log').select('after_json').where('action', '=', 'saveCancellationPolicy').execute();
    expect(audit.map((a) => JSON.parse(a.after_json!))).toEqual([{ version: 2, ...edited }]);
  });
});

describe('racing cancels', () => {
  // Restores the clock even when the test fails before it does so itself; otherwise later tests
  // would run on a false time.
  afterEach(() => vi.useRealTimers());

  it('settle once when 20 arrive at the 2 h boundary, the clock passing it among them, moving what the one that won was shown', async () => {
    const placed = await order({ hoursAhead: 3 });
    const { appointmenttime } = await service.store.db.selectFrom('orders').select('appointmenttime').where('id', '=', placed.id).executeTakeFirstOrThrow();
    // The stored time is China time without a zone, so one is added before parsing: for an
    // appointment at 14:00 +08:00 the boundary is 12:00 +08:00.
    const boundary = Date.parse(`${appointmenttime.replace(' ', 'T')}:00+08:00`) - 2 * HOUR * 1000;
    const money = (await profile(customer.token)).money;
    const commission = (await profile(guide.token)).commission;

    // The clock runs on from the last moment at which 80 % is due, into the first at which 50 % is.
    vi.useFakeTimers({ toFake: ['Date'], shouldAdvanceTime: true, advanceTimeDelta: 1 });
    // 995 ms past the boundary is still the same whole second, with exactly two hours left; 5 ms
    // later the next second begins and less than two hours remain. Faking `Date` alone leaves the
    // real timers to the server and database.
    vi.setSystemTime(boundary + 995);
    // Ten requests name 192 and ten name 120, so on either side of the boundary there are some
    // whose figure is right.
    const answers = await Promise.all(Array.from({ length: 20 }, (_, i) => cancel(placed.id, { refund: i % 2 ? 192 : 120 })));
    vi.useRealTimers();

    const won = answers.filter((a) => a.code === 1);
    expect(won).toHaveLength(1);
    const refund = won[0].data.refund as number;
    expect([192, 120]).toContain(refund);
    // A loser may find the figure outdated, the order already cancelled, or its status changed
    // while it was working; which one depends on the timing, so all three are accepted.
    for (const { msg } of answers.filter((a) => a.code !== 1)) expect([QUOTE_CHANGED, '该订单当前不能取消', statusChanged().message]).toContain(msg);
    // The first row, the payment, is skipped. What remains must be exactly one refund and one
    // compensation, either 192 and 48 or 120 and 120.
    expect((await ledgerOf(placed.order_sn)).slice(1)).toEqual([
      expect.objectContaining({ user_id: customer.id, amount_cents: refund * 100, memo: '订单退款' }),
      expect.objectContaining({ user_id: guide.id, amount_cents: (PRICE - refund) * 100, memo: '取消补偿' }),
    ]);
    // The balances are checked beside the ledger, so money moved twice would show even if it had
    // been written down once.
    expect(await profile(customer.token)).toMatchObject({ money: money + refund });
    expect(await profile(guide.token)).toMatchObject({ commission: commission + PRICE - refund });
  });
});
