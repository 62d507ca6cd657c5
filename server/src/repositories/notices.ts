import type { Insertable, Selectable } from 'kysely';
import type { Queryable } from '../db/store.ts';
import type { Database } from '../db/tables.ts';

/* The notices the service wrote to users: what happened to them, their orders and their requests. */

export type NoticeRow = Selectable<Database['notices']>;

/** Writes the notices and answers them as stored, in the order given. */
export function insertNotices(q: Queryable, notices: Insertable<Database['notices']>[]): Promise<NoticeRow[]> {
  return q.db.insertInto('notices').values(notices).returningAll().execute();
}

export async function countNotices(q: Queryable, userId: number): Promise<number> {
  const { n } = await q.db
    .selectFrom('notices')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('user_id', '=', userId)
    .executeTakeFirstOrThrow();
  return Number(n);
}

/** The user's notices, newest first. */
export function noticePage(q: Queryable, userId: number, page: { limit: number; offset: number }): Promise<NoticeRow[]> {
  return q.db.selectFrom('notices').selectAll().where('user_id', '=', userId).orderBy('id', 'desc').limit(page.limit).offset(page.offset).execute();
}

export async function countUnread(q: Queryable, userId: number): Promise<number> {
  const { n } = await q.db
    .selectFrom('notices')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('user_id', '=', userId)
    .where('is_read', '=', 0)
    .executeTakeFirstOrThrow();
  return Number(n);
}

/** Marks the user's notice `id`, or all of the user's notices, read; answers how many were unread. */
export async function markNoticesRead(q: Queryable, userId: number, id?: number): Promise<number> {
  const { numUpdatedRows } = await q.db
    .updateTable('notices')
    .set({ is_read: 1 })
    .where('user_id', '=', userId)
    .where('is_read', '=', 0)
    .$if(id !== undefined, (query) => query.where('id', '=', id!))
    .executeTakeFirstOrThrow();
  return Number(numUpdatedRows);
}
