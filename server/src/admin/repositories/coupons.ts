import type { Queryable } from '../../db/store.ts';

export interface IssuedCoupon {
  name: string;
  moneyCents: number;
  limitCents: number;
  remark: string;
  endtime: number;
  createtime: number;
}

/** Gives the coupon to one user, or with no `userId` to every account not suspended; answers how many got one. */
export async function insertCoupons(tx: Queryable, coupon: IssuedCoupon, userId: number | undefined): Promise<number> {
  const { numInsertedOrUpdatedRows } = await tx.db
    .insertInto('coupons')
    .columns(['user_id', 'name', 'money_cents', 'limit_cents', 'remark', 'endtime', 'createtime'])
    .expression(
      tx.db
        .selectFrom('users')
        // Typed: PostgreSQL cannot tell a bare parameter's type in a selected column.
        .select((eb) => [
          'id',
          eb.cast<string>(eb.val(coupon.name), 'text').as('name'),
          eb.cast<number>(eb.val(coupon.moneyCents), 'bigint').as('money_cents'),
          eb.cast<number>(eb.val(coupon.limitCents), 'bigint').as('limit_cents'),
          eb.cast<string>(eb.val(coupon.remark), 'text').as('remark'),
          eb.cast<number>(eb.val(coupon.endtime), 'bigint').as('endtime'),
          eb.cast<number>(eb.val(coupon.createtime), 'bigint').as('createtime'),
        ])
        .where((eb) => (userId === undefined ? eb('suspended_at', 'is', null) : eb('id', '=', userId))),
    )
    .executeTakeFirstOrThrow();
  return Number(numInsertedOrUpdatedRows);
}
