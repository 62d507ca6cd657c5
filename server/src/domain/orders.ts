import type { FastifyBaseLogger } from 'fastify';
import type { CancelQuote, OrderStatus } from '@tuvo/contract';
import type { Updateable } from 'kysely';
import { nowSeconds } from '../db/database.ts';
import type { Queryable, Store } from '../db/store.ts';
import type { Account, OrdersTable } from '../db/tables.ts';
import { channelOfPayType, type Channel } from '../providers/payments.ts';
import { detachCoupon } from '../repositories/coupons.ts';
import type { Side } from '../repositories/orderReads.ts';
import { findAccountHolder } from '../repositories/wallet.ts';
import { findOrder, lockOrder, moveStatus, type OrderRow } from '../repositories/orders.ts';
import { scheduleAcceptDeadline, scheduleOverdue, scheduleReminders } from '../jobs/schedule.ts';
import { agreedOutcome, quoteAnswer, quoteCancel, strikeGuide } from './cancellations.ts';
import { endNumberWindow } from './numberWindow.ts';
import type { CancelOutcome } from './cancellationPolicy.ts';
import { queueRefund, refundToBalance, sendDueRefunds } from './refunds.ts';
import { storeNotices, type StoredNotice } from './notices.ts';
import { orderNotices, type OrderEvent, type Refund } from './orderNotices.ts';
import { noSuchOrder, partyOf } from './orderParties.ts';
import { Refusal } from './refusal.ts';
import { recordCheckin, type Position } from './safety/checkins.ts';
import type { Services } from './services.ts';
import { closeCancelledTrades } from './trades.ts';
import { freeCommission, moveMoney } from './wallet.ts';

/*
 * The order machine: 1 booked → 2 paid → 3 accepted → 4 serving → 5 finished, or 6 by cancel or
 * refuse. Each step runs in one transaction with the money it moves.
 */


/** What a step that lost the race for an order is told. */
export const statusChanged = () => new Refusal('订单状态已变化，请刷新后重试');

/** The columns that keep when an order reached a status. */
type StepTime = 'paytime' | 'accepttime' | 'starttime' | 'finishtime' | 'canceltime';

/** Moves the order on only from the status it was read at, so of racing steps one wins; an order that ends keeps its virtual number an hour more. */
async function setStatus(tx: Queryable, order: OrderRow, to: OrderStatus, stamp: StepTime, changes: Updateable<OrdersTable> = {}): Promise<void> {
  const now = nowSeconds();
  if ((await moveStatus(tx, order.id, order.status, to, { ...changes, [stamp]: now })) !== 1) throw statusChanged();
  if (to === 5 || to === 6) await endNumberWindow(tx, order.id, now);
}

/** The order, if it is this customer's and may be paid now; anyone else is told it does not exist. */
function checkPayable(order: OrderRow | undefined, customerId: number): OrderRow {
  if (!order || order.user_id !== customerId) throw noSuchOrder();
  if (order.status !== 1) throw new Refusal('该订单当前不能支付');
  return order;
}

/** The customer's order with this number, if it may be paid now. */
export async function payableOrder(q: Queryable, customerId: number, orderSn: string): Promise<OrderRow> {
  return checkPayable(await findOrder(q, { order_sn: orderSn }), customerId);
}

/** Whether paying an order goes through an outside channel: 微信 or 支付宝, for a price above 0. */
export function channelOf(order: OrderRow): Channel | null {
  if (order.pay_type === 3 || order.price_cents === 0) return null;
  const channel = channelOfPayType[order.pay_type];
  if (!channel) throw new Refusal('支付方式无效');
  return channel;
}

/**
 * Moves an order at 1 to paid (2), with where its money came from (null for a channel); both
 * parties are told, and a guide who does not accept it within `acceptMinutes` loses it.
 */
export async function markPaid(tx: Queryable, order: OrderRow, paidFrom: Account | null, acceptMinutes: number): Promise<StoredNotice[]> {
  await setStatus(tx, order, 2, 'paytime', { paid_from: paidFrom });
  await scheduleAcceptDeadline(tx, order, acceptMinutes);
  return storeNotices(tx, orderNotices(order, { kind: 'paid' }));
}

/**
 * Pays an order at status 1 from the balance (pay_type 3); a free order (a coupon covering it all)
 * moves no money. The order row is locked first, so of racing payments one pays and the rest are refused.
 */
