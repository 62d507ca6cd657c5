import type { Db } from '../db/database.ts';
import { nowSeconds, stmt } from '../db/database.ts';
import { Refusal } from '../http/envelope.ts';

/* Users' reports of content, kept open (status 0) until an operator handles them. */

/** Files the user's report of a post; answers false when they had reported it already (one report per user and post). */
export function reportPost(db: Db, userId: number, postId: number, reason: string): boolean {
  return db.transaction(() => {
    const author = stmt(db, 'SELECT user_id FROM posts WHERE id = ?').pluck().get(postId) as number | undefined;
    if (author === undefined) throw new Refusal('动态不存在');
    if (author === userId) throw new Refusal('不能举报自己的动态');
    return (
      stmt(db, "INSERT OR IGNORE INTO reports (target_type, target_id, user_id, reason, status, createtime) VALUES ('dynamic', ?, ?, ?, 0, ?)").run(
        postId,
        userId,
        reason,
        nowSeconds(),
      ).changes === 1
    );
  })();
}
