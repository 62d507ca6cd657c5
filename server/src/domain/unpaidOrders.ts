import { nowSeconds } from '../db/database.ts';
import { expiredOrders } from '../repositories/trades.ts';
import type { StoredNotice } from './notices.ts';
import { expireUnpaid } from './orders.ts';
import type { Services } from './services.ts';
import { unpaidWindowSeconds } from './trades.ts';

/** Cancels the orders whose unpaid window has passed, each in its own step; answers what their parties should hear. */
export async function expireUnpaidOrders(services: Pick<Services, 'store' | 'settings'>): Promise<StoredNotice[]> {
  const notices: StoredNotice[] = [];
  for (const id of await expiredOrders(services.store, nowSeconds() - unpaidWindowSeconds(services.settings))) {
    notices.push(...(await services.store.transaction((tx) => expireUnpaid(tx, id, services.settings.unpaidWindowMinutes))));
  }
  return notices;
}
