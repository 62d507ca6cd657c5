import type { Comment } from '@tuvo/contract';
import type { Db } from '../db/database.ts';
import { nowSeconds, stmt } from '../db/database.ts';
import { Refusal } from '../http/envelope.ts';
import { formatTime } from '../format.ts';

/*
 * Comments on posts, two levels deep: a reply keeps its thread's top-level comment in parent_id,
 * and the comment it answers in reply_id with that comment's author in reply_user_id, so the
 * name it answers survives the answered reply being deleted.
 */

interface CommentRow {
  id: number;
  parent_id: number | null;
  reply_id: number | null;
  reply_name: string | null;
  dynamic_id: number;
  user_id: number;
  nickname: string;
  avatar: string;
  content: string;
  createtime: number;
  like_count: number;
}

/** Every comment of the posts, oldest first, by post. */
export function commentsByPost(db: Db, postIds: number[], url: (stored: string) => string): Map<number, Comment[]> {
  const byPost = new Map<number, Comment[]>();
  if (postIds.length === 0) return byPost;
  const rows = stmt(
    db,
    `SELECT c.id, c.parent_id, c.reply_id, r.nickname AS reply_name, c.dynamic_id, c.user_id, u.nickname, u.avatar, c.content,
       c.createtime, c.like_count
     FROM comments c JOIN users u ON u.id = c.user_id LEFT JOIN users r ON r.id = c.reply_user_id
     WHERE c.dynamic_id IN (SELECT value FROM json_each(?)) AND c.hidden = 0 ORDER BY c.id`,
  ).all(JSON.stringify(postIds)) as CommentRow[];
  for (const row of rows) {
    const list = byPost.get(row.dynamic_id) ?? [];
    list.push({
      ...row,
      avatar: row.avatar ? url(row.avatar) : '',
      createtime: formatTime(row.createtime),
      is_like: 0,
    });
    byPost.set(row.dynamic_id, list);
  }
  return byPost;
}

/** Comments on a post, or answers `answeredId` (a top-level comment or a reply) in its thread. */
export function addComment(db: Db, userId: number, postId: number, answeredId: number | null, content: string, url: (stored: string) => string): Comment {
  return db.transaction(() => {
    if (!stmt(db, 'SELECT 1 FROM posts WHERE id = ?').get(postId)) throw new Refusal('动态不存在');
    let thread: { root: number; answered: number; author: number } | null = null;
    if (answeredId !== null) {
      const answered = stmt(db, 'SELECT dynamic_id, user_id, parent_id FROM comments WHERE id = ?').get(answeredId) as
        | { dynamic_id: number; user_id: number; parent_id: number | null }
        | undefined;
      if (!answered || answered.dynamic_id !== postId) throw new Refusal('回复的评论不存在');
      if (answered.user_id === userId) throw new Refusal('不能回复自己的评论');
      thread = { root: answered.parent_id ?? answeredId, answered: answeredId, author: answered.user_id };
    }
    const id = Number(
      stmt(db, 'INSERT INTO comments (dynamic_id, parent_id, reply_id, reply_user_id, user_id, content, createtime) VALUES (?, ?, ?, ?, ?, ?, ?)').run(
        postId,
        thread?.root ?? null,
        thread?.answered ?? null,
        thread?.author ?? null,
        userId,
        content,
        nowSeconds(),
      ).lastInsertRowid,
    );
    return commentsByPost(db, [postId], url).get(postId)!.find((c) => c.id === id)!;
  })();
}

/** Deletes the author's own comment: a reply alone, a top-level comment with its thread (the foreign key cascades). */
export function deleteComment(db: Db, userId: number, id: number): void {
  const owner = stmt(db, 'SELECT user_id FROM comments WHERE id = ?').pluck().get(id) as number | undefined;
  if (owner === undefined) throw new Refusal('评论不存在');
  if (owner !== userId) throw new Refusal('只能删除自己的评论');
  stmt(db, 'DELETE FROM comments WHERE id = ?').run(id);
}
