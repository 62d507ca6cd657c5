/*
 * Checks that payouts and order refunds move money exactly once. Each test starts from a fresh
 * service with a customer, a guide and two console operators signed in; money is requested or paid
 * through the app, decided in the console, and then read back from profiles, the ledger and the
 * logs. Balances are compared with the ledger sum as well, so a balance changed without its row
 * would fail. Answers carry yuan, while the tables hold cents.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { buildTestService, type TestService } from '../testing/buildTestService.ts';
import { appointmentAt } from '../testing/appointments.ts';
import { call, CUSTOMER, GUIDE, login, type Fields } from '../testing/client.ts';
import { ledgerTotal } from '../testing/ledger.ts';
import { consoleCall, operatorSession, type ConsoleSession } from './testing.ts';

let service: TestService;
let customer: { token: string; id: number };
let guide: { token: string; id: number };
let finance: ConsoleSession;
/**
 * A second operator with another role, for the tests in which two people decide the same item at
 * once.
 */
let second: ConsoleSession;
// The service has to exist before anyone can sign in to it, and the awaits keep that order.
beforeEach(async () => {
  service = await buildTestService();
  customer = await login(service, CUSTOMER);
  guide = await login(service, GUIDE);
  finance = await operatorSession(service, 'finance');
  second = await operatorSession(service, 'owner');
});
afterEach(() => service.close());

/**
 * `money` is the spending balance and `commission` the guide's earnings; payouts touch only the
 * second.
 */
const profile = async (token: string) => (await call(service, 'getUserInfo', {}, token)).body.data as { money: number; commission: number };

/** Every balance equals the sum of its ledger rows. */
const ledgerSum = async (userId: number, account: 'money' | 'commission') => (await ledgerTotal(service.store, userId, account)) / 100;

/**
 * Files a payout as the guide and returns its id, found as that guide's newest withdrawal. Two
 * requests running side by side could both pick up the same id.
 */
async function requestPayout(money: number): Promise<number> {
  expect((await call(service, 'withdraw', { money, name: '王哲', identity: 'wz.pay@example.com' }, guide.token)).body.code).toBe(1);
  return (await service.store.db.selectFrom('withdrawals').select('id').where('user_id', '=', guide.id).orderBy('id', 'desc').executeTakeFirstOrThrow()).id;
}

/** A paid booking of the demo guide (¥120 an hour); `pay_type` 3 is the balance. */
async function paidOrder(fields: Fields = {}) {
  // appointmentAt works out a bookable time from the guide's own service hours.
  const { service_hours: hours } = await service.store.db.selectFrom('guides').select('service_hours').where('user_id', '=', guide.id).executeTakeFirstOrThrow();
  // Two hours at ¥120 make the price of 240. `fields` is spread last and wins, so a test that adds
  // a coupon must pass the reduced price with it.
  const booking = { name: '小满', phone: CUSTOMER, address: '玄武湖', hour_type: 1, hour: 2, service_id: guide.id, coupon_id: '', pay_type: 3, method: 'app', price: 240, appointmenttime: appointmentAt(hours, 1, 60), ...fields };
  const placed = (await call(service, 'createOrder', booking, customer.token)).body.data as { id: number; order_sn: string };
  // Placing the order does not pay for it; the separate `pay` call does, and a refund needs a paid
  // order.
  expect((await call(service, 'pay', { order_sn: placed.order_sn }, customer.token)).body.code).toBe(1);
  return placed;
}

describe('payouts', () => {
  it('a rejected payout puts exactly its amount back into the commission, with a ledger row', async () => {
    const before = await profile(guide.token);
    const id = await requestPayout(123.45);
    // The commission drops when the payout is requested, not when it is decided. The subtraction
    // is done in floating point, hence the tolerance.
    expect((await profile(guide.token)).commission).toBeCloseTo(before.commission - 123.45, 2);

    const answer = await consoleCall(service, 'rejectWithdrawal', { id, reason: '账户信息有误' }, { session: finance });
    expect(answer.body.code).toBe(1);
    // Exact this time: two answers of the service are compared, with no arithmetic in between.
    expect((await profile(guide.token)).commission).toBe(before.commission);
    expect(await ledgerSum(guide.id, 'commission')).toBe(before.commission);
    // Type 1 lists the money coming in, here the returned amount; type 2 below lists the original
    // payout, which now carries the rejection and its reason.
    const log = (await call(service, 'commissionLog', { type: 1, month: '' }, guide.token)).body.data[0].items[0];
    expect(log).toMatchObject({ memo: '提现退回', price: 123.45, type: 1 });
    const payout = (await call(service, 'commissionLog', { type: 2, month: '' }, guide.token)).body.data[0].items[0];
    // The app's status runs one ahead of the console's: rejected is 3 here and 2 in
    // withdrawalList, paid is 2 here and 1 there.
    expect(payout).toMatchObject({ memo: '提现', withdraw_status: 3, reason: '账户信息有误' });
    const listed = (await consoleCall(service, 'withdrawalList', { status: 2 }, { session: finance })).body.data.data;
    expect(listed).toEqual([expect.objectContaining({ id, status: 2, reason: '账户信息有误', money: 123.45 })]);
  });

  it('marking one paid keeps the commission and records the reference', async () => {
    const id = await requestPayout(50);
    // Read after the request, which has already taken the 50. Marking it paid must not take it a
    // second time.
    const after = (await profile(guide.token)).commission;
    expect((await consoleCall(service, 'markWithdrawalPaid', { id, reference: 'ALI20261224001' }, { session: finance })).body.code).toBe(1);
    expect((await profile(guide.token)).commission).toBe(after);
    const payout = (await call(service, 'commissionLog', { type: 2, month: '' }, guide.token)).body.data[0].items[0];
    expect(payout).toMatchObject({ memo: '提现', withdraw_status: 2 });
    const listed = (await consoleCall(service, 'withdrawalList', { status: 1 }, { session: finance })).body.data.data;
    // The account is shown in full because the finance role is allowed to see `identity`; it is
    // needed to make the payment.
    expect(listed[0]).toMatchObject({ id, status: 1, reference: 'ALI20261224001', identity: 'wz.pay@example.com' });
  });

  it('two operators deciding one payout at once: one wins, the other is told it was handled, and money moves once', async () => {
    const id = await requestPayout(80);
    const after = (await profile(guide.token)).commission;
    // Two rejections and one payment compete, so the test holds whichever wins, and two successful
    // rejections would show up as a double return.
    const answers = await Promise.all([
      consoleCall(service, 'rejectWithdrawal', { id, reason: '重复申请' }, { session: finance }),
      consoleCall(service, 'markWithdrawalPaid', { id, reference: 'WX-1' }, { session: second }),
      consoleCall(service, 'rejectWithdrawal', { id, reason: '重复申请' }, { session: second }),
    ]);
    // Sorted because the winner is not fixed: one success and two refusals in any order.
    expect(answers.map((a) => a.body.code).sort()).toEqual([0, 0, 1]);
    expect(answers.filter((a) => a.body.code === 0).map((a) => a.body.msg)).toEqual(['该记录已被处理', '该记录已被处理']);
    // Answers 0 and 2 are the rejections. If either won, the 80 comes back once; if the payment
    // won, the commission stays as it was after the request.
    const rejected = answers[0].body.code === 1 || answers[2].body.code === 1;
    expect((await profile(guide.token)).commission).toBe(rejected ? after + 80 : after);
    expect(await ledgerSum(guide.id, 'commission')).toBe((await profile(guide.token)).commission);
  });
});

