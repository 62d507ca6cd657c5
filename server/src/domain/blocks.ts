import { nowSeconds } from '../db/database.ts';
import type { Queryable } from '../db/store.ts';
import { blockersBetween, insertBlock } from '../repositories/blocks.ts';
import { requireUser } from './accounts.ts';
import { Refusal } from './refusal.ts';

/** Hides a user from the blocker's lists and stops messages between the two, either way. */
export async function blockUser(q: Queryable, userId: number, blockedId: number): Promise<void> {
  if (userId === blockedId) throw new Refusal('不能拉黑自己');
  await requireUser(q, blockedId);
  await insertBlock(q, userId, blockedId, nowSeconds());
}

/** Refuses a message between two users when either has blocked the other. */
export async function refuseBlockedMessage(q: Queryable, from: number, to: number): Promise<void> {
  const blockers = await blockersBetween(q, from, to);
  if (blockers.includes(from)) throw new Refusal('你已拉黑对方');
  if (blockers.includes(to)) throw new Refusal('对方已将你拉黑');
}
