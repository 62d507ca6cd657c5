/*
 * Issues coupons to one user or to many. Amounts and the expiry day are validated first; the
 * inserts and their single audit entry then share a transaction.
 */
import type { IssueCouponParams } from '@tuvo/contract';
import { nowSeconds } from '../../db/database.ts';
import type { Store } from '../../db/store.ts';
import { Refusal } from '../../domain/refusal.ts';
import { chinaDayStart } from '../../format.ts';
import { parseYuan } from '../../money.ts';
import { insertCoupons } from '../repositories/coupons.ts';
import { recordAudit, type Actor } from './audit.ts';
import { NO_SUCH_USER } from './users.ts';

/** Issues a coupon to one user, or without a user to every account that is not suspended; answers how many got one. */
export async function issueCoupons(store: Store, actor: Actor, coupon: IssueCouponParams): Promise<number> {
  const moneyCents = parseYuan(coupon.amount, '面额');
  if (moneyCents <= 0) throw new Refusal('面额必须大于0');
  const limitCents = parseYuan(coupon.threshold, '使用门槛');
  // The coupon lasts through the last second of its day in China time: the day's start plus 86399
  // seconds, or 23:59:59. Choosing today is therefore accepted.
  const endtime = chinaDayStart(coupon.valid_until) + 86400 - 1;
  if (endtime < nowSeconds()) throw new Refusal('有效期不能早于今天');
  // A threshold of 100 yuan is 10000 cents and reads 订单满100元可用.
  const remark = limitCents > 0 ? `订单满${limitCents / 100}元可用` : '无门槛';
  return store.transaction(async (tx) => {
    const issued = await insertCoupons(tx, { name: coupon.name, moneyCents, limitCents, remark, endtime, createtime: nowSeconds() }, coupon.user_id);
    // Zero issued is an error just for a named user; a general issue may reach nobody.
    if (coupon.user_id !== undefined && issued === 0) throw new Refusal(NO_SUCH_USER);
    await recordAudit(tx, actor, {
      action: 'issueCoupon',
      targetType: 'coupon',
      targetId: coupon.user_id ?? 'all',
      after: { name: coupon.name, amount: moneyCents / 100, threshold: limitCents / 100, valid_until: coupon.valid_until, issued },
    });
    return issued;
  });
}
