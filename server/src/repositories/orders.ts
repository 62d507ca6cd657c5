import type { OrderStatus } from '@tuvo/contract';
import { checkAppointment } from '../appointment.ts';
import { nowSeconds } from '../db/database.ts';
import { lockRows, type Queryable, type Store } from '../db/store.ts';
import { Refusal } from '../http/envelope.ts';
import { serialNumber } from '../format.ts';
import { toYuan } from '../money.ts';
import { channelOfPayType, type Channel, type ConfirmedCharge } from '../providers/payments.ts';
import { hasCharge, queueRefund, recordCharge, type Settlement } from './payments.ts';
import { findGuide } from './guides.ts';
import { moveMoney, type Account } from './wallet.ts';

/* An order's life and the money it moves: booking, payment, the status steps, refunds. */

/** Whose view of an order: the customer's (order/…) or the guide's (service/…). */
export type Side = 'customer' | 'guide';

export interface OrderRow {
  id: number;
  order_sn: string;
  user_id: number;
  service_id: number;
  status: OrderStatus;
  name: string;
  phone: string;
  address: string;
  appointmenttime: string;
  hour_type: number;
  hour: number;
  hour_price_cents: number;
  total_cents: number;
  coupon_id: number | null;
  coupon_cents: number;
  price_cents: number;
  pay_type: number;
  paid_from: Account | null;
  paytime: number | null;
  createtime: number;
}

export interface NewOrder {
  name: string;
  phone: string;
  address: string;
  /** "YYYY-MM-DD HH:mm" China time, as the customer chose it; checked against the guide's hours here. */
  appointmenttime: string;
  hourType: number;
  hour: number;
  serviceId: number;
  couponId?: number;
  payType: number;
  /** What the client computed; the order is refused when it differs from the service's own figure. */
  clientPriceCents: number;
}

/** A change other people should hear about; pushed after the transaction has committed. */
export interface OrderEvent {
  userId: number;
  content: string;
  orderId: number;
}

/**
 * Books a guide at status 1 with the price the service computes; the coupon is taken in the same
 * transaction, by one order only.
 */
export async function createOrder(store: Store, customerId: number, input: NewOrder): Promise<number> {
  return store.transaction(async (tx) => {
    const guide = await findGuide(tx, input.serviceId);
    if (!guide) throw new Refusal('达人不存在');
    if (guide.user_id === customerId) throw new Refusal('不能预约自己的服务');
    const appointment = checkAppointment(input.appointmenttime, guide.service_hours, Date.now());
    let total: number;
    if (input.hourType === 1) {
      if (input.hour < 1 || input.hour > 7) throw new Refusal('下单时长无效');
      total = guide.hour_price_cents * input.hour;
    } else if (input.hourType === 2) {
      if (input.hour !== 8) throw new Refusal('全天服务为8小时');
      total = guide.day_price_cents;
    } else {
      throw new Refusal('下单时长无效');
    }
    let couponCents = 0;
    if (input.couponId !== undefined) {
      const coupon = await tx.get<{ money_cents: number; limit_cents: number; endtime: number | null; order_id: number | null }>(
        `SELECT money_cents, limit_cents, endtime, order_id FROM coupons WHERE id = ? AND user_id = ?${lockRows(tx)}`,
        [input.couponId, customerId],
      );
      if (!coupon) throw new Refusal('优惠券不存在');
      if (coupon.order_id !== null) throw new Refusal('优惠券已使用');
      if (coupon.endtime !== null && coupon.endtime < nowSeconds()) throw new Refusal('优惠券已过期');
      if (total <= coupon.limit_cents) throw new Refusal(`订单金额需满${toYuan(coupon.limit_cents)}元才能使用该优惠券`);
      // A coupon worth more than the order pays all of it and no more: the amount never goes below 0.
      couponCents = Math.min(coupon.money_cents, total);
    }
    const price = total - couponCents;
    if (input.clientPriceCents !== price) throw new Refusal(`订单金额有误，应付￥${toYuan(price)}`);
    const now = nowSeconds();
    const inserted = await tx.get<{ id: number }>(
      `INSERT INTO orders (order_sn, user_id, service_id, status, name, phone, address, appointmenttime, hour_type, hour,
         hour_price_cents, total_cents, coupon_id, coupon_cents, price_cents, pay_type, createtime)
       VALUES (?, ?, ?, 1, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?) RETURNING id`,
      [
        serialNumber('TV', now),
        customerId,
        guide.user_id,
        input.name,
        input.phone,
        input.address,
        appointment,
        input.hourType,
        input.hour,
        guide.hour_price_cents,
        total,
        input.couponId ?? null,
        couponCents,
        price,
        input.payType,
        now,
      ],
    );
    const id = inserted!.id;
    if (input.couponId !== undefined) {
      const { changes } = await tx.run('UPDATE coupons SET order_id = ? WHERE id = ? AND order_id IS NULL', [id, input.couponId]);
      if (changes !== 1) throw new Refusal('优惠券已使用');
    }
    return id;
  });
}

