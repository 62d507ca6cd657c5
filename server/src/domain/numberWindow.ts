import type { Queryable } from '../db/store.ts';
import { bringUnbindingForward, overdueAt } from '../jobs/schedule.ts';
import { shortenBinding } from '../repositories/numberBindings.ts';
import type { OrderRow } from '../repositories/orders.ts';

/*
 * How long an order's virtual number connects its two parties: from payment until an hour after
 * the order ends. While it runs the end is not known yet: the binding lapses an hour past the time
 * a guide still in service is reminded to finish, and is brought forward once the order ends.
 */

const HOUR = 3600;

/** When the order's number stops connecting (Unix seconds). */
export function numberWindowEnd(order: OrderRow): number {
  const ended = order.status === 5 ? order.finishtime : order.status === 6 ? order.canceltime : null;
  return (ended ?? overdueAt(order)) + HOUR;
}

/** The order ended (finished or cancelled) at `at`: its number connects for one more hour, then is unbound. */
export async function endNumberWindow(tx: Queryable, orderId: number, at: number): Promise<void> {
  await shortenBinding(tx, orderId, at + HOUR);
  await bringUnbindingForward(tx, orderId, at + HOUR);
}
