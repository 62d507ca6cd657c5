/*
 * Files a block after refusing a self-block and an unknown target. An insert that conflicts with a
 * stored row writes nothing and raises no error, so that row keeps its time.
 */
import { nowSeconds } from '../db/database.ts';
import type { Queryable } from '../db/store.ts';
import { Refusal } from '../http/envelope.ts';

/** Hides a user from the blocker's lists. */
export async function blockUser(q: Queryable, userId: number, blockedId: number): Promise<void> {
  if (userId === blockedId) throw new Refusal('不能拉黑自己');
  if (!(await q.get('SELECT id FROM users WHERE id = ?', [blockedId]))) throw new Refusal('用户不存在');
  await q.run('INSERT INTO blocks (user_id, blocked_id, createtime) VALUES (?, ?, ?) ON CONFLICT DO NOTHING', [userId, blockedId, nowSeconds()]);
}
