import type { Insertable } from 'kysely';
import { locked } from '../db/fragments.ts';
import type { Queryable } from '../db/store.ts';
import type { CommentsTable } from '../db/tables.ts';

/*
 * Comments on posts, two levels deep: a reply keeps its thread's top-level comment in parent_id,
 * and the comment it answers in reply_id with that comment's author in reply_user_id, so the
 * name it answers survives the answered reply being deleted.
 */

/** Comments shown, with their author and the name of whom each answers. */
function shownComments(q: Queryable) {
  return q.db
    .selectFrom('comments as c')
    .innerJoin('users as u', 'u.id', 'c.user_id')
    .leftJoin('users as r', 'r.id', 'c.reply_user_id')
    .select(['c.id', 'c.parent_id', 'c.reply_id', 'r.nickname as reply_name', 'c.dynamic_id', 'c.user_id', 'u.nickname', 'u.avatar', 'c.content', 'c.createtime', 'c.like_count'])
    .where('c.hidden', '=', 0);
}

export type CommentRow = Awaited<ReturnType<typeof commentsOf>>[number];

/** Every comment of the posts, oldest first. */
export function commentsOf(q: Queryable, postIds: number[]) {
  return shownComments(q).where('c.dynamic_id', 'in', postIds).orderBy('c.id').execute();
}

export function findComment(q: Queryable, id: number): Promise<CommentRow | undefined> {
  return shownComments(q).where('c.id', '=', id).executeTakeFirst();
}

/** What a reply needs of the comment it answers, locked: a racing deletion of the thread waits, or loses and is run again. */
export function lockComment(q: Queryable, id: number): Promise<{ dynamic_id: number; user_id: number; parent_id: number | null } | undefined> {
  return q.db.selectFrom('comments').select(['dynamic_id', 'user_id', 'parent_id']).where('id', '=', id).$call(locked(q)).executeTakeFirst();
}

export async function commentAuthor(q: Queryable, id: number): Promise<number | undefined> {
  return (await q.db.selectFrom('comments').select('user_id').where('id', '=', id).executeTakeFirst())?.user_id;
}

export async function insertComment(q: Queryable, comment: Insertable<CommentsTable>): Promise<number> {
  return (await q.db.insertInto('comments').values(comment).returning('id').executeTakeFirstOrThrow()).id;
}

/** Deletes the author's own comment; a top-level one takes its thread along (the foreign key cascades). */
export async function deleteComment(q: Queryable, userId: number, id: number): Promise<void> {
  await q.db.deleteFrom('comments').where('id', '=', id).where('user_id', '=', userId).execute();
}
