import { nowSeconds } from '../db/database.ts';
import type { Queryable } from '../db/store.ts';
import { insertBlock } from '../repositories/blocks.ts';
import { requireUser } from './accounts.ts';
import { Refusal } from './refusal.ts';

/** Hides a user from the blocker's lists. */
export async function blockUser(q: Queryable, userId: number, blockedId: number): Promise<void> {
  if (userId === blockedId) throw new Refusal('不能拉黑自己');
  await requireUser(q, blockedId);
  await insertBlock(q, userId, blockedId, nowSeconds());
}