export async function loadOrder(q: Queryable, where: 'id' | 'order_sn', value: number | string): Promise<OrderRow | undefined> {
  return q.get<OrderRow>(`SELECT * FROM orders WHERE ${where} = ?`, [value]);
}

/** The order read to be changed: on PostgreSQL its row is the transaction's until it ends. */
function lockOrder(tx: Queryable, where: 'id' | 'order_sn', value: number | string): Promise<OrderRow | undefined> {
  return tx.get<OrderRow>(`SELECT * FROM orders WHERE ${where} = ?${lockRows(tx)}`, [value]);
}

/**
 * Moves the order on only from the status it was read at, so of racing steps one wins.
 * Column names come from this module only; every value is bound.
 */
async function setStatus(tx: Queryable, order: OrderRow, to: OrderStatus, column: string, extra: Record<string, string | number | null> = {}): Promise<void> {
  const keys = Object.keys(extra);
  const sets = keys.map((key) => `, ${key} = ?`).join('');
  const { changes } = await tx.run(`UPDATE orders SET status = ?, ${column} = ?${sets} WHERE id = ? AND status = ?`, [
    to,
    nowSeconds(),
    ...keys.map((key) => extra[key]),
    order.id,
    order.status,
  ]);
  if (changes !== 1) throw new Refusal('订单状态已变化，请刷新后重试');
}

/** The order, if it is this customer's and may be paid now; anyone else is told it does not exist. */
function checkPayable(order: OrderRow | undefined, customerId: number): OrderRow {
  if (!order || order.user_id !== customerId) throw new Refusal('订单不存在');
  if (order.status !== 1) throw new Refusal('该订单当前不能支付');
  return order;
}

/** The customer's order with this number, if it may be paid now. */
export async function payableOrder(q: Queryable, customerId: number, orderSn: string): Promise<OrderRow> {
  return checkPayable(await loadOrder(q, 'order_sn', orderSn), customerId);
}

/** Whether paying an order goes through an outside channel: 微信 or 支付宝, for a price above 0. */
export function channelOf(order: OrderRow): Channel | null {
  if (order.pay_type === 3 || order.price_cents === 0) return null;
  const channel = channelOfPayType[order.pay_type];
  if (!channel) throw new Refusal('支付方式无效');
  return channel;
}

const paidNotice = (order: OrderRow): OrderEvent => ({ userId: order.service_id, orderId: order.id, content: '您有一个新订单，请及时接单' });

/**
 * Pays an order at status 1 from the balance (pay_type 3); a free order (a coupon covering it all)
 * moves no money. The order row is locked first, so of racing payments one pays and the rest are refused.
 */
export async function payFromBalance(store: Store, customerId: number, orderSn: string): Promise<{ order: number; event: OrderEvent }> {
  return store.transaction(async (tx) => {
    const order = checkPayable(await lockOrder(tx, 'order_sn', orderSn), customerId);
    if (channelOf(order)) throw new Error('a channel order is paid when its channel confirms it');
    let paidFrom: Account | null = null;
    if (order.price_cents > 0) {
      // A guide's balance is their earnings: the order screen offers `commission` to guides.
      const payer = await tx.get<{ is_master: number }>('SELECT is_master FROM users WHERE id = ?', [order.user_id]);
      paidFrom = payer?.is_master === 1 ? 'commission' : 'money';
      await moveMoney(tx, order.user_id, paidFrom, -order.price_cents, order.order_sn, '订单支付');
    }
    await setStatus(tx, order, 2, 'paytime', { paid_from: paidFrom });
    return { order: order.id, event: paidNotice(order) };
  });
}

/**
 * A channel confirmed the charge for an order: the order moves to 2 once, whatever the number of
 * notifications. A charge of another amount or channel is refused; a charge for an order that no
 * longer waits for it (cancelled meanwhile) is kept and owed back. Null when no order has the number.
 */
export async function settleOrderCharge(store: Store, channel: Channel, charge: ConfirmedCharge): Promise<Settlement | null> {
  return store.transaction(async (tx): Promise<Settlement | null> => {
    const order = await lockOrder(tx, 'order_sn', charge.tradeNo);
    if (!order) return null;
    if (channelOfPayType[order.pay_type] !== channel) return { outcome: 'refused', reason: `the order is paid by pay_type ${order.pay_type}` };
    if (charge.cents !== order.price_cents) return { outcome: 'refused', reason: `amount ${charge.cents} but the order is ${order.price_cents}` };
    if (await hasCharge(tx, order.id)) return { outcome: 'duplicate' };
    await recordCharge(tx, order.id, channel, charge);
    if (order.status !== 1) {
      await queueRefund(tx, order.id, channel, charge.cents);
      return { outcome: 'refund due' };
    }
    await setStatus(tx, order, 2, 'paytime', { paid_from: null });
    return { outcome: 'paid', event: paidNotice(order) };
  });
}

