import { nowSeconds } from '../../db/database.ts';
import { contains, locked } from '../../db/fragments.ts';
import type { Queryable } from '../../db/store.ts';
import { pagedRows, type Page } from './paging.ts';

/**
 * Users whose nickname holds the text, whatever the case of its Latin letters; digits also look
 * up the start of a phone number and an id. Newest first.
 */
export function userRows(q: Queryable, text: string, page: Page) {
  const query = q.db
    .selectFrom('users')
    .selectAll()
    .$if(text !== '', (qb) =>
      qb.where((eb) => {
        const digits = /^\d+$/.test(text);
        return eb.or([
          contains(eb.ref('nickname'), text),
          ...(digits ? [eb('mobile', 'like', `${text}%`)] : []),
          ...(digits && Number.isSafeInteger(Number(text)) ? [eb('id', '=', Number(text))] : []),
        ]);
      }),
    )
    .orderBy('id', 'desc');
  return pagedRows(q, query, page);
}

/** The user's latest ledger rows, newest first. */
export function latestLedger(q: Queryable, userId: number, limit: number) {
  return q.db.selectFrom('ledger').selectAll().where('user_id', '=', userId).orderBy('createtime', 'desc').orderBy('id', 'desc').limit(limit).execute();
}

/** The user's latest posts, hidden ones included, newest first. */
export function latestPosts(q: Queryable, userId: number, limit: number) {
  return q.db
    .selectFrom('posts')
    .select(['id', 'content', 'images', 'type', 'hidden', 'createtime'])
    .where('user_id', '=', userId)
    .orderBy('createtime', 'desc')
    .orderBy('id', 'desc')
    .limit(limit)
    .execute();
}

/** Suspends the user unless they are already; answers how many rows that changed. */
export async function suspend(tx: Queryable, id: number, reason: string): Promise<number> {
  const { numUpdatedRows } = await tx.db
    .updateTable('users')
    .set({ suspended_at: nowSeconds(), suspend_reason: reason })
    .where('id', '=', id)
    .where('suspended_at', 'is', null)
    .executeTakeFirstOrThrow();
  return Number(numUpdatedRows);
}

/** Lifts the user's suspension if there is one; answers how many rows that changed. */
export async function unsuspend(tx: Queryable, id: number): Promise<number> {
  const { numUpdatedRows } = await tx.db
    .updateTable('users')
    .set({ suspended_at: null, suspend_reason: '' })
    .where('id', '=', id)
    .where('suspended_at', 'is not', null)
    .executeTakeFirstOrThrow();
  return Number(numUpdatedRows);
}

/** Why the user is suspended, their row locked until the transaction ends; undefined for no such user. */
export async function lockSuspendReason(tx: Queryable, id: number): Promise<string | undefined> {
  return (await tx.db.selectFrom('users').select('suspend_reason').where('id', '=', id).$call(locked(tx)).executeTakeFirst())?.suspend_reason;
}
