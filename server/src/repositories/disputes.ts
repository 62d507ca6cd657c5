import type { Insertable, Selectable, Updateable } from 'kysely';
import type { Queryable } from '../db/store.ts';
import type { DisputesTable } from '../db/tables.ts';

/* After-sales disputes of orders and the earnings they hold. */

export type DisputeRow = Selectable<DisputesTable>;

export async function insertDispute(q: Queryable, row: Insertable<DisputesTable>): Promise<number> {
  return (await q.db.insertInto('disputes').values(row).returning('id').executeTakeFirstOrThrow()).id;
}

export function findDispute(q: Queryable, id: number): Promise<DisputeRow | undefined> {
  return q.db.selectFrom('disputes').selectAll().where('id', '=', id).executeTakeFirst();
}

/** The order's newest dispute, open or decided. */
export function latestDispute(q: Queryable, orderId: number): Promise<DisputeRow | undefined> {
  return q.db.selectFrom('disputes').selectAll().where('order_id', '=', orderId).orderBy('id', 'desc').limit(1).executeTakeFirst();
}

/** What the order's decided disputes gave back to the customer and took from the guide, in cents. */
export async function decidedTotals(q: Queryable, orderId: number): Promise<{ refunded: number; fromGuide: number }> {
  const row = await q.db
    .selectFrom('disputes')
    .select((eb) => [eb.fn.coalesce(eb.fn.sum<number>('refund_cents'), eb.lit(0)).as('refunded'), eb.fn.coalesce(eb.fn.sum<number>('guide_cents'), eb.lit(0)).as('fromGuide')])
    .where('order_id', '=', orderId)
    .where('status', '=', 1)
    .executeTakeFirstOrThrow();
  return { refunded: Number(row.refunded), fromGuide: Number(row.fromGuide) };
}

/** The guide's earnings open disputes hold, in cents. */
export async function heldCents(q: Queryable, guideId: number): Promise<number> {
  const { n } = await q.db
    .selectFrom('disputes')
    .select((eb) => eb.fn.coalesce(eb.fn.sum<number>('hold_cents'), eb.lit(0)).as('n'))
    .where('guide_id', '=', guideId)
    .where('status', '=', 0)
    .executeTakeFirstOrThrow();
  return Number(n);
}

/** Writes the other party's statement once, while the dispute is open; answers how many rows changed. */
export async function saveStatement(q: Queryable, id: number, statement: { statement: string; statement_images: string; statement_at: number }): Promise<number> {
  const result = await q.db.updateTable('disputes').set(statement).where('id', '=', id).where('status', '=', 0).where('statement_at', 'is', null).executeTakeFirst();
  return Number(result.numUpdatedRows);
}

/** Closes the dispute with its decision only while it is open, so of two deciding at once one does; answers how many rows changed. */
export async function closeDispute(q: Queryable, id: number, decision: Updateable<DisputesTable>): Promise<number> {
  const result = await q.db
    .updateTable('disputes')
    .set({ ...decision, status: 1 })
    .where('id', '=', id)
    .where('status', '=', 0)
    .executeTakeFirst();
  return Number(result.numUpdatedRows);
}
