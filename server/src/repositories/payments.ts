import { nowSeconds } from '../db/database.ts';
import type { Queryable } from '../db/store.ts';
import { serialNumber } from '../format.ts';
import type { Channel, ConfirmedCharge, RefundRequest } from '../providers/payments.ts';
import type { OrderEvent } from './orders.ts';

/* The channel side of the money: charges the channels confirmed and refunds owed to them. */

/** What a confirmed charge did: moved money, nothing (already settled), or was refused. */
export type Settlement =
  | { outcome: 'paid'; event?: OrderEvent }
  | { outcome: 'duplicate' }
  /** Paid for an order no longer waiting for it: the money is owed back and a refund is due. */
  | { outcome: 'refund due' }
  | { outcome: 'refused'; reason: string };

/** Records a confirmed charge of an order; the channel's transaction id is unique among charges. */
export async function recordCharge(tx: Queryable, orderId: number, channel: Channel, charge: ConfirmedCharge): Promise<void> {
  await tx.run('INSERT INTO payments (order_id, channel, kind, amount_cents, transaction_id, createtime) VALUES (?, ?, 1, ?, ?, ?)', [
    orderId,
    channel,
    charge.cents,
    charge.transactionId,
    nowSeconds(),
  ]);
}

export async function hasCharge(q: Queryable, orderId: number): Promise<boolean> {
  return (await q.get('SELECT 1 AS found FROM payments WHERE order_id = ? AND kind = 1', [orderId])) !== undefined;
}

/** Writes a refund of an order's channel charge as due; the channel is asked once the transaction has committed. */
export async function queueRefund(tx: Queryable, orderId: number, channel: Channel, cents: number): Promise<void> {
  await tx.run('INSERT INTO payments (order_id, channel, kind, amount_cents, transaction_id, createtime, refund_sn, done) VALUES (?, ?, 2, ?, ?, ?, ?, 0)', [
    orderId,
    channel,
    cents,
    '',
    nowSeconds(),
    serialNumber('RF'),
  ]);
}

export interface DueRefund extends RefundRequest {
  id: number;
  channel: Channel;
}

/** Refunds the channels have not yet taken, oldest first. Aliases are quoted: PostgreSQL folds bare ones to lower case. */
export async function dueRefunds(q: Queryable): Promise<DueRefund[]> {
  return q.all<DueRefund>(
    `SELECT p.id, p.channel, p.refund_sn AS "refundNo", p.amount_cents AS cents, o.order_sn AS "tradeNo",
       (SELECT c.amount_cents FROM payments c WHERE c.order_id = p.order_id AND c.kind = 1 ORDER BY c.id LIMIT 1) AS "totalCents"
     FROM payments p JOIN orders o ON o.id = p.order_id
     WHERE p.done = 0 ORDER BY p.id LIMIT 100`,
  );
}

export async function markRefunded(q: Queryable, id: number, refundId: string): Promise<void> {
  await q.run('UPDATE payments SET done = 1, transaction_id = ? WHERE id = ? AND done = 0', [refundId, id]);
}

/** Channel trades still waiting for their money after a recent start, for reconciliation. */
export async function waitingTrades(q: Queryable, sinceSeconds: number): Promise<{ tradeNo: string; channel: Channel }[]> {
  return q.all<{ tradeNo: string; channel: Channel }>(
    `SELECT order_sn AS "tradeNo", CASE pay_type WHEN 1 THEN 'wechat' ELSE 'alipay' END AS channel FROM orders
       WHERE status = 1 AND pay_type IN (1, 2) AND price_cents > 0 AND createtime >= ?
     UNION ALL
     SELECT recharge_sn, channel FROM recharges WHERE paid = 0 AND createtime >= ?
     LIMIT 200`,
    [sinceSeconds, sinceSeconds],
  );
}