export type OrderAction = 'accept' | 'refuse' | 'start' | 'finish' | 'cancel';

interface Rule {
  from: Partial<Record<Side, OrderStatus[]>>;
  to: OrderStatus;
  column: string;
  refused: string;
}

const rules: Record<OrderAction, Rule> = {
  accept: { from: { guide: [2] }, to: 3, column: 'accepttime', refused: '该订单当前不能接单' },
  refuse: { from: { guide: [2] }, to: 6, column: 'canceltime', refused: '该订单当前不能拒绝' },
  start: { from: { guide: [3] }, to: 4, column: 'starttime', refused: '该订单当前不能开始服务' },
  finish: { from: { guide: [4] }, to: 5, column: 'finishtime', refused: '该订单当前不能完成' },
  cancel: { from: { customer: [1, 2, 3, 4], guide: [3, 4] }, to: 6, column: 'canceltime', refused: '该订单当前不能取消' },
};

const onlyGuide: Partial<Record<OrderAction, string>> = {
  accept: '只有接单的达人可以接单',
  refuse: '只有接单的达人可以拒绝订单',
  start: '只有接单的达人可以开始服务',
  finish: '只有接单的达人可以完成服务',
};

/**
 * Moves an order along 2→3→4→5, or to 6 by cancel or refuse, for the party allowed to at the
 * current status, with the money the step moves, in one transaction.
 */
export async function actOnOrder(store: Store, actorId: number, orderId: number, action: OrderAction): Promise<OrderEvent> {
  return store.transaction(async (tx): Promise<OrderEvent> => {
    const order = await lockOrder(tx, 'id', orderId);
    if (!order || (order.user_id !== actorId && order.service_id !== actorId)) throw new Refusal('订单不存在');
    const side: Side = order.service_id === actorId ? 'guide' : 'customer';
    const rule = rules[action];
    const allowed = rule.from[side];
    if (!allowed) throw new Refusal(onlyGuide[action] ?? rule.refused);
    if (!allowed.includes(order.status)) throw new Refusal(rule.refused);

    if (rule.to === 6) await cancelAndRefund(tx, order, rule.column, actorId);
    else await setStatus(tx, order, rule.to, rule.column);
    if (action === 'finish' && order.price_cents > 0) await moveMoney(tx, order.service_id, 'commission', order.price_cents, order.order_sn, '服务收入');

    const other = side === 'guide' ? order.user_id : order.service_id;
    const notices: Record<OrderAction, string> = {
      accept: '达人已接单，请留意服务时间',
      refuse: '达人未能接单，款项将原路退回',
      start: '达人已开始服务',
      finish: '服务已完成，快去评价吧',
      cancel: order.paytime !== null ? '订单已取消，款项将原路退回' : '订单已取消',
    };
    return { userId: other, orderId: order.id, content: notices[action] };
  });
}

/** Ends an order at 6: a paid one is refunded where its money came from, its coupon is free again. */
async function cancelAndRefund(tx: Queryable, order: OrderRow, column: string, cancelledBy: number): Promise<void> {
  await setStatus(tx, order, 6, column, { cancelled_by: cancelledBy });
  if (order.paytime !== null) await refund(tx, order);
  await tx.run('UPDATE coupons SET order_id = NULL WHERE order_id = ?', [order.id]);
}

/** `cancelled_by` of an order the platform cancelled. */
const PLATFORM = 0;

/**
 * The platform cancels a paid order that is not finished yet (2–4), through the same cancel and
 * refund as the parties' own, so exactly what was paid goes back (a channel's once the caller sends
 * the refunds due). Both parties hear of it. Runs inside the caller's transaction `tx`, which the
 * caller's own record of the decision joins.
 */
export async function cancelByPlatform(tx: Queryable, orderId: number): Promise<{ orderSn: string; refundedCents: number; from: OrderStatus; events: OrderEvent[] }> {
  const order = await lockOrder(tx, 'id', orderId);
  if (!order) throw new Refusal('订单不存在');
  if (order.status === 6) throw new Refusal('订单已取消');
  if (order.status === 1) throw new Refusal('订单未支付，无需退款');
  if (order.status === 5) throw new Refusal('订单已完成，不能退款');
  await cancelAndRefund(tx, order, 'canceltime', PLATFORM);
  return {
    orderSn: order.order_sn,
    refundedCents: order.price_cents,
    from: order.status,
    events: [
      { userId: order.user_id, orderId: order.id, content: '订单已由平台取消，款项将原路退回' },
      { userId: order.service_id, orderId: order.id, content: '订单已由平台取消' },
    ],
  };
}

/** Gives a paid order's money back: to the balance at once, to a channel once the transaction has committed. */
async function refund(tx: Queryable, order: OrderRow): Promise<void> {
  const channel = channelOf(order);
  if (channel) await queueRefund(tx, order.id, channel, order.price_cents);
  else if (order.price_cents > 0) await moveMoney(tx, order.user_id, order.paid_from ?? 'money', order.price_cents, order.order_sn, '订单退款');
}