describe('refunding an order', () => {
  it('returns exactly what was paid to the balance it came from, coupon discount excluded, and frees the coupon', async () => {
    const coupons = (await call(service, 'myCouponList', {}, customer.token)).body.data as { id: number; limit: number; money: number }[];
    // Any coupon with a threshold of at most 200 can be used on the 240 order.
    const coupon = coupons.find((c) => c.limit <= 200)!;
    const start = await profile(customer.token);
    // The price is what remains after the coupon. With a coupon of 20, for example, 220 is charged
    // and 220 must come back, not 240.
    const order = await paidOrder({ coupon_id: coupon.id, price: 240 - coupon.money });
    expect((await profile(customer.token)).money).toBe(start.money - (240 - coupon.money));

    expect((await consoleCall(service, 'refundOrder', { id: order.id, reason: '客户投诉' }, { session: finance })).body.code).toBe(1);
    expect((await profile(customer.token)).money).toBe(start.money);
    expect(await ledgerSum(customer.id, 'money')).toBe(start.money);
    // The coupon was used by the order, so its return to the list shows that the refund released
    // it.
    expect((await call(service, 'myCouponList', {}, customer.token)).body.data.map((c: { id: number }) => c.id)).toContain(coupon.id);
    const detail = (await consoleCall(service, 'orderDetail', { id: order.id }, { session: finance })).body.data;
    expect(detail.order.status).toBe(6);
    expect(detail.timeline.at(-1)).toMatchObject({ kind: 'ledger', text: '用户余额：订单退款', amount: 240 - coupon.money });
  });

  it('refunds a channel payment through the channel for the amount charged', async () => {
    // Paid through a channel instead of the balance, so the refund should appear as a payment row
    // and not as a credit.
    const order = await paidOrder({ pay_type: 1 });
    await consoleCall(service, 'refundOrder', { id: order.id, reason: '达人无法服务' }, { session: finance });
    // Ordered by id, which puts the charge (kind 1) before its refund (kind 2). Both are 24000
    // cents, the ¥240 of the order.
    const payments = await service.store.db.selectFrom('payments').select(['kind', 'amount_cents']).where('order_id', '=', order.id).orderBy('id').execute();
    expect(payments).toEqual([
      { kind: 1, amount_cents: 24000 },
      { kind: 2, amount_cents: 24000 },
    ]);
  });

  it('never refunds twice, even when two operators press at once', async () => {
    // Read before the order is paid, so one refund leads back to exactly this figure and a double
    // one would end 240 above it.
    const start = await profile(customer.token);
    const order = await paidOrder();
    const answers = await Promise.all([
      consoleCall(service, 'refundOrder', { id: order.id, reason: '重复' }, { session: finance }),
      consoleCall(service, 'refundOrder', { id: order.id, reason: '重复' }, { session: second }),
    ]);
    expect(answers.map((a) => a.body.msg).sort()).toEqual(['操作成功', '该记录已被处理']);
    expect((await profile(customer.token)).money).toBe(start.money);
    // A later try, with no race involved, is refused in the same way.
    expect((await consoleCall(service, 'refundOrder', { id: order.id, reason: '再来' }, { session: finance })).body.msg).toBe('该记录已被处理');
  });

  it.each([
    ['an unpaid order', 1, '订单未支付，无需退款'],
    ['a finished order, whose money the guide has', 5, '订单已完成，不能退款'],
  ] as const)('refuses %s', async (_label, status, msg) => {
    // Takes an order in the wanted status from the data the service starts with, and fails at once
    // if there is none.
    const { id } = await service.store.db.selectFrom('orders').select('id').where('status', '=', status).executeTakeFirstOrThrow();
    const before = await profile(customer.token);
    expect((await consoleCall(service, 'refundOrder', { id, reason: '试试' }, { session: finance })).body).toMatchObject({ code: 0, msg });
    expect((await profile(customer.token)).money).toBe(before.money);
  });
});
