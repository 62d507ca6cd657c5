/*
 * Keeps at most one row per mobile number. A caller that decides from the row reads it under lock
 * in a transaction, then writes it back whole or touches a single column before the transaction
 * ends.
 */
import type { Selectable } from 'kysely';
import { locked } from '../db/fragments.ts';
import type { Queryable } from '../db/store.ts';
import type { SmsCodesTable } from '../db/tables.ts';

/** A number's login code and the counts that limit it. */
export type CodeRow = Omit<Selectable<SmsCodesTable>, 'mobile'>;

/** The number's code, locked until the transaction ends: it is read to be changed. */
export function lockCode(q: Queryable, mobile: string): Promise<CodeRow | undefined> {
  return q.db
    .selectFrom('sms_codes')
    .select(['code_hash', 'expiretime', 'sent_at', 'failures', 'day_start', 'day_count', 'hour_start', 'hour_count'])
    .where('mobile', '=', mobile)
    .$call(locked(q))
    .executeTakeFirst();
}

/**
 * Overwrites the stored columns with those in `code` when the number already has a row, so counts
 * meant to go on must be carried over.
 */
export async function saveCode(q: Queryable, mobile: string, code: CodeRow): Promise<void> {
  await q.db
    .insertInto('sms_codes')
    .values({ mobile, ...code })
    .onConflict((conflict) => conflict.column('mobile').doUpdateSet(code))
    .execute();
}

export async function deleteCode(q: Queryable, mobile: string): Promise<void> {
  await q.db.deleteFrom('sms_codes').where('mobile', '=', mobile).execute();
}

/**
 * Adds in the database, so simultaneous failures each count.
 */
export async function countFailure(q: Queryable, mobile: string): Promise<void> {
  await q.db
    .updateTable('sms_codes')
    .set((eb) => ({ failures: eb('failures', '+', 1) }))
    .where('mobile', '=', mobile)
    .execute();
}

/**
 * Keeps the row, so the failure, day and hour counts outlive the code; deleteCode would lose them.
 */
export async function expireCode(q: Queryable, mobile: string): Promise<void> {
  await q.db.updateTable('sms_codes').set({ expiretime: 0 }).where('mobile', '=', mobile).execute();
}
