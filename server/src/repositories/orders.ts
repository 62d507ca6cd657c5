import type { Insertable, Selectable, Updateable } from 'kysely';
import type { OrderStatus } from '@tuvo/contract';
import { locked } from '../db/fragments.ts';
import type { Queryable } from '../db/store.ts';
import type { OrdersTable } from '../db/tables.ts';

/* Order rows: written when booked, read and moved on by their status. */

export type OrderRow = Selectable<OrdersTable>;

/** An order by its id or by its number. */
export type OrderKey = { id: number } | { order_sn: string };

function selectOrder(q: Queryable, key: OrderKey) {
  return q.db
    .selectFrom('orders')
    .selectAll()
    .where((eb) => ('id' in key ? eb('id', '=', key.id) : eb('order_sn', '=', key.order_sn)));
}

export function findOrder(q: Queryable, key: OrderKey): Promise<OrderRow | undefined> {
  return selectOrder(q, key).executeTakeFirst();
}

/** The order read to be changed: on PostgreSQL its row is the transaction's until it ends. */
export function lockOrder(q: Queryable, key: OrderKey): Promise<OrderRow | undefined> {
  return selectOrder(q, key).$call(locked(q)).executeTakeFirst();
}

export async function insertOrder(q: Queryable, order: Insertable<OrdersTable>): Promise<number> {
  const { id } = await q.db.insertInto('orders').values(order).returning('id').executeTakeFirstOrThrow();
  return id;
}

/**
 * Moves the order to `to` with `changes`, only from the status `from` it was read at, so of racing
 * steps one wins; answers how many rows changed.
 */
export async function moveStatus(q: Queryable, orderId: number, from: OrderStatus, to: OrderStatus, changes: Updateable<OrdersTable>): Promise<number> {
  const result = await q.db
    .updateTable('orders')
    .set({ ...changes, status: to })
    .where('id', '=', orderId)
    .where('status', '=', from)
    .executeTakeFirst();
  return Number(result.numUpdatedRows);
}

/** The guide's listing with what booking needs: prices, hours, and whether the account is suspended. */
export function bookableGuide(q: Queryable, guideId: number) {
  return q.db
    .selectFrom('guides as g')
    .innerJoin('users as u', 'u.id', 'g.user_id')
    .select(['g.user_id', 'g.hour_price_cents', 'g.day_price_cents', 'g.service_hours', 'u.suspended_at'])
    .where('g.user_id', '=', guideId)
    .executeTakeFirst();
}

/** Whether the user is customer or guide of an order paid and not yet finished (status 2–4). */
export async function hasOrderInProgress(q: Queryable, userId: number): Promise<boolean> {
  const row = await q.db
    .selectFrom('orders')
    .select('id')
    .where((eb) => eb.or([eb('user_id', '=', userId), eb('service_id', '=', userId)]))
    .where((eb) => eb.between('status', 2, 4))
    .limit(1)
    .executeTakeFirst();
  return row !== undefined;
}
