import type { FastifyBaseLogger } from 'fastify';
import { nowSeconds } from '../db/database.ts';
import type { Queryable } from '../db/store.ts';
import { serialNumber } from '../format.ts';
import type { Channel } from '../providers/payments.ts';
import { dueRefunds, insertDueRefund, markRefunded } from '../repositories/payments.ts';
import type { Services } from './services.ts';

/* Money owed back to a channel: written as due inside the change that owes it, sent after. */

/** Owes an order's channel charge back; the channel is asked once the transaction has committed. */
export async function queueRefund(tx: Queryable, orderId: number, channel: Channel, cents: number): Promise<void> {
  await insertDueRefund(tx, { order_id: orderId, channel, amount_cents: cents, refund_sn: serialNumber('RF'), createtime: nowSeconds() });
}

/** Refunds on their way to a channel, per database, so two rounds never send the same one at once. */
const sending = new WeakMap<object, Set<number>>();

/** Asks the channels for every refund that is due; one not taken stays due for the next round. */
export async function sendDueRefunds(services: Pick<Services, 'store' | 'gateway'>, log: FastifyBaseLogger): Promise<void> {
  const busy = sending.get(services.store) ?? new Set<number>();
  sending.set(services.store, busy);
  for (const due of await dueRefunds(services.store)) {
    if (busy.has(due.id)) continue;
    busy.add(due.id);
    try {
      // The channel is asked outside any transaction; only its answer is written.
      const refundId = await services.gateway[due.channel].refund(due);
      await markRefunded(services.store, due.id, refundId);
    } catch (error) {
      log.error(`${due.channel} refund ${due.refundNo} of ${due.tradeNo} not taken yet: ${(error as Error).message}`);
    } finally {
      busy.delete(due.id);
    }
  }
}
