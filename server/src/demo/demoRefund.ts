/*
 * Builds one order whose refund failed by running it through its stages: insert the paid and
 * cancelled order, record its charge, queue the refund, then report that refund as failed. The
 * stages must keep this order, since the charge and refund need the order's id and the report
 * needs the number of the queued refund. Times are seconds counted back from `now`.
 */
import type { Store } from '../db/store.ts';
import { formatTime, serialNumber } from '../format.ts';
import { queueRefund } from '../domain/refunds.ts';
import { insertOrder } from '../repositories/orders.ts';
import { insertCharge, recordRefundReport } from '../repositories/payments.ts';

const DAY = 86400;

/**
 * A 微信 refund the channel gave up (ABNORMAL), waiting in the console: a traveller's order with a
 * guide other than the demo guide, paid, cancelled by them three days ago.
 */
export async function seedFailedRefund(store: Store, customerId: number, guideId: number, now: number): Promise<void> {
  const paidAt = now - 3 * DAY;
  const { hour_price_cents: hourCents } = await store.db.selectFrom('guides').select('hour_price_cents').where('user_id', '=', guideId).executeTakeFirstOrThrow();
  // Has to agree with `hour: 2` in the order: at 10000 cents an hour, the order, its charge and
  // its refund all come to 20000.
  const cents = hourCents * 2;
  const orderSn = serialNumber('TV', paidAt);
  const orderId = await insertOrder(store, {
    order_sn: orderSn,
    user_id: customerId,
    service_id: guideId,
    status: 6,
    name: '阿木',
    phone: '13800000005',
    address: '南京市鼓楼区中山北路8号',
    appointmenttime: formatTime(paidAt + DAY),
    hour_type: 1,
    hour: 2,
    hour_price_cents: hourCents,
    total_cents: cents,
    price_cents: cents,
    pay_type: 1,
    paytime: paidAt,
    canceltime: paidAt + 1800,
    cancelled_by: customerId,
    createtime: paidAt - 300,
  });
  await insertCharge(store, { order_id: orderId, channel: 'wechat', amount_cents: cents, transaction_id: `SIM${orderSn}`, createtime: paidAt });
  await queueRefund(store, orderId, 'wechat', cents);
  // The report needs the refund's number, so it is read back from the order's payment row of kind
  // 2; a missing row throws here, before anything is reported.
  const { refund_sn: refundNo } = await store.db.selectFrom('payments').select('refund_sn').where('order_id', '=', orderId).where('kind', '=', 2).executeTakeFirstOrThrow();
  await recordRefundReport(store, 'wechat', { refundNo: refundNo!, outcome: 'failed', refundId: `SIMR${orderSn}`, answer: '微信支付退款：ABNORMAL' });
}
