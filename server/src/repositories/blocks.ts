import type { Db } from '../db/database.ts';
import { nowSeconds, stmt } from '../db/database.ts';
import { Refusal } from '../http/envelope.ts';

/** Hides a user from the blocker's lists. */
export function blockUser(db: Db, userId: number, blockedId: number): void {
  if (userId === blockedId) throw new Refusal('不能拉黑自己');
  if (!stmt(db, 'SELECT 1 FROM users WHERE id = ?').get(blockedId)) throw new Refusal('用户不存在');
  stmt(db, 'INSERT OR IGNORE INTO blocks (user_id, blocked_id, createtime) VALUES (?, ?, ?)').run(userId, blockedId, nowSeconds());
}

/** Who a viewer has blocked. */
export function blockedBy(db: Db, viewerId: number): Set<number> {
  return new Set(stmt(db, 'SELECT blocked_id FROM blocks WHERE user_id = ?').pluck().all(viewerId) as number[]);
}
