import { locked } from '../db/fragments.ts';
import type { Queryable } from '../db/store.ts';

/** The user's coupons not held by an order and not expired at `now`, the most valuable first. */
export function usableCouponRows(q: Queryable, userId: number, now: number) {
  return q.db
    .selectFrom('coupons')
    .select(['id', 'name', 'money_cents', 'limit_cents', 'remark', 'endtime'])
    .where('user_id', '=', userId)
    .where('order_id', 'is', null)
    .where((eb) => eb.or([eb('endtime', 'is', null), eb('endtime', '>=', now)]))
    .orderBy('money_cents', 'desc')
    .orderBy('id')
    .execute();
}

/** One of the user's coupons, its row held for the transaction. */
export function lockCoupon(q: Queryable, couponId: number, userId: number) {
  return q.db
    .selectFrom('coupons')
    .select(['money_cents', 'limit_cents', 'endtime', 'order_id'])
    .where('id', '=', couponId)
    .where('user_id', '=', userId)
    .$call(locked(q))
    .executeTakeFirst();
}

/** Gives a free coupon to an order; answers how many rows changed (0 when another order holds it). */
export async function attachCoupon(q: Queryable, couponId: number, orderId: number): Promise<number> {
  const result = await q.db.updateTable('coupons').set({ order_id: orderId }).where('id', '=', couponId).where('order_id', 'is', null).executeTakeFirst();
  return Number(result.numUpdatedRows);
}

/** Frees the coupon an order held. */
export async function detachCoupon(q: Queryable, orderId: number): Promise<void> {
  await q.db.updateTable('coupons').set({ order_id: null }).where('order_id', '=', orderId).execute();
}
