/*
 * Fires many requests at the same order or coupon at once and checks that exactly one takes
 * effect. Each test counts the successful answers and then reads the store itself, because a
 * single success in the answers would not rule out a second ledger row, balance change or order.
 * The order for the payment and cancel races is inserted directly, while the coupon race goes
 * through the booking operation. Each test gets its own service without demo data, so the balances
 * and rows it reads are those it set up.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { buildTestService, type TestService } from '../testing/buildTestService.ts';
import { call, login } from '../testing/client.ts';
import { spacedAppointments } from '../testing/appointments.ts';

/* Racing requests on one order or coupon: on PostgreSQL they run on different connections of the pool at once. */

let service: TestService;
let customer: { token: string; id: number };
let guide: { token: string; id: number };
beforeEach(async () => {
  service = await buildTestService({ demoData: false });
  customer = await login(service, '13700000061');
  guide = await login(service, '13700000062');
});
afterEach(() => service.close());

/** Enough for many payments of the order: a second one that got through would show in the balance. */
const START_CENTS = 10_000_000;
/**
 * Five hours at 12000 cents, matching the order row below. Fifty payments would take 3,000,000
 * cents, well under the starting 10,000,000, so a losing payment cannot be explained by an empty
 * balance.
 */
const PRICE_CENTS = 60_000;
const RACERS = 50;

/** An order of the customer with the guide waiting to be paid from the balance, written straight to the store. */
async function unpaidOrder(): Promise<{ id: number; order_sn: string }> {
  // Sets the balance instead of adding to it, so the tests can compare with `START_CENTS` exactly.
  await service.store.db.updateTable('users').set({ money_cents: START_CENTS }).where('id', '=', customer.id).execute();
  return service.store.db
    .insertInto('orders')
    .values({
      order_sn: `TV${Date.now()}${customer.id}`,
      user_id: customer.id,
      service_id: guide.id,
      status: 1,
      name: '小满',
      phone: '13700000061',
      address: '中山路18号',
      appointmenttime: '',
      hour_type: 1,
      hour: 5,
      hour_price_cents: 12000,
      total_cents: PRICE_CENTS,
      coupon_cents: 0,
      price_cents: PRICE_CENTS,
      pay_type: 3,
      createtime: Math.floor(Date.now() / 1000),
    })
    .returning(['id', 'order_sn'])
    .executeTakeFirstOrThrow();
}

const balance = async () => (await service.store.db.selectFrom('users').select('money_cents').where('id', '=', customer.id).executeTakeFirstOrThrow()).money_cents;
/**
 * Id order keeps the rows in the order they were written, so a payment comes before its refund.
 */
const ledgerOf = (orderSn: string) => service.store.db.selectFrom('ledger').select(['type', 'amount_cents']).where('order_sn', '=', orderSn).orderBy('id').execute();

describe('racing requests', () => {
  it(`lets one of ${RACERS} parallel balance payments pay, with one ledger row`, async () => {
    const order = await unpaidOrder();
    // `Promise.all` starts every call before waiting for any, which is what makes them race.
    const answers = await Promise.all(Array.from({ length: RACERS }, () => call(service, 'pay', { order_sn: order.order_sn }, customer.token)));
    const paid = answers.filter((a) => a.body.code === 1);
    // The one-element list requires exactly one winner, and its answer must already show the order
    // at status 2.
    expect(paid.map((a) => a.body)).toEqual([expect.objectContaining({ msg: '支付成功', data: expect.objectContaining({ status: 2 }) })]);
    // Losers get an ordinary 200 reply with a refusal in it, not a server error. Two wordings are
    // accepted, since timing decides whether a loser finds the order no longer payable or sees its
    // status change underneath it.
    for (const { status, body } of answers.filter((a) => a.body.code !== 1)) {
      expect(status).toBe(200);
      expect(body.msg).toMatch(/^(该订单当前不能支付|订单状态已变化，请刷新后重试)$/);
    }
    expect(await ledgerOf(order.order_sn)).toEqual([{ type: 2, amount_cents: PRICE_CENTS }]);
    // 10,000,000 less 60,000 leaves 9,940,000; a second deduction would leave 9,880,000.
    expect(await balance()).toBe(START_CENTS - PRICE_CENTS);
    expect(await service.store.db.selectFrom('orders').select(['status', 'paid_from']).where('id', '=', order.id).executeTakeFirst()).toEqual({ status: 2, paid_from: 'money' });
  });

  it('refunds a paid order once when both parties cancel it at the same time, many times over', async () => {
    const order = await unpaidOrder();
    await call(service, 'pay', { order_sn: order.order_sn }, customer.token);
    await call(service, 'acceptOrder', { order_id: order.id }, guide.token);
    // Even positions use the customer's token and odd ones the guide's, so ten cancels from each
    // side are interleaved.
    const tokens = Array.from({ length: 20 }, (_, i) => (i % 2 ? guide.token : customer.token));
    const answers = await Promise.all(tokens.map((token) => call(service, 'cancelOrder', { order_id: order.id }, token)));
    // Only the number of winners is fixed; either party may be the one who gets through.
    expect(answers.filter((a) => a.body.code === 1)).toHaveLength(1);
    // The amounts are positive both ways, so `type` carries the direction: 2 for the payment, 1
    // for the refund.
    expect(await ledgerOf(order.order_sn)).toEqual([
      { type: 2, amount_cents: PRICE_CENTS },
      { type: 1, amount_cents: PRICE_CENTS },
    ]);
    // The full price comes back whichever side wins, and a second refund would push the balance
    // above where it started.
    expect(await balance()).toBe(START_CENTS);
  });

  it('gives a coupon to one of many bookings that name it at once', async () => {
    // Booking goes through `createOrder` here, so the guide needs a profile with a price and
    // service hours.
    await service.store.db
      .insertInto('guides')
      .values({ user_id: guide.id, category: '陪伴型', city: '南京市', hour_price_cents: 12000, day_price_cents: 78000, service_hours: '09:00-18:00', createtime: 0 })
      .execute();
    const { id: coupon } = await service.store.db
      .insertInto('coupons')
      .values({ user_id: customer.id, name: '满减券', money_cents: 5000, limit_cents: 0, createtime: 0 })
      .returning('id')
      .executeTakeFirstOrThrow();
    // The price of 550 yuan is five hours at 120 yuan, 600, less the coupon's 50.
    const booking = {
      name: '小满',
      phone: '13700000061',
      address: '中山路18号',
      hour_type: 1,
      hour: 5,
      service_id: guide.id,
      coupon_id: coupon,
      pay_type: 3,
      price: 550,
    };
    // Each at a time of its own, so that only the coupon stands between them.
    const times = spacedAppointments('09:00-18:00', 5);
    // `Array.from` runs its callback one index after another, so each request takes its own time
    // from `times` before any answer arrives.
    const answers = await Promise.all(Array.from({ length: 20 }, () => call(service, 'createOrder', { ...booking, appointmenttime: times.next().value! }, customer.token)));
    expect(answers.filter((a) => a.body.code === 1)).toHaveLength(1);
    // The set folds the nineteen refusals into their distinct messages. Any other reason, such as
    // a clash of appointments, would add a second entry and fail.
    expect(new Set(answers.filter((a) => a.body.code !== 1).map((a) => a.body.msg))).toEqual(new Set(['优惠券已使用']));
    // Looks at the orders themselves, so a refused booking that still left a row naming the coupon
    // would be caught.
    expect(await service.store.db.selectFrom('orders').select('id').where('coupon_id', '=', coupon).execute()).toHaveLength(1);
  });
});
