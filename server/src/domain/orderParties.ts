import type { OrderRow } from '../repositories/orders.ts';
import type { Side } from '../repositories/orderReads.ts';
import { Refusal } from './refusal.ts';

/** What anyone but an order's parties is told of it, and a party of an order that is not there. */
export const noSuchOrder = () => new Refusal('订单不存在');

/** The order and the actor's side of it; anyone but its parties is told it does not exist. */
export function partyOf(order: OrderRow | undefined, actorId: number): { order: OrderRow; side: Side } {
  if (!order || (order.user_id !== actorId && order.service_id !== actorId)) throw noSuchOrder();
  return { order, side: order.service_id === actorId ? 'guide' : 'customer' };
}
