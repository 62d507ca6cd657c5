import type { Coupon } from '@tuvo/contract';
import { nowSeconds } from '../db/database.ts';
import type { Queryable } from '../db/store.ts';
import { chinaDay } from '../format.ts';
import { toYuan } from '../money.ts';
import { attachCoupon, lockCoupon, usableCouponRows } from '../repositories/coupons.ts';
import { Refusal } from './refusal.ts';

/** What a booking is told of a coupon another order holds. */
const taken = () => new Refusal('优惠券已使用');

/** The user's coupons that can still be used: not held by an order and not expired. */
export async function usableCoupons(q: Queryable, userId: number): Promise<Coupon[]> {
  return (await usableCouponRows(q, userId, nowSeconds())).map((row) => ({
    id: row.id,
    name: row.name,
    money: toYuan(row.money_cents),
    limit: toYuan(row.limit_cents),
    remark: row.remark,
    endtime: row.endtime === null ? '' : chinaDay(row.endtime),
  }));
}

/**
 * What the customer's coupon takes off an order of `totalCents`, its row held by the transaction
 * `tx` until the order takes it with `attachToOrder`.
 */
export async function couponDiscount(tx: Queryable, customerId: number, couponId: number, totalCents: number): Promise<number> {
  const coupon = await lockCoupon(tx, couponId, customerId);
  if (!coupon) throw new Refusal('优惠券不存在');
  if (coupon.order_id !== null) throw taken();
  if (coupon.endtime !== null && coupon.endtime < nowSeconds()) throw new Refusal('优惠券已过期');
  if (totalCents <= coupon.limit_cents) throw new Refusal(`订单金额需满${toYuan(coupon.limit_cents)}元才能使用该优惠券`);
  // A coupon worth more than the order pays all of it and no more: the amount never goes below 0.
  return Math.min(coupon.money_cents, totalCents);
}

/** The new order takes the coupon; of racing bookings that named it, one does. */
export async function attachToOrder(tx: Queryable, couponId: number, orderId: number): Promise<void> {
  if ((await attachCoupon(tx, couponId, orderId)) !== 1) throw taken();
}
