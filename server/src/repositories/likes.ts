import { nowSeconds } from '../db/database.ts';
import { greatest, type Store } from '../db/store.ts';
import { Refusal } from '../http/envelope.ts';

/** Where each like target keeps its counter. */
const counters: Record<number, { table: string; exists: string }> = {
  1: { table: 'users', exists: 'SELECT 1 AS found FROM users WHERE id = ? AND is_master = 1' },
  2: { table: 'posts', exists: 'SELECT 1 AS found FROM posts WHERE id = ?' },
};

/**
 * Likes or takes a like back. Idempotent: liking twice counts once, and taking back a like that
 * is not there changes nothing; of racing likes by one user, the like row decides which counts.
 */
export async function setLike(store: Store, userId: number, targetType: number, targetId: number, liked: boolean): Promise<void> {
  const target = counters[targetType];
  if (!target) throw new Refusal('点赞对象无效');
  await store.transaction(async (tx) => {
    if (!(await tx.get(target.exists, [targetId]))) throw new Refusal('点赞对象不存在');
    const change = liked
      ? (await tx.run('INSERT INTO likes (user_id, target_type, target_id, createtime) VALUES (?, ?, ?, ?) ON CONFLICT DO NOTHING', [userId, targetType, targetId, nowSeconds()])).changes
      : -(await tx.run('DELETE FROM likes WHERE user_id = ? AND target_type = ? AND target_id = ?', [userId, targetType, targetId])).changes;
    // A guide's count is logged for the guide directory by a trigger, like any change it shows.
    if (change !== 0) await tx.run(`UPDATE ${target.table} SET like_count = ${greatest(tx)}(0, like_count + ?) WHERE id = ?`, [change, targetId]);
  });
}
