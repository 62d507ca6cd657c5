import type { Db } from '../db/database.ts';
import { nowSeconds, stmt } from '../db/database.ts';
import type { Queryable } from '../db/store.ts';
import { Refusal } from '../http/envelope.ts';

/** Hides a user from the blocker's lists. */
export async function blockUser(q: Queryable, userId: number, blockedId: number): Promise<void> {
  if (userId === blockedId) throw new Refusal('不能拉黑自己');
  if (!(await q.get('SELECT id FROM users WHERE id = ?', [blockedId]))) throw new Refusal('用户不存在');
  await q.run('INSERT INTO blocks (user_id, blocked_id, createtime) VALUES (?, ?, ?) ON CONFLICT DO NOTHING', [userId, blockedId, nowSeconds()]);
}

/** Who a viewer has blocked. */
export function blockedBy(db: Db, viewerId: number): Set<number> {
  return new Set(stmt(db, 'SELECT blocked_id FROM blocks WHERE user_id = ?').pluck().all(viewerId) as number[]);
}
