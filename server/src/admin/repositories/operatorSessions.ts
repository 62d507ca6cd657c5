/*
 * Keeps operator sessions in the database, each found by the hash of its token. A session has two
 * limits, one on the time since it was last seen and one on its total age; callers compute both
 * cut-offs and pass them in. `touchSession` moves only the first, so activity cannot extend a
 * session past its total age.
 */
import type { Insertable } from 'kysely';
import type { Queryable } from '../../db/store.ts';
import type { OperatorSessionsTable } from '../../db/tables.ts';

export async function insertOperatorSession(tx: Queryable, session: Insertable<OperatorSessionsTable>): Promise<void> {
  await tx.db.insertInto('operator_sessions').values(session).execute();
}

/** Drops the operator's sessions last seen before `seenBefore` or opened before `openedBefore`. */
export async function deleteEndedSessions(tx: Queryable, operatorId: number, seenBefore: number, openedBefore: number): Promise<void> {
  // Either limit alone ends a session. The comparisons are strict, so a row exactly at a cut-off
  // stays, matching the `>=` in `findLiveSession`.
  await tx.db
    .deleteFrom('operator_sessions')
    .where('operator_id', '=', operatorId)
    .where((eb) => eb.or([eb('last_seen', '<', seenBefore), eb('createtime', '<', openedBefore)]))
    .execute();
}

/** The session of a token hash seen since `seenSince` and opened since `openedSince`, with its operator, while that operator is enabled. */
export function findLiveSession(q: Queryable, tokenHash: string, seenSince: number, openedSince: number) {
  // Expiry and the operator's `disabled` flag are checked in the query itself, so a stale row that
  // was not yet deleted is not returned, and disabling an operator takes effect at the next
  // lookup.
  return q.db
    .selectFrom('operator_sessions as s')
    .innerJoin('operators as o', 'o.id', 's.operator_id')
    .select(['s.csrf', 'o.id', 'o.username', 'o.role'])
    .where('s.token_hash', '=', tokenHash)
    .where('s.last_seen', '>=', seenSince)
    .where('s.createtime', '>=', openedSince)
    .where('o.disabled', '=', 0)
    .executeTakeFirst();
}

export async function touchSession(q: Queryable, tokenHash: string, now: number): Promise<void> {
  await q.db.updateTable('operator_sessions').set({ last_seen: now }).where('token_hash', '=', tokenHash).execute();
}

export async function deleteSession(q: Queryable, tokenHash: string): Promise<void> {
  await q.db.deleteFrom('operator_sessions').where('token_hash', '=', tokenHash).execute();
}

export async function deleteSessionsOf(q: Queryable, operatorId: number): Promise<void> {
  await q.db.deleteFrom('operator_sessions').where('operator_id', '=', operatorId).execute();
}
