/*
 * Sends many requests for one order or coupon at the same moment and checks that a single one
 * takes effect. Each test gets a fresh service without demo data, and seeds the rows it needs
 * straight through the store. The outcome is then read twice, from the answers and from the order,
 * ledger, balance and coupon data, so a payment or refund that went through twice behind
 * correct-looking answers would still show.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { buildTestService, type TestService } from '../testing/buildTestService.ts';
import { call, login } from '../testing/client.ts';
import { appointmentAt } from '../testing/appointments.ts';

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
 * Five hours at 12000 cents, as the inserted order says. The starting balance covers 166 such
 * payments, more than the racers could make, so none is turned away for lack of money.
 */
const PRICE_CENTS = 60_000;
const RACERS = 50;

/** An order of the customer with the guide waiting to be paid from the balance, written straight to the store. */
async function unpaidOrder(): Promise<{ id: number; order_sn: string }> {
  // Sets the balance outright, so the expected sums do not depend on what a new account holds.
  await service.store.run('UPDATE users SET money_cents = ? WHERE id = ?', [START_CENTS, customer.id]);
  const orderSn = `TV${Date.now()}${customer.id}`;
  // Status 1 is an order waiting for payment and pay_type 3 pays from the balance.
  const row = await service.store.get<{ id: number }>(
    `INSERT INTO orders (order_sn, user_id, service_id, status, name, phone, address, appointmenttime, hour_type, hour,
       hour_price_cents, total_cents, coupon_cents, price_cents, pay_type, createtime)
     VALUES (?, ?, ?, 1, '小满', '13700000061', '中山路18号', '', 1, 5, 12000, ?, 0, ?, 3, ?) RETURNING id`,
    [orderSn, customer.id, guide.id, PRICE_CENTS, PRICE_CENTS, Math.floor(Date.now() / 1000)],
  );
  return { id: row!.id, order_sn: orderSn };
}

const balance = async () => (await service.store.get<{ cents: number }>('SELECT money_cents AS cents FROM users WHERE id = ?', [customer.id]))!.cents;
/**
 * Ordered by id, so a payment comes before its refund when the lists are compared.
 */
const ledgerOf = (orderSn: string) => service.store.all<{ type: number; amount_cents: number }>('SELECT type, amount_cents FROM ledger WHERE order_sn = ? ORDER BY id', [orderSn]);

describe('racing requests', () => {
  it(`lets one of ${RACERS} parallel balance payments pay, with one ledger row`, async () => {
    const order = await unpaidOrder();
    // Every call is started before any is awaited, which is what makes them overlap.
    const answers = await Promise.all(Array.from({ length: RACERS }, () => call(service, 'pay', { order_sn: order.order_sn }, customer.token)));
    const paid = answers.filter((a) => a.body.code === 1);
    // Comparing the filtered list with a one-element array checks the number of winners and their
    // content together.
    expect(paid.map((a) => a.body)).toEqual([expect.objectContaining({ msg: '支付成功', data: expect.objectContaining({ status: 2 }) })]);
    for (const { status, body } of answers.filter((a) => a.body.code !== 1)) {
      expect(status).toBe(200);
      // Timing decides which of the two messages a loser gets, so either one passes.
      expect(body.msg).toMatch(/^(该订单当前不能支付|订单状态已变化，请刷新后重试)$/);
    }
    expect(await ledgerOf(order.order_sn)).toEqual([{ type: 2, amount_cents: PRICE_CENTS }]);
    expect(await balance()).toBe(START_CENTS - PRICE_CENTS);
    expect(await service.store.get('SELECT status, paid_from FROM orders WHERE id = ?', [order.id])).toEqual({ status: 2, paid_from: 'money' });
  });

  it('refunds a paid order once when both parties cancel it at the same time, many times over', async () => {
    const order = await unpaidOrder();
    await call(service, 'pay', { order_sn: order.order_sn }, customer.token);
    await call(service, 'acceptOrder', { order_id: order.id }, guide.token);
    // Alternates the parties, ten tokens each, with the customer at the even positions.
    const tokens = Array.from({ length: 20 }, (_, i) => (i % 2 ? guide.token : customer.token));
    const answers = await Promise.all(tokens.map((token) => call(service, 'cancelOrder', { order_id: order.id }, token)));
    expect(answers.filter((a) => a.body.code === 1)).toHaveLength(1);
    // Both amounts are positive: the type tells the payment (2) from the refund (1).
    expect(await ledgerOf(order.order_sn)).toEqual([
      { type: 2, amount_cents: PRICE_CENTS },
      { type: 1, amount_cents: PRICE_CENTS },
    ]);
    expect(await balance()).toBe(START_CENTS);
  });

  it('gives a coupon to one of many bookings that name it at once', async () => {
    await service.store.run(
      "INSERT INTO guides (user_id, category, city, hour_price_cents, day_price_cents, service_hours, createtime) VALUES (?, '陪伴型', '南京市', 12000, 78000, '09:00-18:00', 0)",
      [guide.id],
    );
    const coupon = (await service.store.get<{ id: number }>(
      "INSERT INTO coupons (user_id, name, money_cents, limit_cents, createtime) VALUES (?, '满减券', 5000, 0, 0) RETURNING id",
      [customer.id],
    ))!.id;
    // The price is in yuan after the coupon: 5 × 120 = 600, less 50, gives 550.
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
      appointmenttime: appointmentAt('09:00-18:00', 1, 60),
    };
    const answers = await Promise.all(Array.from({ length: 20 }, () => call(service, 'createOrder', booking, customer.token)));
    expect(answers.filter((a) => a.body.code === 1)).toHaveLength(1);
    // The set folds the 19 refusals into one message, so a booking that failed for another reason
    // would add a second entry.
    expect(new Set(answers.filter((a) => a.body.code !== 1).map((a) => a.body.msg))).toEqual(new Set(['优惠券已使用']));
    expect(await service.store.get('SELECT COUNT(*) AS n FROM orders WHERE coupon_id = ?', [coupon])).toEqual({ n: 1 });
  });
});
