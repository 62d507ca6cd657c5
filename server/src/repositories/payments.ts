import type { Db } from '../db/database.ts';
import { nowSeconds, stmt } from '../db/database.ts';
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
export function recordCharge(db: Db, orderId: number, channel: Channel, charge: ConfirmedCharge): void {
  stmt(db, 'INSERT INTO payments (order_id, channel, kind, amount_cents, transaction_id, createtime) VALUES (?, ?, 1, ?, ?, ?)').run(
    orderId,
    channel,
    charge.cents,
    charge.transactionId,
    nowSeconds(),
  );
}

export function hasCharge(db: Db, orderId: number): boolean {
  return stmt(db, 'SELECT 1 FROM payments WHERE order_id = ? AND kind = 1').get(orderId) !== undefined;
}

/** Writes a refund of an order's channel charge as due; the channel is asked once the transaction has committed. */
export function queueRefund(db: Db, orderId: number, channel: Channel, cents: number): void {
  stmt(db, 'INSERT INTO payments (order_id, channel, kind, amount_cents, transaction_id, createtime, refund_sn, done) VALUES (?, ?, 2, ?, ?, ?, ?, 0)').run(
    orderId,
    channel,
    cents,
    '',
    nowSeconds(),
    serialNumber('RF'),
  );
}

export interface DueRefund extends RefundRequest {
  id: number;
  channel: Channel;
}

/** Refunds the channels have not yet taken, oldest first. */
export function dueRefunds(db: Db): DueRefund[] {
  return stmt(
    db,
    `SELECT p.id, p.channel, p.refund_sn AS refundNo, p.amount_cents AS cents, o.order_sn AS tradeNo,
       (SELECT c.amount_cents FROM payments c WHERE c.order_id = p.order_id AND c.kind = 1 ORDER BY c.id LIMIT 1) AS totalCents
     FROM payments p JOIN orders o ON o.id = p.order_id
     WHERE p.done = 0 ORDER BY p.id LIMIT 100`,
  ).all() as DueRefund[];
}

export function markRefunded(db: Db, id: number, refundId: string): void {
  stmt(db, 'UPDATE payments SET done = 1, transaction_id = ? WHERE id = ? AND done = 0').run(refundId, id);
}

/** Channel trades still waiting for their money after a recent start, for reconciliation. */
export function waitingTrades(db: Db, sinceSeconds: number): { tradeNo: string; channel: Channel }[] {
  return stmt(
    db,
    `SELECT order_sn AS tradeNo, CASE pay_type WHEN 1 THEN 'wechat' ELSE 'alipay' END AS channel FROM orders
       WHERE status = 1 AND pay_type IN (1, 2) AND price_cents > 0 AND createtime >= @since
     UNION ALL
     SELECT recharge_sn, channel FROM recharges WHERE paid = 0 AND createtime >= @since
     LIMIT 200`,
  ).all({ since: sinceSeconds }) as { tradeNo: string; channel: Channel }[];
}
