import type { FastifyBaseLogger } from 'fastify';
import { nowSeconds } from '../db/database.ts';
import type { Queryable } from '../db/store.ts';
import type { Account } from '../db/tables.ts';
import { serialNumber } from '../format.ts';
import type { Channel, RefundReport } from '../providers/payments.ts';
import { findOrder } from '../repositories/orders.ts';
import { findRefund, insertDueRefund, markCredited, pendingRefunds, recordRefundReport, refundWithOrder, type DueRefund } from '../repositories/payments.ts';
import { storeNotices, type StoredNotice } from './notices.ts';
import { orderNotices } from './orderNotices.ts';
import type { Services } from './services.ts';
import { moveMoney } from './wallet.ts';

/*
 * Money owed back. To the balance at once; to a channel written as due inside the change that owes
 * it, sent after, and pending until the channel says it succeeded or failed.
 */

/** Owes an order's channel charge back; the channel is asked once the transaction has committed. */
export async function queueRefund(tx: Queryable, orderId: number, channel: Channel, cents: number): Promise<void> {
  await insertDueRefund(tx, { order_id: orderId, channel, amount_cents: cents, refund_sn: serialNumber('RF'), createtime: nowSeconds() });
}

/** Gives an order's money back to the customer's balance (the account it was paid from), with the ledger row "订单退款". */
export async function refundToBalance(tx: Queryable, order: { user_id: number; order_sn: string; paid_from: Account | null }, cents: number): Promise<void> {
  await moveMoney(tx, order.user_id, order.paid_from ?? 'money', cents, order.order_sn, '订单退款');
}

/** How long after a refund fell due its channel is first asked where it stands: an answer sooner may not know it yet. */
const CONFIRM_AFTER_SECONDS = 60;

/** Refunds on their way to a channel, per database, so two rounds never ask about the same one at once. */
const asking = new WeakMap<object, Set<number>>();

/** Asks the channel about each refund, one at a time, and writes its answer; one it does not answer stays as it was. */
async function ask(services: Pick<Services, 'store' | 'gateway' | 'notifier'>, refunds: DueRefund[], question: 'refund' | 'queryRefund', log: FastifyBaseLogger): Promise<void> {
  const busy = asking.get(services.store) ?? new Set<number>();
  asking.set(services.store, busy);
  for (const refund of refunds) {
    if (busy.has(refund.id)) continue;
    busy.add(refund.id);
    try {
      // The channel is asked outside any transaction; only its answer is written.
      await recordRefund(services, refund.channel, await services.gateway[refund.channel][question](refund), log);
    } catch (error) {
      log.error(`${refund.channel} refund ${refund.refundNo} of ${refund.tradeNo} not answered: ${(error as Error).message}`);
    } finally {
      busy.delete(refund.id);
    }
  }
}

/** Sends every refund that is due; one the channel does not take stays due for the next round. */
export async function sendDueRefunds(services: Pick<Services, 'store' | 'gateway' | 'notifier'>, log: FastifyBaseLogger): Promise<void> {
  await ask(services, await pendingRefunds(services.store, false, nowSeconds()), 'refund', log);
}

/** Asks the channels about the refunds they took and have not settled yet, for a notification lost or never sent. */
export async function confirmPendingRefunds(services: Pick<Services, 'store' | 'gateway' | 'notifier'>, log: FastifyBaseLogger): Promise<void> {
  await ask(services, await pendingRefunds(services.store, true, nowSeconds() - CONFIRM_AFTER_SECONDS), 'queryRefund', log);
}

/** Writes the report; answers what the customer is told once it has committed, or null when it changed nothing. */
async function writeReport(tx: Queryable, channel: Channel, report: RefundReport): Promise<StoredNotice[] | null> {
  if ((await recordRefundReport(tx, channel, report)) === 0) return null;
  if (report.outcome !== 'succeeded') return [];
  const refund = (await findRefund(tx, channel, report.refundNo))!;
  return storeNotices(tx, orderNotices((await findOrder(tx, { id: refund.order_id }))!, { kind: 'refunded', cents: refund.amount_cents }));
}

/**
 * Writes what a channel says of a refund, from its answer, a query or a notification, however often
 * it is told; the customer hears when it arrived, and a failed one waits for an operator in the
 * console. False when there is no such refund.
 */
export async function recordRefund(services: Pick<Services, 'store' | 'notifier'>, channel: Channel, report: RefundReport, log: FastifyBaseLogger): Promise<boolean> {
  const notices = await services.store.transaction((tx) => writeReport(tx, channel, report));
  if (notices) {
    services.notifier.tell(notices);
    if (report.outcome === 'failed') log.error(`${channel} refund ${report.refundNo} failed: ${report.answer}`);
    return true;
  }
  const known = await findRefund(services.store, channel, report.refundNo);
  if (!known) log.warn(`${channel} refund ${report.refundNo} refused: no such refund`);
  // An operator gave it to the balance while the channel was still at it: the customer has it twice now.
  else if (report.outcome === 'succeeded' && known.state === 'credited') {
    log.error(`${channel} refund ${report.refundNo} arrived after it was credited to the balance: the customer was refunded twice`);
  }
  return known !== undefined;
}

/**
 * Gives a failed channel refund to the customer's balance instead, inside the caller's transaction;
 * null when it is no longer failed (credited meanwhile, or the channel got it through after all).
 */
export async function creditFailedRefund(tx: Queryable, refundId: number) {
  if ((await markCredited(tx, refundId)) === 0) return null;
  const refund = (await refundWithOrder(tx, refundId))!;
  await refundToBalance(tx, refund, refund.amount_cents);
  return refund;
}
