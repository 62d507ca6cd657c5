/*
 * Reads and writes guide applications, where status 1 is pending and 2 approved, and locks the
 * applicant's `users` row. Taken first in a transaction, that lock makes a second one for the same
 * user wait, so checking for a pending application and then inserting one cannot interleave.
 */
import type { Insertable, Selectable } from 'kysely';
import type { Queryable } from '../db/store.ts';
import { locked } from '../db/fragments.ts';
import type { ApplicationsTable } from '../db/tables.ts';

export type ApplicationRow = Selectable<ApplicationsTable>;

/** Whether the user is a guide already, their row locked until the transaction ends. */
export async function lockApplicant(q: Queryable, userId: number): Promise<{ is_master: number }> {
  // Throws when no user has this id.
  return q.db.selectFrom('users').select('is_master').where('id', '=', userId).$call(locked(q)).executeTakeFirstOrThrow();
}

export async function hasPendingApplication(q: Queryable, userId: number): Promise<boolean> {
  const row = await q.db.selectFrom('applications').select('id').where('user_id', '=', userId).where('status', '=', 1).executeTakeFirst();
  return row !== undefined;
}

/** Files an application; answers its id. */
export async function insertApplication(q: Queryable, application: Insertable<ApplicationsTable>): Promise<number> {
  return (await q.db.insertInto('applications').values(application).returning('id').executeTakeFirstOrThrow()).id;
}

export function applicationById(q: Queryable, id: number): Promise<ApplicationRow> {
  return q.db.selectFrom('applications').selectAll().where('id', '=', id).executeTakeFirstOrThrow();
}

export async function markApplicationApproved(q: Queryable, id: number): Promise<void> {
  // Sets 2 whatever the status was; an unknown id changes nothing and raises no error.
  await q.db.updateTable('applications').set({ status: 2 }).where('id', '=', id).execute();
}