export async function payFromBalance(store: Store, customerId: number, orderSn: string, acceptMinutes: number): Promise<StoredNotice[]> {
  return store.transaction(async (tx) => {
    const order = checkPayable(await lockOrder(tx, { order_sn: orderSn }), customerId);
    if (channelOf(order)) throw new Error('a channel order is paid when its channel confirms it');
    let paidFrom: Account | null = null;
    if (order.price_cents > 0) {
      // A guide's balance is their earnings: the order screen offers `commission` to guides.
      const holder = await findAccountHolder(tx, order.user_id, true);
      paidFrom = holder?.is_master === 1 ? 'commission' : 'money';
      // Earnings an open dispute holds are not the guide's to spend either; beyond all of them moveMoney refuses.
      if (paidFrom === 'commission' && order.price_cents <= holder!.commission_cents && order.price_cents > (await freeCommission(tx, order.user_id))) {
        throw new Refusal('部分收益因售后处理中暂不可用');
      }
      await moveMoney(tx, order.user_id, paidFrom, -order.price_cents, order.order_sn, '订单支付');
    }
    return markPaid(tx, order, paidFrom, acceptMinutes);
  });
}

export type OrderAction = 'accept' | 'refuse' | 'start' | 'finish' | 'cancel';

interface Rule {
  from: Partial<Record<Side, OrderStatus[]>>;
  to: OrderStatus;
  stamp: StepTime;
  refused: string;
}

const rules: Record<OrderAction, Rule> = {
  accept: { from: { guide: [2] }, to: 3, stamp: 'accepttime', refused: '该订单当前不能接单' },
  refuse: { from: { guide: [2] }, to: 6, stamp: 'canceltime', refused: '该订单当前不能拒绝' },
  start: { from: { guide: [3] }, to: 4, stamp: 'starttime', refused: '该订单当前不能开始服务' },
  finish: { from: { guide: [4] }, to: 5, stamp: 'finishtime', refused: '该订单当前不能完成' },
  cancel: { from: { customer: [1, 2, 3, 4], guide: [3, 4] }, to: 6, stamp: 'canceltime', refused: '该订单当前不能取消' },
};

const onlyGuide: Partial<Record<OrderAction, string>> = {
  accept: '只有接单的达人可以接单',
  refuse: '只有接单的达人可以拒绝订单',
  start: '只有接单的达人可以开始服务',
  finish: '只有接单的达人可以完成服务',
};

/** The order and the actor's side of it, when the action is theirs to take at its status. */
function partyStep(found: OrderRow | undefined, actorId: number, action: OrderAction): { order: OrderRow; side: Side } {
  const { order, side } = partyOf(found, actorId);
  const rule = rules[action];
  const allowed = rule.from[side];
  if (!allowed) throw new Refusal(onlyGuide[action] ?? rule.refused);
  if (!allowed.includes(order.status)) throw new Refusal(rule.refused);
  return { order, side };
}

/** What ending the order now would do, for the party asking: a guide's order waiting for them ends by refusing it. */
export async function cancelQuoteFor(q: Queryable, actorId: number, orderId: number): Promise<CancelQuote> {
  const found = await findOrder(q, { id: orderId });
  const { order, side } = partyStep(found, actorId, found?.service_id === actorId && found.status === 2 ? 'refuse' : 'cancel');
  const outcome = await quoteCancel(q, order, side);
  if (outcome.refused) throw new Refusal(outcome.reason);
  return quoteAnswer(outcome);
}

/**
 * Moves an order along 2→3→4→5, or to 6 by cancel or refuse, for the party allowed to at the
 * current status, with the money the step moves, the reminders it sets and where the guide was at a
 * start or finish, in one transaction.
 * A cancel settles as the policy says only if its refund is `shownRefundCents`, the figure the
 * party was shown.
 */
async function actOnOrder(store: Store, actorId: number, orderId: number, action: OrderAction, { shownRefundCents, position = null }: StepDetails): Promise<{ side: Side; notices: StoredNotice[] }> {
  return store.transaction(async (tx) => {
    const { order, side } = partyStep(await lockOrder(tx, { id: orderId }), actorId, action);
    const rule = rules[action];

    let event: OrderEvent;
    if (action === 'refuse' || action === 'cancel') {
      const outcome = await agreedOutcome(tx, order, side, shownRefundCents);
      const refund = await cancelAndRefund(tx, order, actorId, outcome);
      if (outcome.strike) await strikeGuide(tx, order, side);
      event = action === 'refuse' ? { kind: 'refused', refund } : { kind: 'cancelled', by: side, refund };
    } else {
      await setStatus(tx, order, rule.to, rule.stamp);
      event = { kind: stepped[action] };
    }
    if (action === 'finish' && order.price_cents > 0) await moveMoney(tx, order.service_id, 'commission', order.price_cents, order.order_sn, '服务收入');
    if (action === 'accept') await scheduleReminders(tx, order);
    if (action === 'start') await scheduleOverdue(tx, order);
    if (action === 'start' || action === 'finish') await recordCheckin(tx, order.id, actorId, 'guide', action, position);
    return { side, notices: await storeNotices(tx, orderNotices(order, event)) };
  });
}

