/*
 * Lists the coupons a user can spend, largest amount first, with stored cents turned into yuan and
 * the expiry into a day.
 */
import type { Coupon } from '@tuvo/contract';
import type { Db } from '../db/database.ts';
import { nowSeconds, stmt } from '../db/database.ts';
import { chinaDay } from '../format.ts';
import { toYuan } from '../money.ts';

/** The user's coupons that can still be used: not held by an order and not expired. */
export function usableCoupons(db: Db, userId: number): Coupon[] {
  // A null endtime means the coupon never expires, answered as an empty string below; otherwise it
  // still counts in the very second it ends.
  const rows = stmt(
    db,
    `SELECT id, name, money_cents, limit_cents, remark, endtime FROM coupons
     WHERE user_id = ? AND order_id IS NULL AND (endtime IS NULL OR endtime >= ?) ORDER BY money_cents DESC, id`,
  ).all(userId, nowSeconds()) as { id: number; name: string; money_cents: number; limit_cents: number; remark: string; endtime: number | null }[];
  return rows.map((row) => ({
    id: row.id,
    name: row.name,
    money: toYuan(row.money_cents),
    limit: toYuan(row.limit_cents),
    remark: row.remark,
    endtime: row.endtime === null ? '' : chinaDay(row.endtime),
  }));
}
