import type { ExpressionBuilder } from 'kysely';
import type { Queryable } from '../db/store.ts';
import type { Database } from '../db/tables.ts';
import type { Channel } from '../providers/payments.ts';

/* Channel trades: those that may still take a payment, and those to close. An order's trade number is its own. */

type Trade = { tradeNo: string; channel: Channel };
type Orders = ExpressionBuilder<Database, 'orders'>;

const tradeOf = (eb: Orders) => [eb.ref('order_sn').as('tradeNo'), eb.case('pay_type').when(1).then('wechat').else('alipay').end().as('channel')];

/** Orders paid through a channel: 微信 (1) or 支付宝 (2), for a price above 0. */
function channelOrders(q: Queryable) {
  return q.db
    .selectFrom('orders')
    .select(tradeOf)
    .where((eb) => eb.and([eb('pay_type', 'in', [1, 2]), eb('price_cents', '>', 0)]))
    .$narrowType<{ channel: Channel }>();
}

/** Orders cancelled since `sinceSeconds` before any payment reached them, whose trade is not closed yet: a customer may still be paying. */
function unclosed(q: Queryable, sinceSeconds: number) {
  return channelOrders(q)
    .where('status', '=', 6)
    .where('trade_closed_at', 'is', null)
    .where('paytime', 'is', null)
    .where('canceltime', '>=', sinceSeconds)
    .where((eb) => eb.not(eb.exists(eb.selectFrom('payments').select('payments.id').whereRef('payments.order_id', '=', 'orders.id').where('payments.kind', '=', 1))));
}

/** Channel trades of the last `sinceSeconds` that may yet take money: orders waiting or cancelled unclosed, and recharges. */
export function waitingTrades(q: Queryable, sinceSeconds: number): Promise<Trade[]> {
  return channelOrders(q)
    .where('status', '=', 1)
    .where('createtime', '>=', sinceSeconds)
    .unionAll(unclosed(q, sinceSeconds))
    .unionAll((eb) => eb.selectFrom('recharges').select(['recharge_sn as tradeNo', 'channel']).where('paid', '=', 0).where('createtime', '>=', sinceSeconds).$narrowType<{ channel: Channel }>())
    .limit(200)
    .execute();
}

/** Trades of orders cancelled unpaid since `sinceSeconds` that are still to be closed. */
export function tradesToClose(q: Queryable, sinceSeconds: number): Promise<Trade[]> {
  return unclosed(q, sinceSeconds).orderBy('canceltime').limit(100).execute();
}

export async function markTradeClosed(q: Queryable, tradeNo: string, now: number): Promise<void> {
  await q.db.updateTable('orders').set({ trade_closed_at: now }).where('order_sn', '=', tradeNo).execute();
}

/** Orders still waiting at 1 for a channel payment that were placed before `placedBefore`. */
export async function expiredOrders(q: Queryable, placedBefore: number): Promise<number[]> {
  const rows = await channelOrders(q).clearSelect().select('id').where('status', '=', 1).where('createtime', '<', placedBefore).limit(100).execute();
  return rows.map((row) => row.id);
}
