import { nowSeconds } from '../db/database.ts';
import type { Queryable } from '../db/store.ts';
import { parseChinaTime } from '../domain/appointments.ts';
import type { OrderRow } from '../repositories/orders.ts';
import { bringJobForward, insertJob } from '../repositories/jobs.ts';

/** What is due for an order: the end of the window a guide has to accept it, the two reminders, the nudge to finish, the end of its virtual number. */
export type JobKind = 'acceptDeadline' | 'dayAhead' | 'hourAhead' | 'overdue' | 'unbindNumber';

const HOUR = 3600;
/** How long past the booked end an order still in service waits before the guide is reminded to finish it. */
const OVERDUE_AFTER = 12 * HOUR;

/** Schedules a job at `runAt` (Unix seconds), unless that has passed or the order has one of the kind already. */
async function schedule(tx: Queryable, kind: JobKind, orderId: number, runAt: number): Promise<void> {
  const now = nowSeconds();
  if (runAt > now) await insertJob(tx, { kind, order_id: orderId, run_at: runAt, createtime: now });
}

const appointment = (order: OrderRow) => Math.floor((parseChinaTime(order.appointmenttime) ?? 0) / 1000);

/** A paid order is cancelled and refunded unless a guide accepts it within the window. */
export const scheduleAcceptDeadline = (tx: Queryable, order: OrderRow, minutes: number) => schedule(tx, 'acceptDeadline', order.id, nowSeconds() + minutes * 60);

/** Both parties are reminded a day and an hour before an accepted appointment; a reminder already past is not sent. */
export async function scheduleReminders(tx: Queryable, order: OrderRow): Promise<void> {
  await schedule(tx, 'dayAhead', order.id, appointment(order) - 24 * HOUR);
  await schedule(tx, 'hourAhead', order.id, appointment(order) - HOUR);
}

/** When a guide still in service is reminded to finish: 12 hours past the booked end. */
export const overdueAt = (order: OrderRow) => appointment(order) + order.hour * HOUR + OVERDUE_AFTER;

/** The guide is reminded to finish an order still in service 12 hours past its booked end. */
export const scheduleOverdue = (tx: Queryable, order: OrderRow) => schedule(tx, 'overdue', order.id, overdueAt(order));

/** The order's virtual number is unbound at `runAt`, even if that has passed: a binding is never left behind. */
export const scheduleUnbinding = (tx: Queryable, orderId: number, runAt: number) => insertJob(tx, { kind: 'unbindNumber', order_id: orderId, run_at: runAt, createtime: nowSeconds() });

/** An order that ended before its number was due to lapse has it unbound sooner. */
export const bringUnbindingForward = (tx: Queryable, orderId: number, runAt: number) => bringJobForward(tx, 'unbindNumber', orderId, runAt);