/** What the steps along 2→3→4→5 are told as. */
const stepped = { accept: 'accepted', start: 'started', finish: 'finished' } as const;

/** What a step may carry: the refund a cancel was shown, where the guide is at a start or finish. */
export interface StepDetails {
  shownRefundCents?: number;
  position?: Position | null;
}

/**
 * One order step for either party, both told of it; a cancel or refuse that owes channel money
 * back asks the channel before answering, and a cancel before payment closes the channel's trade.
 * Answers the actor's side of the order.
 */
export async function moveOrder(services: Services, actorId: number, orderId: number, action: OrderAction, log: FastifyBaseLogger, details: StepDetails = {}): Promise<Side> {
  const { side, notices } = await actOnOrder(services.store, actorId, orderId, action, details);
  services.notifier.tell(notices);
  await sendDueRefunds(services, log);
  if (action === 'cancel') await closeCancelledTrades(services, log);
  return side;
}

/**
 * Ends an order at 6: a paid one is refunded where its money came from and its guide paid as a
 * party's cancel `outcome` says (in full, nothing to the guide, when the platform ends it), and
 * its coupon is free again unless the outcome keeps it spent. Answers the refund.
 */
async function cancelAndRefund(tx: Queryable, order: OrderRow, cancelledBy: number, outcome?: CancelOutcome): Promise<Refund | null> {
  const paid = order.paytime !== null;
  const refundCents = outcome?.refundCents ?? order.price_cents;
  const compensationCents = outcome?.compensationCents ?? 0;
  await setStatus(tx, order, 6, 'canceltime', { cancelled_by: cancelledBy, ...(paid && { refund_cents: refundCents, compensation_cents: compensationCents }) });
  const refunded = paid ? await refundCustomer(tx, order, refundCents) : null;
  if (paid && compensationCents > 0) await moveMoney(tx, order.service_id, 'commission', compensationCents, order.order_sn, '取消补偿');
  if (outcome?.couponReturned ?? true) await detachCoupon(tx, order.id);
  return refunded;
}

/** Gives part of a paid order's money back: to the balance at once, to a channel once the transaction has committed. */
export async function refundCustomer(tx: Queryable, order: OrderRow, cents: number): Promise<Refund | null> {
  if (cents === 0) return null;
  const channel = channelOf(order);
  if (channel) await queueRefund(tx, order.id, channel, cents);
  else await refundToBalance(tx, order, cents);
  return { cents, to: channel ? 'channel' : (order.paid_from ?? 'money') };
}

/** `cancelled_by` of an order the platform cancelled. */
const PLATFORM = 0;

/** The platform ends an order whose payment did not come in time; its coupon is free again. Nothing when it is no longer waiting. */
export async function expireUnpaid(tx: Queryable, orderId: number, minutes: number): Promise<StoredNotice[]> {
  const order = await lockOrder(tx, { id: orderId });
  if (order?.status !== 1) return [];
  await cancelAndRefund(tx, order, PLATFORM);
  return storeNotices(tx, orderNotices(order, { kind: 'unpaid', minutes }));
}

/**
 * The platform cancels a paid order that is not finished yet (2–4), through the same cancel and
 * refund as the parties' own, so exactly what was paid goes back (a channel's once the caller sends
 * the refunds due). Both parties are told. Runs inside the caller's transaction `tx`, which the
 * caller's own record of the decision joins.
 */
export async function cancelByPlatform(tx: Queryable, orderId: number): Promise<{ orderSn: string; refundedCents: number; from: OrderStatus; notices: StoredNotice[] }> {
  const order = await lockOrder(tx, { id: orderId });
  if (!order) throw noSuchOrder();
  if (order.status === 6) throw new Refusal('订单已取消');
  if (order.status === 1) throw new Refusal('订单未支付，无需退款');
  if (order.status === 5) throw new Refusal('订单已完成，不能退款');
  const refunded = await cancelAndRefund(tx, order, PLATFORM);
  return {
    orderSn: order.order_sn,
    refundedCents: order.price_cents,
    from: order.status,
    notices: await storeNotices(tx, orderNotices(order, { kind: 'withdrawn', refund: refunded })),
  };
}

/**
 * The service cancels a paid order no guide accepted within `minutes`, refunded in full like any
 * cancel, and tells both parties; nothing when it is no longer waiting for a guide.
 */
export async function cancelUnaccepted(tx: Queryable, orderId: number, minutes: number): Promise<StoredNotice[]> {
  const order = await lockOrder(tx, { id: orderId });
  if (order?.status !== 2) return [];
  const refunded = await cancelAndRefund(tx, order, PLATFORM);
  return storeNotices(tx, orderNotices(order, { kind: 'unaccepted', minutes, refund: refunded }));
}
