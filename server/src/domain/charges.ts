import { nowSeconds } from '../db/database.ts';
import type { Store } from '../db/store.ts';
import { channelOfPayType, type Channel, type ConfirmedCharge } from '../providers/payments.ts';
import { lockOrder } from '../repositories/orders.ts';
import { hasCharge, insertCharge } from '../repositories/payments.ts';
import { lockRecharge, markRechargePaid } from '../repositories/wallet.ts';
import type { StoredNotice } from './notices.ts';
import { markPaid } from './orders.ts';
import { queueRefund } from './refunds.ts';
import { moveMoney } from './wallet.ts';

/* A charge a channel confirmed, applied once to the order or the recharge it pays. */

/** What a confirmed charge did: moved money, nothing (already settled), or was refused. */
export type Settlement =
  | { outcome: 'paid'; notices?: StoredNotice[] }
  | { outcome: 'duplicate' }
  /** Paid for an order no longer waiting for it: the money is owed back and a refund is due. */
  | { outcome: 'refund due' }
  | { outcome: 'refused'; reason: string };

/**
 * The order moves to 2 once, whatever the number of notifications. A charge of another amount or
 * channel is refused; a charge for an order that no longer waits for it (cancelled meanwhile) is
 * kept and owed back. Null when no order has the number.
 */
export async function settleOrderCharge(store: Store, channel: Channel, charge: ConfirmedCharge, acceptMinutes: number): Promise<Settlement | null> {
  return store.transaction(async (tx): Promise<Settlement | null> => {
    const order = await lockOrder(tx, { order_sn: charge.tradeNo });
    if (!order) return null;
    if (channelOfPayType[order.pay_type] !== channel) return { outcome: 'refused', reason: `the order is paid by pay_type ${order.pay_type}` };
    if (charge.cents !== order.price_cents) return { outcome: 'refused', reason: `amount ${charge.cents} but the order is ${order.price_cents}` };
    if (await hasCharge(tx, order.id)) return { outcome: 'duplicate' };
    await insertCharge(tx, { order_id: order.id, channel, amount_cents: charge.cents, transaction_id: charge.transactionId, createtime: nowSeconds() });
    if (order.status !== 1) {
      await queueRefund(tx, order.id, channel, charge.cents);
      return { outcome: 'refund due' };
    }
    return { outcome: 'paid', notices: await markPaid(tx, order, null, acceptMinutes) };
  });
}

/**
 * The balance rises once, with the ledger row "充值", whatever the number of notifications; another
 * amount or channel is refused. Null when no recharge has the number.
 */
export async function settleRecharge(store: Store, channel: Channel, charge: ConfirmedCharge): Promise<Settlement | null> {
  return store.transaction(async (tx): Promise<Settlement | null> => {
    const recharge = await lockRecharge(tx, charge.tradeNo);
    if (!recharge) return null;
    if (recharge.channel !== channel) return { outcome: 'refused', reason: `the recharge is paid through ${recharge.channel}` };
    if (recharge.amount_cents !== charge.cents) return { outcome: 'refused', reason: `amount ${charge.cents} but the recharge is ${recharge.amount_cents}` };
    if ((await markRechargePaid(tx, recharge.id, charge.transactionId)) !== 1) return { outcome: 'duplicate' };
    await moveMoney(tx, recharge.user_id, 'money', charge.cents, charge.tradeNo, '充值');
    return { outcome: 'paid' };
  });
}
