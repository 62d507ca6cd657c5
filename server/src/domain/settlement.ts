import type { FastifyBaseLogger } from 'fastify';
import type { PaymentHandoff, PaymentPlatform } from '@tuvo/contract';
import { Refusal } from './http/envelope.ts';
import type { ServiceContext } from './http/operations.ts';
import { announceOrderEvent } from './providers/push.ts';
import type { Channel, ConfirmedCharge, PaymentRequest } from './providers/payments.ts';
import { channelOf, payableOrder, payFromBalance, settleOrderCharge } from './repositories/orders.ts';
import { dueRefunds, markRefunded, waitingTrades, type Settlement } from './repositories/payments.ts';
import { dropRecharge, settleRecharge, startRecharge } from './repositories/wallet.ts';

/* Channel payments from start to settlement: the client's hand-off, confirmed charges, refunds, reconciliation. */

export interface Payer {
  userId: number;
  platform: PaymentPlatform;
  clientIp: string;
}

const ORDER_SUBJECT = '达人向导服务';
const RECHARGE_SUBJECT = '余额充值';

/** Starts a channel payment; one the channel settles at once (the simulated one) is settled like a notification. */
async function startPayment(service: ServiceContext, channel: Channel, request: PaymentRequest, log: FastifyBaseLogger): Promise<PaymentHandoff | null> {
  let start;
  try {
    start = await service.gateway[channel].start(request);
  } catch (error) {
    if (error instanceof Refusal) throw error;
    log.warn(`${channel} payment ${request.tradeNo} could not start: ${(error as Error).message}`);
    throw new Refusal('支付暂时无法发起，请稍后再试');
  }
  if (start.kind === 'handoff') return start.handoff;
  const settlement = await settleCharge(service, channel, start.charge, log);
  if (settlement.outcome !== 'paid') throw new Refusal('订单状态已变化，请刷新后重试');
  return null;
}

const returnUrl = (service: ServiceContext, route: string) => `${service.settings.payments.publicUrl}${route}`;

/** Pays an order: from the balance at once, or through its channel, answering the hand-off the client completes. */
export async function payOrder(service: ServiceContext, payer: Payer, orderSn: string, log: FastifyBaseLogger): Promise<{ orderId: number; handoff: PaymentHandoff | null }> {
  const order = await payableOrder(service.store, payer.userId, orderSn);
  const channel = channelOf(order);
  if (!channel) {
    const { event } = await payFromBalance(service.store, payer.userId, orderSn);
    announceOrderEvent(service.push, event);
    return { orderId: order.id, handoff: null };
  }
  const handoff = await startPayment(
    service,
    channel,
    {
      tradeNo: order.order_sn,
      cents: order.price_cents,
      subject: ORDER_SUBJECT,
      platform: payer.platform,
      clientIp: payer.clientIp,
      returnUrl: returnUrl(service, `/pages/order/orderDetail/index?id=${order.id}&paying=1`),
    },
    log,
  );
  return { orderId: order.id, handoff };
}

/** Tops the balance up through a channel; the balance rises when the channel confirms the charge. */
export async function rechargeThrough(service: ServiceContext, payer: Payer, cents: number, channel: Channel, log: FastifyBaseLogger): Promise<PaymentHandoff | null> {
  const tradeNo = await startRecharge(service.store, payer.userId, cents, channel);
  try {
    return await startPayment(
      service,
      channel,
      { tradeNo, cents, subject: RECHARGE_SUBJECT, platform: payer.platform, clientIp: payer.clientIp, returnUrl: returnUrl(service, '/pages/userInfo/wallet') },
      log,
    );
  } catch (error) {
    await dropRecharge(service.store, tradeNo);
    throw error;
  }
}

/**
 * Applies a charge the channel confirmed (notification, query or the simulated channel): an order's
 * or a recharge's, once. Refusals are logged with the trade number and amounts, never a key.
 */
export async function settleCharge(service: ServiceContext, channel: Channel, charge: ConfirmedCharge, log: FastifyBaseLogger): Promise<Settlement> {
  const settlement = (await settleOrderCharge(service.store, channel, charge)) ??
    (await settleRecharge(service.store, channel, charge)) ?? { outcome: 'refused', reason: 'no such trade' };
  if (settlement.outcome === 'paid' && settlement.event) announceOrderEvent(service.push, settlement.event);
  if (settlement.outcome === 'refused') log.warn(`${channel} charge ${charge.tradeNo} (${charge.transactionId}) refused: ${settlement.reason}`);
  if (settlement.outcome === 'refund due') {
    log.warn(`${channel} charge ${charge.tradeNo} arrived for an order no longer waiting for it: refunding`);
    await sendDueRefunds(service, log);
  }
  return settlement;
}

/** Refunds on their way to a channel, per database, so two rounds never send the same one at once. */
const sending = new WeakMap<object, Set<number>>();

/** Asks the channels for every refund that is due; one not taken stays due for the next round. */
export async function sendDueRefunds(service: Pick<ServiceContext, 'store' | 'gateway'>, log: FastifyBaseLogger): Promise<void> {
  const busy = sending.get(service.store) ?? new Set<number>();
  sending.set(service.store, busy);
  for (const due of await dueRefunds(service.store)) {
    if (busy.has(due.id)) continue;
    busy.add(due.id);
    try {
      // The channel is asked outside any transaction; only its answer is written.
      const refundId = await service.gateway[due.channel].refund(due);
      await markRefunded(service.store, due.id, refundId);
    } catch (error) {
      log.error(`${due.channel} refund ${due.refundNo} of ${due.tradeNo} not taken yet: ${(error as Error).message}`);
    } finally {
      busy.delete(due.id);
    }
  }
}

/** How far back reconciliation looks for trades still waiting for their money. */
const RECONCILE_WINDOW_SECONDS = 2 * 3600;

/**
 * Reconciliation: asks the channels about recent trades still waiting for their money, in case a
 * notification was lost, and settles those they report paid; then retries refunds still due.
 */
export async function reconcile(service: ServiceContext, log: FastifyBaseLogger): Promise<void> {
  const since = Math.floor(Date.now() / 1000) - RECONCILE_WINDOW_SECONDS;
  for (const { tradeNo, channel } of await waitingTrades(service.store, since)) {
    try {
      const report = await service.gateway[channel].query(tradeNo);
      if (report?.kind === 'paid' && report.charge.tradeNo === tradeNo) await settleCharge(service, channel, report.charge, log);
    } catch (error) {
      log.warn(`${channel} query of ${tradeNo} failed: ${(error as Error).message}`);
    }
  }
  await sendDueRefunds(service, log);
}
