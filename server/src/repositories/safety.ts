import type { Insertable, Selectable } from 'kysely';
import type { EmergencyContact } from '@tuvo/contract';
import type { Queryable } from '../db/store.ts';
import type { CheckinsTable, SosAlertsTable, SosDelivery } from '../db/tables.ts';

/* Emergency contacts, check-ins, trip links and calls for help: rows in and out. */

export type CheckinRow = Selectable<CheckinsTable>;
export type SosAlertRow = Selectable<SosAlertsTable>;

export function contactsOf(q: Queryable, userId: number): Promise<EmergencyContact[]> {
  return q.db.selectFrom('emergency_contacts').select(['name', 'phone', 'relation']).where('user_id', '=', userId).orderBy('position').execute();
}

/** Replaces the user's list with `contacts`, in their order. */
export async function replaceContacts(q: Queryable, userId: number, contacts: EmergencyContact[]): Promise<void> {
  await q.db.deleteFrom('emergency_contacts').where('user_id', '=', userId).execute();
  if (contacts.length === 0) return;
  await q.db
    .insertInto('emergency_contacts')
    .values(contacts.map((contact, position) => ({ user_id: userId, position, ...contact })))
    .execute();
}

/** Keeps a check-in; answers false when the party had already checked in this way. */
export async function insertCheckin(q: Queryable, checkin: Insertable<CheckinsTable>): Promise<boolean> {
  const result = await q.db
    .insertInto('checkins')
    .values(checkin)
    .onConflict((conflict) => conflict.columns(['order_id', 'role', 'kind']).doNothing())
    .executeTakeFirst();
  return Number(result.numInsertedOrUpdatedRows ?? 0) > 0;
}

/** The order's check-ins, oldest first. */
export function checkinsOf(q: Queryable, orderId: number): Promise<CheckinRow[]> {
  return q.db.selectFrom('checkins').selectAll().where('order_id', '=', orderId).orderBy('createtime').orderBy('id').execute();
}

export async function insertShare(q: Queryable, share: { token_hash: string; order_id: number; user_id: number; createtime: number }): Promise<void> {
  await q.db.insertInto('trip_shares').values(share).execute();
}

/** The link with this token's hash, with the order it follows. */
export function shareByHash(q: Queryable, tokenHash: string) {
  return q.db
    .selectFrom('trip_shares as s')
    .innerJoin('orders as o', 'o.id', 's.order_id')
    .innerJoin('users as g', 'g.id', 'o.service_id')
    .select(['s.stopped_at', 'o.id as order_id', 'o.status', 'o.address', 'o.appointmenttime', 'o.finishtime', 'o.canceltime', 'g.id as guide_id', 'g.nickname as guide_nickname', 'g.avatar as guide_avatar'])
    .where('s.token_hash', '=', tokenHash)
    .executeTakeFirst();
}

/** Whether the user has a link to the order not stopped. */
export async function hasOpenShare(q: Queryable, orderId: number, userId: number): Promise<boolean> {
  const row = await q.db.selectFrom('trip_shares').select('token_hash').where('order_id', '=', orderId).where('user_id', '=', userId).where('stopped_at', 'is', null).limit(1).executeTakeFirst();
  return row !== undefined;
}

/** Ends every link the user made for the order; answers how many were still open. */
export async function stopShares(q: Queryable, orderId: number, userId: number, now: number): Promise<number> {
  const result = await q.db.updateTable('trip_shares').set({ stopped_at: now }).where('order_id', '=', orderId).where('user_id', '=', userId).where('stopped_at', 'is', null).executeTakeFirst();
  return Number(result.numUpdatedRows);
}

export async function insertAlert(q: Queryable, alert: Insertable<SosAlertsTable>): Promise<number> {
  const { id } = await q.db.insertInto('sos_alerts').values(alert).returning('id').executeTakeFirstOrThrow();
  return id;
}

/** The user's latest call for help on the order since `since`. */
export function latestAlert(q: Queryable, orderId: number, userId: number, since: number): Promise<SosAlertRow | undefined> {
  return q.db.selectFrom('sos_alerts').selectAll().where('order_id', '=', orderId).where('user_id', '=', userId).where('createtime', '>=', since).orderBy('id', 'desc').limit(1).executeTakeFirst();
}

/** How many of the user's calls for help on the order reached their contacts. */
export async function sentAlerts(q: Queryable, orderId: number, userId: number): Promise<number> {
  const { n } = await q.db
    .selectFrom('sos_alerts')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('order_id', '=', orderId)
    .where('user_id', '=', userId)
    .where('delivery', '=', 'sent')
    .executeTakeFirstOrThrow();
  return Number(n);
}

export async function recordDelivery(q: Queryable, id: number, delivery: SosDelivery, sent: number): Promise<void> {
  await q.db.updateTable('sos_alerts').set({ delivery, sent }).where('id', '=', id).execute();
}
