/*
 * Stores a notice for one user, stamped with the current time in Unix seconds.
 */
import { nowSeconds } from '../../db/database.ts';
import type { Queryable } from '../../db/store.ts';

export async function insertNotice(q: Queryable, userId: number, content: string): Promise<void> {
  await q.db.insertInto('notices').values({ user_id: userId, content, createtime: nowSeconds() }).execute();
}
