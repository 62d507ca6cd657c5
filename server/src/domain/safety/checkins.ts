import type { Checkin, CheckinKind, CheckinRole } from '@tuvo/contract';
import { nowSeconds } from '../../db/database.ts';
import type { Queryable, Store } from '../../db/store.ts';
import { formatTime } from '../../format.ts';
import { checkinsOf, insertCheckin, type CheckinRow } from '../../repositories/safety.ts';
import { findOrder } from '../../repositories/orders.ts';
import { addressAt } from '../areas.ts';
import { partyOf } from '../orderParties.ts';
import { Refusal } from '../refusal.ts';

/** A position the phone gave; a step without one is still taken, and kept without a place. */
export interface Position {
  lat: number;
  lng: number;
}

/** Both halves or nothing: half a position is no position. */
export function positionOf(fields: { lat?: number; lng?: number }): Position | null {
  return fields.lat === undefined || fields.lng === undefined ? null : { lat: fields.lat, lng: fields.lng };
}

/** Keeps where a party was at a step of the order, with the place the geocoder names; false when they had checked in so already. */
export async function recordCheckin(q: Queryable, orderId: number, userId: number, role: CheckinRole, kind: CheckinKind, position: Position | null): Promise<boolean> {
  const address = position ? await addressAt(q, position.lng, position.lat) : null;
  return insertCheckin(q, { order_id: orderId, user_id: userId, role, kind, lat: position?.lat ?? null, lng: position?.lng ?? null, address, createtime: nowSeconds() });
}

const toCheckin = (row: CheckinRow): Checkin => ({ role: row.role, kind: row.kind, lat: row.lat, lng: row.lng, address: row.address, createtime: formatTime(row.createtime) });

export async function checkinsOfOrder(q: Queryable, orderId: number): Promise<Checkin[]> {
  return (await checkinsOf(q, orderId)).map(toCheckin);
}

/** The customer says they met the guide: once, while the order is accepted or in service. */
export async function customerMeets(store: Store, userId: number, orderId: number, position: Position | null): Promise<void> {
  const { order, side } = partyOf(await findOrder(store, { id: orderId }), userId);
  if (side !== 'customer') throw new Refusal('只有下单的用户可以会面签到');
  if (order.status !== 3 && order.status !== 4) throw new Refusal('该订单当前不能签到');
  if (!(await recordCheckin(store, orderId, userId, 'customer', 'meet', position))) throw new Refusal('您已签到');
}
