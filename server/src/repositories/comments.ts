import type { Comment } from '@tuvo/contract';
import { nowSeconds } from '../db/database.ts';
import { lockRows, type Queryable, type Store } from '../db/store.ts';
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
export async function commentsByPost(q: Queryable, postIds: number[], url: (stored: string) => string): Promise<Map<number, Comment[]>> {
  const byPost = new Map<number, Comment[]>();
  if (postIds.length === 0) return byPost;
  // One placeholder per post: a page holds at most a hundred.
  const rows = await q.all<CommentRow>(
    `SELECT c.id, c.parent_id, c.reply_id, r.nickname AS reply_name, c.dynamic_id, c.user_id, u.nickname, u.avatar, c.content,
       c.createtime, c.like_count
     FROM comments c JOIN users u ON u.id = c.user_id LEFT JOIN users r ON r.id = c.reply_user_id
     WHERE c.dynamic_id IN (${postIds.map(() => '?').join(', ')}) AND c.hidden = 0 ORDER BY c.id`,
    postIds,
  );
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

/**
 * Comments on a post, or answers `answeredId` (a top-level comment or a reply) in its thread. The
 * post is locked while the comment is filed, so it cannot be deleted in between.
 */
export async function addComment(store: Store, userId: number, postId: number, answeredId: number | null, content: string, url: (stored: string) => string): Promise<Comment> {
  return store.transaction(async (tx) => {
    if (!(await tx.get(`SELECT id FROM posts WHERE id = ?${lockRows(tx)}`, [postId]))) throw new Refusal('动态不存在');
    let thread: { root: number; answered: number; author: number } | null = null;
    if (answeredId !== null) {
      // Locked: a racing deletion of the thread waits, or loses and is run again.
      const answered = await tx.get<{ dynamic_id: number; user_id: number; parent_id: number | null }>(
        `SELECT dynamic_id, user_id, parent_id FROM comments WHERE id = ?${lockRows(tx)}`,
        [answeredId],
      );
      if (!answered || answered.dynamic_id !== postId) throw new Refusal('回复的评论不存在');
      if (answered.user_id === userId) throw new Refusal('不能回复自己的评论');
      thread = { root: answered.parent_id ?? answeredId, answered: answeredId, author: answered.user_id };
    }
    const row = await tx.get<{ id: number }>(
      'INSERT INTO comments (dynamic_id, parent_id, reply_id, reply_user_id, user_id, content, createtime) VALUES (?, ?, ?, ?, ?, ?, ?) RETURNING id',
      [postId, thread?.root ?? null, thread?.answered ?? null, thread?.author ?? null, userId, content, nowSeconds()],
    );
    return (await commentsByPost(tx, [postId], url)).get(postId)!.find((c) => c.id === row!.id)!;
  });
}

/** Deletes the author's own comment: a reply alone, a top-level comment with its thread (the foreign key cascades). */
export async function deleteComment(q: Queryable, userId: number, id: number): Promise<void> {
  const comment = await q.get<{ user_id: number }>('SELECT user_id FROM comments WHERE id = ?', [id]);
  if (!comment) throw new Refusal('评论不存在');
  if (comment.user_id !== userId) throw new Refusal('只能删除自己的评论');
  await q.run('DELETE FROM comments WHERE id = ? AND user_id = ?', [id, userId]);
}
