import { NUMBER_UNAVAILABLE, type ContactNumber } from '@tuvo/contract';
import type { FastifyBaseLogger } from 'fastify';
import { nowSeconds } from '../db/database.ts';
import type { Queryable } from '../db/store.ts';
import { formatTime } from '../format.ts';
import { scheduleUnbinding } from '../jobs/schedule.ts';
import type { NumberBinding, NumberPrivacy } from '../providers/numberPrivacy.ts';
import { findBinding, insertBinding, markUnbound, partyNumbers, type BindingRow } from '../repositories/numberBindings.ts';
import { findOrder, lockOrder } from '../repositories/orders.ts';
import { numberWindowEnd } from './numberWindow.ts';
import { noSuchOrder } from './orderParties.ts';
import { Refusal } from './refusal.ts';
import type { Services } from './services.ts';

/* The virtual number an order's two parties call each other on: neither ever sees the other's real one. */

const answer = (binding: Pick<BindingRow, 'virtual_number' | 'expiretime'>): ContactNumber => ({ number: binding.virtual_number, expiretime: formatTime(binding.expiretime) });

/**
 * The order's virtual number for one of its two parties, from payment until an hour after it
 * ends, bound at the provider the first time either asks. Anyone else is told the order does not exist.
 */
export async function contactNumber(services: Pick<Services, 'store' | 'numbers'>, userId: number, orderId: number, log: FastifyBaseLogger): Promise<ContactNumber> {
  const { store, numbers } = services;
  const order = await findOrder(store, { id: orderId });
  if (!order || (order.user_id !== userId && order.service_id !== userId)) throw noSuchOrder();
  if (order.paytime === null) throw new Refusal('订单付款后才能使用号码保护');
  const now = nowSeconds();
  if (numberWindowEnd(order) <= now) throw new Refusal('订单已结束，号码保护已失效');

  const kept = await findBinding(store, order.id);
  if (kept) {
    // Unbound early (the order ran past every reminder) or lapsed: no second number for it.
    if (kept.unbound_at !== null || kept.expiretime <= now) throw new Refusal(NUMBER_UNAVAILABLE);
    return answer(kept);
  }
  const parties = await partyNumbers(store, order);
  if (!parties?.customer || !parties.guide) throw new Refusal(NUMBER_UNAVAILABLE);
  let bound: NumberBinding;
  try {
    bound = await numbers.bind({ orderId: order.id, orderSn: order.order_sn, customerNumber: parties.customer, guideNumber: parties.guide, expiresAt: numberWindowEnd(order) });
  } catch (error) {
    log.warn(`no virtual number for order ${order.order_sn}: ${(error as Error).message}`);
    throw new Refusal(NUMBER_UNAVAILABLE);
  }
  const stored = await store.transaction((tx) => keepBinding(tx, order.id, bound, now));
  if (stored) return answer(stored);
  // The other party's request bound one first: this one goes, and lapses at the provider anyway if that fails.
  await numbers.unbind(bound).catch((error: Error) => log.warn(`a second virtual number for order ${order.order_sn} stays until it lapses: ${error.message}`));
  const first = await findBinding(store, order.id);
  if (!first) throw new Refusal(NUMBER_UNAVAILABLE);
  return answer(first);
}

/**
 * Keeps a fresh binding with the window the order has now (it may have ended meanwhile) and
 * schedules its unbinding; undefined when the order has one already.
 */
async function keepBinding(tx: Queryable, orderId: number, bound: NumberBinding, now: number): Promise<Pick<BindingRow, 'virtual_number' | 'expiretime'> | undefined> {
  const order = await lockOrder(tx, { id: orderId });
  if (!order) return undefined;
  const row = { order_id: orderId, binding_id: bound.bindingId, virtual_number: bound.virtualNumber, expiretime: numberWindowEnd(order), createtime: now };
  if (!(await insertBinding(tx, row))) return undefined;
  await scheduleUnbinding(tx, orderId, row.expiretime);
  return row;
}

/** The unbinding job: ends the order's binding at the provider; a failure is thrown, so the job is tried again later. */
export async function unbindOrderNumber(tx: Queryable, numbers: NumberPrivacy, orderId: number): Promise<[]> {
  const binding = await findBinding(tx, orderId);
  if (!binding || binding.unbound_at !== null) return [];
  await numbers.unbind({ bindingId: binding.binding_id, virtualNumber: binding.virtual_number });
  await markUnbound(tx, binding.id, nowSeconds());
  return [];
}
