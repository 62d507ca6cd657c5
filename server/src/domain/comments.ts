import type { Comment } from '@tuvo/contract';
import { nowSeconds } from '../db/database.ts';
import type { Store } from '../db/store.ts';
import type { UrlMapper } from '../media.ts';
import { commentAuthor, deleteComment, findComment, insertComment, lockComment } from '../repositories/comments.ts';
import { findPost, lockPost } from '../repositories/posts.ts';
import { noSuchPost, toComment } from './postReads.ts';
import { Refusal } from './refusal.ts';

/**
 * Comments on a post, or answers `answeredId` (a top-level comment or a reply) in its thread,
 * filed under the thread's top-level comment. A post the operators hid (or by a suspended
 * account) takes no more comments, except from its author; the post is locked while the comment
 * is filed, so it cannot be deleted in between.
 */
export async function addComment(store: Store, userId: number, postId: number, answeredId: number | null, content: string, url: UrlMapper): Promise<Comment> {
  if (!(await findPost(store, userId, postId))) throw noSuchPost();
  return store.transaction(async (tx) => {
    if ((await lockPost(tx, postId)) === undefined) throw noSuchPost();
    let thread: { root: number; answered: number; author: number } | null = null;
    if (answeredId !== null) {
      const answered = await lockComment(tx, answeredId);
      if (!answered || answered.dynamic_id !== postId) throw new Refusal('回复的评论不存在');
      if (answered.user_id === userId) throw new Refusal('不能回复自己的评论');
      thread = { root: answered.parent_id ?? answeredId, answered: answeredId, author: answered.user_id };
    }
    const id = await insertComment(tx, {
      dynamic_id: postId,
      parent_id: thread?.root ?? null,
      reply_id: thread?.answered ?? null,
      reply_user_id: thread?.author ?? null,
      user_id: userId,
      content,
      createtime: nowSeconds(),
    });
    return toComment((await findComment(tx, id))!, url);
  });
}

/** Deletes the author's own comment: a reply alone, a top-level comment with its thread. */
export async function removeComment(store: Store, userId: number, id: number): Promise<void> {
  const author = await commentAuthor(store, id);
  if (author === undefined) throw new Refusal('评论不存在');
  if (author !== userId) throw new Refusal('只能删除自己的评论');
  await deleteComment(store, userId, id);
}
