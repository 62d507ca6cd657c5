import type { Queryable } from '../db/store.ts';
import type { Channel, RefundRequest } from '../providers/payments.ts';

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

/** Writes a refund of an order's channel charge as due, for the channel to be asked later. */
export async function insertDueRefund(q: Queryable, refund: { order_id: number; channel: Channel; amount_cents: number; refund_sn: string; createtime: number }): Promise<void> {
  await q.db
    .insertInto('payments')
    .values({ ...refund, kind: 2, transaction_id: '', done: 0 })
    .execute();
}

export interface DueRefund extends RefundRequest {
  id: number;
  channel: Channel;
}

/** Refunds the channels have not yet taken, oldest first, with the charge each comes out of. */
export function dueRefunds(q: Queryable): Promise<DueRefund[]> {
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
    .where('p.done', '=', 0)
    .orderBy('p.id')
    .limit(100)
    .$narrowType<{ channel: Channel; refundNo: string; totalCents: number }>()
    .execute();
}

export async function markRefunded(q: Queryable, id: number, refundId: string): Promise<void> {
  await q.db.updateTable('payments').set({ done: 1, transaction_id: refundId }).where('id', '=', id).where('done', '=', 0).execute();
}

/** Channel trades created since `sinceSeconds` still waiting for their money: orders' and recharges'. */
export function waitingTrades(q: Queryable, sinceSeconds: number): Promise<{ tradeNo: string; channel: Channel }[]> {
  return q.db
    .selectFrom('orders')
    .select((eb) => ['order_sn as tradeNo', eb.case('pay_type').when(1).then('wechat').else('alipay').end().as('channel')])
    .where('status', '=', 1)
    .where('pay_type', 'in', [1, 2])
    .where('price_cents', '>', 0)
    .where('createtime', '>=', sinceSeconds)
    .unionAll((eb) => eb.selectFrom('recharges').select(['recharge_sn as tradeNo', 'channel']).where('paid', '=', 0).where('createtime', '>=', sinceSeconds))
    .limit(200)
    .$narrowType<{ channel: Channel }>()
    .execute();
}
