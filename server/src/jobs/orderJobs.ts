import type { OrderStatus } from '@tuvo/contract';
import type { Queryable } from '../db/store.ts';
import { storeNotices, type StoredNotice } from '../domain/notices.ts';
import { orderNotices, type OrderEvent } from '../domain/orderNotices.ts';
import { unbindOrderNumber } from '../domain/contactNumbers.ts';
import { cancelUnaccepted } from '../domain/orders.ts';
import type { Services } from '../domain/services.ts';
import { findOrder } from '../repositories/orders.ts';
import type { JobHandler } from './runner.ts';
import type { JobKind } from './schedule.ts';

/** Tells the order's parties what is coming up, if the order is still where the reminder was meant for. */
async function remind(tx: Queryable, orderId: number, status: OrderStatus, kind: 'dayAhead' | 'hourAhead' | 'overdue'): Promise<StoredNotice[]> {
  const order = await findOrder(tx, { id: orderId });
  // Started early, cancelled or finished meanwhile: the reminder has nothing left to remind of.
  if (order?.status !== status) return [];
  return storeNotices(tx, orderNotices(order, { kind } satisfies OrderEvent));
}

/** What each kind of order job does when it is due. */
export function orderJobs({ settings, numbers }: Pick<Services, 'settings' | 'numbers'>): Record<JobKind, JobHandler> {
  return {
    acceptDeadline: (tx, job) => cancelUnaccepted(tx, job.order_id, settings.acceptWindowMinutes),
    unbindNumber: (tx, job) => unbindOrderNumber(tx, numbers, job.order_id),
    dayAhead: (tx, job) => remind(tx, job.order_id, 3, 'dayAhead'),
    hourAhead: (tx, job) => remind(tx, job.order_id, 3, 'hourAhead'),
    overdue: (tx, job) => remind(tx, job.order_id, 4, 'overdue'),
  };
}
