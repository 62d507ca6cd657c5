import type { Queryable } from '../db/store.ts';

/** Blocking someone twice keeps the first block. */
export async function insertBlock(q: Queryable, userId: number, blockedId: number, createtime: number): Promise<void> {
  await q.db
    .insertInto('blocks')
    .values({ user_id: userId, blocked_id: blockedId, createtime })
    .onConflict((conflict) => conflict.doNothing())
    .execute();
}
