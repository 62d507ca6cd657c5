import type { Selectable } from 'kysely';
import { lockedOrSkipped } from '../db/fragments.ts';
import type { Queryable } from '../db/store.ts';
import type { Database } from '../db/tables.ts';

/* Order jobs due at their time: each kind once per order, taken by one instance at a time. */

export type JobRow = Selectable<Database['jobs']>;

/** Schedules the job unless the order already has one of its kind. */
export async function insertJob(q: Queryable, job: { kind: string; order_id: number; run_at: number; createtime: number }): Promise<void> {
  await q.db
    .insertInto('jobs')
    .values(job)
    .onConflict((conflict) => conflict.columns(['kind', 'order_id']).doNothing())
    .execute();
}

/** Brings the order's waiting job of this kind forward to `runAt`, if it was due later. */
export async function bringJobForward(q: Queryable, kind: string, orderId: number, runAt: number): Promise<void> {
  await q.db.updateTable('jobs').set({ run_at: runAt }).where('kind', '=', kind).where('order_id', '=', orderId).where('done_at', 'is', null).where('run_at', '>', runAt).execute();
}

/**
 * The job due longest, taken for the rest of the transaction: PostgreSQL locks its row and passes
 * over rows other instances hold; on SQLite the write transaction already holds every row.
 */
export function takeDueJob(q: Queryable, now: number): Promise<JobRow | undefined> {
  return q.db
    .selectFrom('jobs')
    .selectAll()
    .where('done_at', 'is', null)
    .where('run_at', '<=', now)
    .orderBy('run_at')
    .limit(1)
    .$call(lockedOrSkipped(q))
    .executeTakeFirst();
}

export async function markJobDone(q: Queryable, id: number, now: number): Promise<void> {
  await q.db.updateTable('jobs').set({ done_at: now }).where('id', '=', id).execute();
}

/** A try that failed: the job runs again at `runAt`, or never when `runAt` is null (given up). */
export async function markJobFailed(q: Queryable, id: number, error: string, runAt: number | null, now: number): Promise<void> {
  await q.db
    .updateTable('jobs')
    .set((eb) => ({ tries: eb('tries', '+', 1), last_error: error, ...(runAt === null ? { done_at: now } : { run_at: runAt }) }))
    .where('id', '=', id)
    .execute();
}

/** Whether any job is due at `now`: looked at before a transaction is begun for one, which on SQLite takes the write lock. */
export async function hasDueJob(q: Queryable, now: number): Promise<boolean> {
  const row = await q.db.selectFrom('jobs').select('id').where('done_at', 'is', null).where('run_at', '<=', now).limit(1).executeTakeFirst();
  return row !== undefined;
}
