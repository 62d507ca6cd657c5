import type { Insertable, Selectable } from 'kysely';
import type { Queryable } from '../db/store.ts';
import type { CancellationPoliciesTable } from '../db/tables.ts';

/* The cancellation policy's versions, guides' strikes, and the hold strikes put on a listing. */

export type PolicyRow = Selectable<CancellationPoliciesTable>;

const policies = (q: Queryable) => q.db.selectFrom('cancellation_policies').selectAll();

/** The version new orders are booked under: the newest. */
export function latestPolicyRow(q: Queryable): Promise<PolicyRow> {
  return policies(q).orderBy('version', 'desc').limit(1).executeTakeFirstOrThrow();
}

export function policyRow(q: Queryable, version: number): Promise<PolicyRow | undefined> {
  return policies(q).where('version', '=', version).executeTakeFirst();
}

/** Every version, newest first, with the name of the operator who wrote it (null for the first rules). */
export function policyRows(q: Queryable) {
  return q.db
    .selectFrom('cancellation_policies as p')
    .leftJoin('operators as o', 'o.id', 'p.operator_id')
    .selectAll('p')
    .select('o.username')
    .orderBy('p.version', 'desc')
    .execute();
}

/** Stores a version; answers whether it was new, and not taken by another writer first. */
export async function insertPolicy(q: Queryable, row: Insertable<CancellationPoliciesTable>): Promise<boolean> {
  const inserted = await q.db
    .insertInto('cancellation_policies')
    .values(row)
    .onConflict((oc) => oc.column('version').doNothing())
    .returning('version')
    .executeTakeFirst();
  return inserted !== undefined;
}

/** A strike for the order's guide; an order strikes once, so answers whether this one was new. */
export async function insertStrike(q: Queryable, strike: { guide_id: number; order_id: number; reason: string; createtime: number }): Promise<boolean> {
  const row = await q.db
    .insertInto('guide_strikes')
    .values(strike)
    .onConflict((oc) => oc.column('order_id').doNothing())
    .returning('id')
    .executeTakeFirst();
  return row !== undefined;
}

/** How many strikes of the guide since `since` no operator has cleared. */
export async function standingStrikes(q: Queryable, guideId: number, since: number): Promise<number> {
  const { n } = await q.db
    .selectFrom('guide_strikes')
    .select((eb) => eb.fn.countAll().as('n'))
    .where('guide_id', '=', guideId)
    .where('cleared_at', 'is', null)
    .where('createtime', '>=', since)
    .executeTakeFirstOrThrow();
  return Number(n);
}

/** Takes the guide out of the list, unless already out; the directory hears of it through the guide row's change. */
export async function holdGuide(q: Queryable, guideId: number, at: number): Promise<void> {
  await q.db.updateTable('guides').set({ held_at: at }).where('user_id', '=', guideId).where('held_at', 'is', null).execute();
}

/** Clears the guide's standing strikes and lists them again; answers how many strikes it cleared. */
export async function clearStrikes(q: Queryable, guideId: number, operatorId: number | null, at: number): Promise<number> {
  const { numUpdatedRows } = await q.db
    .updateTable('guide_strikes')
    .set({ cleared_at: at, cleared_by: operatorId })
    .where('guide_id', '=', guideId)
    .where('cleared_at', 'is', null)
    .executeTakeFirstOrThrow();
  await q.db.updateTable('guides').set({ held_at: null }).where('user_id', '=', guideId).where('held_at', 'is not', null).execute();
  return Number(numUpdatedRows);
}

/** The guide's strikes, newest first, with their orders' numbers, and when the guide was held out of the list. */
export async function strikeRecord(q: Queryable, guideId: number, limit: number) {
  const strikes = await q.db
    .selectFrom('guide_strikes as s')
    .innerJoin('orders as o', 'o.id', 's.order_id')
    .select(['s.id', 'o.order_sn', 's.reason', 's.createtime', 's.cleared_at'])
    .where('s.guide_id', '=', guideId)
    .orderBy('s.id', 'desc')
    .limit(limit)
    .execute();
  const guide = await q.db.selectFrom('guides').select('held_at').where('user_id', '=', guideId).executeTakeFirst();
  return { strikes, heldAt: guide?.held_at ?? null };
}
