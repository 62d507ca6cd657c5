import type { Insertable, Selectable } from 'kysely';
import type { Queryable } from '../db/store.ts';
import type { Database } from '../db/tables.ts';

/* The virtual number bound for each order, one at most, and when it was unbound. */

export type BindingRow = Selectable<Database['number_bindings']>;

export function findBinding(q: Queryable, orderId: number): Promise<BindingRow | undefined> {
  return q.db.selectFrom('number_bindings').selectAll().where('order_id', '=', orderId).executeTakeFirst();
}

/** Keeps the binding unless the order has one already; answers whether this one was kept. */
export async function insertBinding(q: Queryable, binding: Insertable<Database['number_bindings']>): Promise<boolean> {
  const row = await q.db
    .insertInto('number_bindings')
    .values(binding)
    .onConflict((conflict) => conflict.column('order_id').doNothing())
    .returning('id')
    .executeTakeFirst();
  return row !== undefined;
}

/** Brings a binding still in force to an end no later than `expiretime`. */
export async function shortenBinding(q: Queryable, orderId: number, expiretime: number): Promise<void> {
  await q.db
    .updateTable('number_bindings')
    .set({ expiretime })
    .where('order_id', '=', orderId)
    .where('unbound_at', 'is', null)
    .where('expiretime', '>', expiretime)
    .execute();
}

export async function markUnbound(q: Queryable, id: number, at: number): Promise<void> {
  await q.db.updateTable('number_bindings').set({ unbound_at: at }).where('id', '=', id).execute();
}

/** The two parties' real numbers: the contact phone the customer booked with, the guide's service phone or else their login. */
export async function partyNumbers(q: Queryable, order: { id: number }): Promise<{ customer: string; guide: string } | undefined> {
  const row = await q.db
    .selectFrom('orders as o')
    .innerJoin('users as u', 'u.id', 'o.service_id')
    .leftJoin('guides as g', 'g.user_id', 'o.service_id')
    .select(['o.phone', 'u.mobile', 'g.phone as guide_phone'])
    .where('o.id', '=', order.id)
    .executeTakeFirst();
  return row && { customer: row.phone, guide: row.guide_phone || row.mobile };
}
