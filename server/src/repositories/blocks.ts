import type { Queryable } from '../db/store.ts';

/** Blocking someone twice keeps the first block. */
export async function insertBlock(q: Queryable, userId: number, blockedId: number, createtime: number): Promise<void> {
  await q.db
    .insertInto('blocks')
    .values({ user_id: userId, blocked_id: blockedId, createtime })
    .onConflict((conflict) => conflict.doNothing())
    .execute();
}

/** Which of the two users blocked the other: none, one or both of their ids. */
export async function blockersBetween(q: Queryable, a: number, b: number): Promise<number[]> {
  const rows = await q.db
    .selectFrom('blocks')
    .select('user_id')
    .where((eb) => eb.or([eb.and([eb('user_id', '=', a), eb('blocked_id', '=', b)]), eb.and([eb('user_id', '=', b), eb('blocked_id', '=', a)])]))
    .execute();
  return rows.map((row) => row.user_id);
}
