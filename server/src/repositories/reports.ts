import { nowSeconds } from '../db/database.ts';
import type { Queryable } from '../db/store.ts';
import { Refusal } from '../http/envelope.ts';

/* Users' reports of content, kept open (status 0) until an operator handles them. */

/** Files the user's report of a post; answers false when they had reported it already (one report per user and post). */
export async function reportPost(q: Queryable, userId: number, postId: number, reason: string): Promise<boolean> {
  const post = await q.get<{ user_id: number }>('SELECT user_id FROM posts WHERE id = ?', [postId]);
  if (!post) throw new Refusal('动态不存在');
  if (post.user_id === userId) throw new Refusal('不能举报自己的动态');
  // Filed only while the post is there, in the same statement: a post deleted meanwhile takes no report.
  const { changes } = await q.run(
    `INSERT INTO reports (target_type, target_id, user_id, reason, status, createtime)
     SELECT 'dynamic', id, ?, ?, 0, ? FROM posts WHERE id = ?
     ON CONFLICT (target_type, target_id, user_id) DO NOTHING`,
    [userId, reason, nowSeconds(), postId],
  );
  return changes === 1;
}
