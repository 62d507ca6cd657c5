import type { Db } from '../db/database.ts';
import { nowSeconds, stmt } from '../db/database.ts';
import { Refusal } from '../http/envelope.ts';

/** Where each like target keeps its counter. */
const counters: Record<number, { table: string; exists: string }> = {
  1: { table: 'users', exists: 'SELECT 1 FROM users WHERE id = ? AND is_master = 1' },
  2: { table: 'posts', exists: 'SELECT 1 FROM posts WHERE id = ?' },
};

/**
 * Likes or takes a like back. Idempotent: liking twice counts once, and taking back a like that
 * is not there changes nothing.
 */
export function setLike(db: Db, userId: number, targetType: number, targetId: number, liked: boolean): void {
  const target = counters[targetType];
  if (!target) throw new Refusal('点赞对象无效');
  db.transaction(() => {
    if (!stmt(db, target.exists).get(targetId)) throw new Refusal('点赞对象不存在');
    const change = liked
      ? db
          .prepare('INSERT OR IGNORE INTO likes (user_id, target_type, target_id, createtime) VALUES (?, ?, ?, ?)')
          .run(userId, targetType, targetId, nowSeconds()).changes
      : -db
          .prepare('DELETE FROM likes WHERE user_id = ? AND target_type = ? AND target_id = ?')
          .run(userId, targetType, targetId).changes;
    // A guide's count is logged for the guide directory by a trigger, like any change it shows.
    if (change !== 0) stmt(db, `UPDATE ${target.table} SET like_count = MAX(0, like_count + ?) WHERE id = ?`).run(change, targetId);
  })();
}
