import { nowSeconds } from '../db/database.ts';
import { expiredOrders } from '../repositories/trades.ts';
import { expireUnpaid, type OrderEvent } from './orders.ts';
import type { Services } from './services.ts';
import { unpaidWindowSeconds } from './trades.ts';

/** Cancels the orders whose unpaid window has passed, each in its own step; answers what their customers should hear. */
export async function expireUnpaidOrders(services: Pick<Services, 'store' | 'settings'>): Promise<OrderEvent[]> {
  const events: OrderEvent[] = [];
  for (const id of await expiredOrders(services.store, nowSeconds() - unpaidWindowSeconds(services.settings))) {
    const event = await services.store.transaction((tx) => expireUnpaid(tx, id));
    if (event) events.push(event);
  }
  return events;
}
