import type { Queryable } from '../db/store.ts';
import type { RefundState } from '../db/tables.ts';
import type { Channel, RefundOutcome, RefundReport, RefundRequest } from '../providers/payments.ts';

/* The channel side of the money: charges the channels confirmed and refunds owed to them. */

/** Records a confirmed charge of an order; the channel's transaction id is unique among charges. */
export async function insertCharge(q: Queryable, charge: { order_id: number; channel: Channel; amount_cents: number; transaction_id: string; createtime: number }): Promise<void> {
  await q.db
    .insertInto('payments')
    .values({ ...charge, kind: 1 })
    .execute();
}

export async function hasCharge(q: Queryable, orderId: number): Promise<boolean> {
  const row = await q.db.selectFrom('payments').select('id').where('order_id', '=', orderId).where('kind', '=', 1).executeTakeFirst();
  return row !== undefined;
}

/** Writes a refund of an order's channel charge as due (pending, not yet taken), for the channel to be asked later. */
export async function insertDueRefund(q: Queryable, refund: { order_id: number; channel: Channel; amount_cents: number; refund_sn: string; createtime: number }): Promise<void> {
  await q.db
    .insertInto('payments')
    .values({ ...refund, kind: 2, transaction_id: '', done: 0, state: 'pending' })
    .execute();
}

export interface DueRefund extends RefundRequest {
  id: number;
  channel: Channel;
}

/** Pending refunds that fell due by `dueBy`, taken by their channel or not yet, with the charge each comes out of, oldest first. */
export function pendingRefunds(q: Queryable, taken: boolean, dueBy: number): Promise<DueRefund[]> {
  return q.db
    .selectFrom('payments as p')
    .innerJoin('orders as o', 'o.id', 'p.order_id')
    .select((eb) => [
      'p.id',
      'p.channel',
      'p.refund_sn as refundNo',
      'p.amount_cents as cents',
      'o.order_sn as tradeNo',
      eb
        .selectFrom('payments as c')
        .select('c.amount_cents')
        .whereRef('c.order_id', '=', 'p.order_id')
        .where('c.kind', '=', 1)
        .orderBy('c.id')
        .limit(1)
        .as('totalCents'),
    ])
    .where('p.state', '=', 'pending')
    .where('p.done', '=', taken ? 1 : 0)
    .where('p.createtime', '<=', dueBy)
    .orderBy('p.id')
    .limit(100)
    .$narrowType<{ channel: Channel; refundNo: string; totalCents: number }>()
    .execute();
}

/** The states a report may move a refund from: a failed one still takes the channel's later word that it arrived. */
const movesFrom: Record<RefundOutcome, RefundState[]> = { pending: ['pending'], succeeded: ['pending', 'failed'], failed: ['pending'] };

/** Writes what the channel says of one of its refunds (taken, and how it ended); answers how many rows that changed. */
export async function recordRefundReport(q: Queryable, channel: Channel, report: RefundReport): Promise<number> {
  const { numUpdatedRows } = await q.db
    .updateTable('payments')
    .set({ done: 1, transaction_id: report.refundId, state: report.outcome, answer: report.answer })
    .where('kind', '=', 2)
    .where('channel', '=', channel)
    .where('refund_sn', '=', report.refundNo)
    .where('state', 'in', movesFrom[report.outcome])
    .executeTakeFirstOrThrow();
  return Number(numUpdatedRows);
}

export async function findRefund(q: Queryable, channel: Channel, refundNo: string) {
  return q.db.selectFrom('payments').select(['id', 'state', 'order_id', 'amount_cents']).where('kind', '=', 2).where('channel', '=', channel).where('refund_sn', '=', refundNo).executeTakeFirst();
}

/** Takes a failed refund to the balance instead, only while it is still failed; answers how many rows that changed. */
export async function markCredited(q: Queryable, id: number): Promise<number> {
  const { numUpdatedRows } = await q.db.updateTable('payments').set({ state: 'credited' }).where('id', '=', id).where('kind', '=', 2).where('state', '=', 'failed').executeTakeFirstOrThrow();
  return Number(numUpdatedRows);
}

/** A refund with the order it gives back, for the balance it goes to. */
export function refundWithOrder(q: Queryable, id: number) {
  return q.db
    .selectFrom('payments as p')
    .innerJoin('orders as o', 'o.id', 'p.order_id')
    .select(['p.id', 'p.amount_cents', 'p.answer', 'p.channel', 'o.id as order_id', 'o.order_sn', 'o.user_id', 'o.paid_from'])
    .where('p.id', '=', id)
    .where('p.kind', '=', 2)
    .executeTakeFirst();
}
