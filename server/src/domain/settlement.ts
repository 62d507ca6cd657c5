import type { FastifyBaseLogger } from 'fastify';
import type { PaymentHandoff, PaymentPlatform } from '@tuvo/contract';
import { nowSeconds } from '../db/database.ts';
import { serialNumber } from '../format.ts';
import { ChannelUnavailable, type Channel, type ConfirmedCharge, type PaymentRequest } from '../providers/payments.ts';
import { waitingTrades } from '../repositories/trades.ts';
import { deleteUnpaidRecharge, insertRecharge } from '../repositories/wallet.ts';
import { settleOrderCharge, settleRecharge, type Settlement } from './charges.ts';
import { channelOf, payableOrder, payFromBalance, statusChanged } from './orders.ts';
import { confirmPendingRefunds, sendDueRefunds } from './refunds.ts';
import { Refusal } from './refusal.ts';
import type { Services } from './services.ts';
import { closeCancelledTrades, TRADE_LIFE_SECONDS, tradeExpiry } from './trades.ts';
import { expireUnpaidOrders } from './unpaidOrders.ts';
import { handoffFor, returnAddress } from './paymentReturn.ts';
import { RECHARGE_AMOUNTS } from './wallet.ts';

/* Channel payments from start to settlement: the client's hand-off, confirmed charges, reconciliation. */

export interface Payer {
  userId: number;
  platform: PaymentPlatform;
  clientIp: string;
}

const ORDER_SUBJECT = '达人向导服务';
const RECHARGE_SUBJECT = '余额充值';

/** Starts a channel payment; one the channel settles at once (the simulated one) is settled like a notification. */
async function startPayment(services: Services, channel: Channel, platform: PaymentPlatform, request: PaymentRequest, log: FastifyBaseLogger): Promise<PaymentHandoff | null> {
  let start;
  try {
    start = await services.gateway[channel].start(request);
  } catch (error) {
    if (error instanceof Refusal) throw error;
    if (error instanceof ChannelUnavailable) throw new Refusal('该支付方式暂不可用，请选择其他支付方式');
    log.warn(`${channel} payment ${request.tradeNo} could not start: ${(error as Error).message}`);
    throw new Refusal('支付暂时无法发起，请稍后再试');
  }
  if (start.kind === 'handoff') return handoffFor(services.settings.payments.publicUrl, start.handoff, platform);
  const settlement = await settleCharge(services, channel, start.charge, log);
  if (settlement.outcome !== 'paid') throw statusChanged();
  return null;
}

const returnUrl = (services: Services, route: string, platform: PaymentPlatform) => returnAddress(services.settings.payments.publicUrl, route, platform);

/** Pays an order: from the balance at once, or through its channel, answering the hand-off the client completes. */
export async function payOrder(services: Services, payer: Payer, orderSn: string, log: FastifyBaseLogger): Promise<{ orderId: number; handoff: PaymentHandoff | null }> {
  const order = await payableOrder(services.store, payer.userId, orderSn);
  const channel = channelOf(order);
  const expiresAt = tradeExpiry(services.settings, order.createtime);
  // The channel would refuse the trade's number from now on, and the order no longer holds its
  // time, which another customer may have booked since; the next round cancels the order.
  if (nowSeconds() >= expiresAt) throw new Refusal('订单已超时未支付，请重新下单');
  if (!channel) {
    services.notifier.tell(await payFromBalance(services.store, payer.userId, orderSn, services.settings.acceptWindowMinutes));
    return { orderId: order.id, handoff: null };
  }
  const handoff = await startPayment(
    services,
    channel,
    payer.platform,
    {
      tradeNo: order.order_sn,
      cents: order.price_cents,
      subject: ORDER_SUBJECT,
      clientIp: payer.clientIp,
      returnUrl: returnUrl(services, `/pages/order/orderDetail/index?id=${order.id}&paying=1`, payer.platform),
      expiresAt,
    },
    log,
  );
  return { orderId: order.id, handoff };
}

/**
 * Tops the balance up by one of the amounts offered through a channel; the balance rises when the
 * channel confirms the charge. A recharge the channel never took leaves nothing behind.
 */
export async function rechargeThrough(services: Services, payer: Payer, cents: number, channel: Channel, log: FastifyBaseLogger): Promise<PaymentHandoff | null> {
  if (!RECHARGE_AMOUNTS.some((yuan) => yuan * 100 === cents)) throw new Refusal('请选择页面提供的充值金额');
  const tradeNo = serialNumber('RC');
  const createtime = nowSeconds();
  await insertRecharge(services.store, { user_id: payer.userId, recharge_sn: tradeNo, channel, amount_cents: cents, createtime });
  try {
    return await startPayment(
      services,
      channel,
      payer.platform,
      {
        tradeNo,
        cents,
        subject: RECHARGE_SUBJECT,
        clientIp: payer.clientIp,
        returnUrl: returnUrl(services, '/pages/userInfo/wallet', payer.platform),
        expiresAt: tradeExpiry(services.settings, createtime),
      },
      log,
    );
  } catch (error) {
    await deleteUnpaidRecharge(services.store, tradeNo);
    throw error;
  }
}

/**
 * Applies a charge the channel confirmed (notification, query or the simulated channel): an order's
 * or a recharge's, once. Refusals are logged with the trade number and amounts, never a key.
 */
export async function settleCharge(services: Services, channel: Channel, charge: ConfirmedCharge, log: FastifyBaseLogger): Promise<Settlement> {
  const settlement = (await settleOrderCharge(services.store, channel, charge, services.settings.acceptWindowMinutes)) ??
    (await settleRecharge(services.store, channel, charge)) ?? { outcome: 'refused', reason: 'no such trade' };
  if (settlement.outcome === 'paid' && settlement.notices) services.notifier.tell(settlement.notices);
  if (settlement.outcome === 'refused') log.warn(`${channel} charge ${charge.tradeNo} (${charge.transactionId}) refused: ${settlement.reason}`);
  if (settlement.outcome === 'refund due') {
    log.warn(`${channel} charge ${charge.tradeNo} arrived for an order no longer waiting for it: refunding`);
    await sendDueRefunds(services, log);
  }
  return settlement;
}

/**
 * Reconciliation: asks the channels about trades that may still take money, in case a notification
 * was lost, and settles those they report paid; cancels the orders whose unpaid window has passed
 * and closes their trades; then sends the refunds still due and asks about those still pending.
 * Each step only moves what has not moved yet, so a round may run again or on another instance.
 * These are a round of their own rather than order jobs: a job runs inside its transaction, and
 * a channel is only ever asked outside one.
 */
export async function reconcile(services: Services, log: FastifyBaseLogger): Promise<void> {
  const since = nowSeconds() - TRADE_LIFE_SECONDS;
  for (const { tradeNo, channel } of await waitingTrades(services.store, since)) {
    try {
      const report = await services.gateway[channel].query(tradeNo);
      if (report?.kind === 'paid' && report.charge.tradeNo === tradeNo) await settleCharge(services, channel, report.charge, log);
    } catch (error) {
      log.warn(`${channel} query of ${tradeNo} failed: ${(error as Error).message}`);
    }
  }
  services.notifier.tell(await expireUnpaidOrders(services));
  await closeCancelledTrades(services, log);
  await sendDueRefunds(services, log);
  await confirmPendingRefunds(services, log);
}
