import type { FastifyBaseLogger } from 'fastify';
import { NO_EMERGENCY_CONTACTS, NO_POSITION, type SosAnswer } from '@tuvo/contract';
import { nowSeconds } from '../../db/database.ts';
import { formatTime } from '../../format.ts';
import type { HelpParams } from '../../providers/smsSender.ts';
import { findOrder, lockOrder } from '../../repositories/orders.ts';
import { checkinsOf, contactsOf, insertAlert, latestAlert, recordDelivery, sentAlerts } from '../../repositories/safety.ts';
import { findUser } from '../../repositories/users.ts';
import { addressAt } from '../areas.ts';
import { partyOf } from '../orderParties.ts';
import { Refusal } from '../refusal.ts';
import type { Services } from '../services.ts';
import type { Position } from './checkins.ts';
import { shareTrip } from './tripShares.ts';

/** A second call within this many seconds, while the first is sent or on its way, sends nothing again. */
const REPEAT_SECONDS = 60;
/** Calls for help per party and order that may reach the contacts: enough for a real emergency, too few to flood anyone. */
const MAX_SENT_PER_ORDER = 5;


/** A map link to the position, in the map provider's GCJ-02, as the app reports it. */
const mapLink = ({ lat, lng }: Position) => `https://apis.map.qq.com/uri/v1/marker?marker=coord:${lat},${lng};title:${encodeURIComponent('求助位置')}&referer=Tuvo`;

type Outcome = { kind: 'repeat'; id: number; sent: number } | { kind: 'new'; id: number; contacts: { phone: string }[]; capped: boolean };

/**
 * Records a call for help of a party while the order is accepted or in service, for the console's
 * 安全 queue, and sends each of the caller's emergency contacts an SMS with the order, the other
 * party, the time, the last position known and a trip link. A repeat within a minute of one that was
 * sent (or is being sent) sends nothing again. Answers how many messages the provider took; refuses
 * when none was, so the app never says help is on its way unless it is.
 */
export async function callForHelp(services: Services, userId: number, orderId: number, position: Position | null, origin: string, log: FastifyBaseLogger): Promise<{ answer: SosAnswer; repeated: boolean }> {
  const { store } = services;
  const now = nowSeconds();
  // The order row is held while the last call is looked at, so of two taps at once one sends.
  const outcome = await store.transaction(async (tx): Promise<Outcome> => {
    const { order, side } = partyOf(await lockOrder(tx, { id: orderId }), userId);
    if (order.status !== 3 && order.status !== 4) throw new Refusal('订单待服务或服务中才能一键求助');
    const last = await latestAlert(tx, orderId, userId, now - REPEAT_SECONDS);
    if (last && (last.delivery === 'sent' || last.delivery === 'sending')) return { kind: 'repeat', id: last.id, sent: last.sent };
    const contacts = await contactsOf(tx, userId);
    const capped = (await sentAlerts(tx, orderId, userId)) >= MAX_SENT_PER_ORDER;
    const address = position ? await addressAt(tx, position.lng, position.lat) : null;
    const delivery = contacts.length === 0 ? 'none' : capped ? 'failed' : 'sending';
    const id = await insertAlert(tx, { order_id: orderId, user_id: userId, role: side, lat: position?.lat ?? null, lng: position?.lng ?? null, address, delivery, createtime: now });
    return { kind: 'new', id, contacts, capped };
  });

  if (outcome.kind === 'repeat') {
    if (outcome.sent === 0) throw new Refusal('求助短信正在发送，请稍候');
    return { answer: { alert_id: outcome.id, sent: outcome.sent }, repeated: true };
  }
  if (outcome.contacts.length === 0) throw new Refusal(NO_EMERGENCY_CONTACTS);
  if (outcome.capped) throw new Refusal('求助短信发送次数已达上限，请直接拨打110');

  const params = await helpParams(services, userId, orderId, position, origin);
  // All at once: someone in danger does not wait for one contact's message before the next.
  const results = await Promise.allSettled(outcome.contacts.map((contact) => services.sms.send(contact.phone, { kind: 'help', params }, log)));
  const sent = results.filter((result) => result.status === 'fulfilled').length;
  if (sent < results.length) log.warn(`help SMS for alert ${outcome.id}: ${results.length - sent} of ${results.length} not sent`);
  await recordDelivery(store, outcome.id, sent > 0 ? 'sent' : 'failed', sent);
  if (sent === 0) throw new Refusal('求助短信发送失败，请直接拨打110');
  return { answer: { alert_id: outcome.id, sent }, repeated: false };
}

/** What the message says: the order, the other party, now, the last position known (this one or the latest check-in's) and a new trip link. */
async function helpParams(services: Services, userId: number, orderId: number, position: Position | null, origin: string): Promise<HelpParams> {
  const { store } = services;
  const order = (await findOrder(store, { id: orderId }))!;
  const other = await findUser(store, order.user_id === userId ? order.service_id : order.user_id);
  const located = [...(await checkinsOf(store, orderId))].reverse().find((c) => c.lat !== null && c.lng !== null);
  const last = position ?? (located ? { lat: located.lat!, lng: located.lng! } : null);
  const trip = await shareTrip(store, userId, orderId, origin);
  return { order_sn: order.order_sn, nickname: other?.nickname ?? '', time: formatTime(nowSeconds()), location: last ? mapLink(last) : NO_POSITION, url: trip.url };
}
