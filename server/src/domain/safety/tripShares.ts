import { createHash, randomBytes } from 'node:crypto';
import { orderStatusLabels, type Checkin, type OrderStatus, type TripShare } from '@tuvo/contract';
import { nowSeconds } from '../../db/database.ts';
import type { Queryable, Store } from '../../db/store.ts';
import { generatedAvatarPath } from '../../avatars.ts';
import { findOrder, type OrderRow } from '../../repositories/orders.ts';
import { hasOpenShare, insertShare, shareByHash, stopShares } from '../../repositories/safety.ts';
import { parseChinaTime } from '../appointments.ts';
import { partyOf } from '../orderParties.ts';
import { Refusal } from '../refusal.ts';
import { checkinsOfOrder } from './checkins.ts';

/** A link opens for a day after the order ended or was cancelled. */
const OPEN_AFTER_END_SECONDS = 24 * 3600;

/** Where a trip link points under the service's public address. */
export const TRIP_PATH = '/trip/';

/** A token is 128 random bits, written as 32 hex digits; only its SHA-256 is kept. */
const TOKEN_PATTERN = /^[0-9a-f]{32}$/;
const hashToken = (token: string) => createHash('sha256').update(token).digest('hex');

/** Paid and not yet over: the statuses a trip can be shared in. */
const sharing = (status: OrderStatus) => status === 2 || status === 3 || status === 4;

/** When the order ended (finished or cancelled), null while it runs. */
const endOf = (order: Pick<OrderRow, 'status' | 'finishtime' | 'canceltime'>) => (order.status === 5 ? order.finishtime : order.status === 6 ? order.canceltime : null);

/**
 * The latest the link can still open: a day after the end, or while the order runs a day after its
 * booked end (the link lives on until a day after the real end, whenever that comes).
 */
function closesAt(order: OrderRow): number {
  const ended = endOf(order);
  if (ended !== null) return ended + OPEN_AFTER_END_SECONDS;
  const start = Math.floor((parseChinaTime(order.appointmenttime) ?? 0) / 1000);
  return Math.max(nowSeconds(), start + order.hour * 3600) + OPEN_AFTER_END_SECONDS;
}

/** A new link to the trip for one of its parties, between payment and the end of the order; `origin` is the public address. */
export async function shareTrip(q: Queryable, userId: number, orderId: number, origin: string): Promise<TripShare> {
  const { order } = partyOf(await findOrder(q, { id: orderId }), userId);
  if (!sharing(order.status)) throw new Refusal('该订单当前不能分享行程');
  const token = randomBytes(16).toString('hex');
  await insertShare(q, { token_hash: hashToken(token), order_id: order.id, user_id: userId, createtime: nowSeconds() });
  return { url: `${origin}${TRIP_PATH}${token}`, expiretime: closesAt(order) };
}

/** Whether the order is within its links' life: paid and at most a day past its end. */
const linksLive = (order: Pick<OrderRow, 'status' | 'finishtime' | 'canceltime'>, now: number) => {
  const ended = endOf(order);
  return ended === null || now <= ended + OPEN_AFTER_END_SECONDS;
};

/** Whether a link the user made to the order still opens, so the app offers to stop it. */
export async function tripShared(q: Queryable, userId: number, order: Pick<OrderRow, 'id' | 'status' | 'finishtime' | 'canceltime'>): Promise<boolean> {
  return linksLive(order, nowSeconds()) && (await hasOpenShare(q, order.id, userId));
}

/** Ends every link the user made to the order, at once. */
export async function stopShare(store: Store, userId: number, orderId: number): Promise<void> {
  partyOf(await findOrder(store, { id: orderId }), userId);
  await stopShares(store, orderId, userId, nowSeconds());
}

/** What a friend with the link sees: the guide by nickname and picture, the meeting, the status and the check-ins. */
export interface TripView {
  guide: { nickname: string; avatar: string };
  appointmenttime: string;
  address: string;
  status: string;
  checkins: Checkin[];
}

/**
 * The trip behind a link, or null for a token that is malformed, unknown, stopped or past its day
 * after the end. The token is found by its hash, so no stored value is compared with what was sent.
 */
export async function tripByToken(q: Queryable, token: string): Promise<TripView | null> {
  if (!TOKEN_PATTERN.test(token)) return null;
  const share = await shareByHash(q, hashToken(token));
  if (!share || share.stopped_at !== null || !linksLive(share, nowSeconds())) return null;
  return {
    guide: { nickname: share.guide_nickname, avatar: share.guide_avatar || generatedAvatarPath(share.guide_id) },
    appointmenttime: share.appointmenttime,
    address: share.address,
    status: orderStatusLabels[share.status],
    checkins: await checkinsOfOrder(q, share.order_id),
  };
}
