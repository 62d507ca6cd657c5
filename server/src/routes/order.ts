/*
 * Turns the order requests of a signed-in user into calls on the domain functions and wraps their
 * results in the reply envelope. Handlers that change an order mostly act first and then read it
 * back through `orderFor`, so the reply shows the order as the change left it. The caller's
 * identity comes from the session as `user.id`, not from a request field. Only the cancellation
 * rules are open to callers without a login.
 */
import type { FieldsOf, OrderStatus } from '@tuvo/contract';
import { ok } from '../http/envelope.ts';
import { parseYuan } from '../money.ts';
import { open, signedIn, type OperationTable } from '../http/operations.ts';
import { pageOf } from '../http/pages.ts';
import { createOrder } from '../domain/booking.ts';
import { rateOrder } from '../domain/evaluations.ts';
import { listOrders, orderFor, type OrderFilter } from '../domain/orderRecords.ts';
import { currentRules } from '../domain/cancellations.ts';
import { cancelQuoteFor, moveOrder } from '../domain/orders.ts';
import { contactNumber } from '../domain/contactNumbers.ts';
import { payOrder } from '../domain/settlement.ts';

/** The status and keyword filters both order lists take. */
export function orderFilter({ status, keyword }: FieldsOf<'orderListData'>): OrderFilter {
  // The schema takes 0 (every status) to 6 only.
  return { status: status as 0 | OrderStatus, keyword };
}

export const orderOperations: OperationTable = {
  createOrder: signedIn(async ({ fields, user, service, url }) => {
    // The amount the client worked out goes along as `clientPriceCents`, parsed from the request's
    // yuan, next to the hours, guide and coupon it belongs to.
    const { id, notices } = await createOrder(service.store, service.settings, user.id, {
      name: fields.name,
      phone: fields.phone,
      address: fields.address,
      appointmenttime: fields.appointmenttime,
      hourType: fields.hour_type,
      hour: fields.hour,
      guideId: fields.service_id,
      couponId: fields.coupon_id,
      payType: fields.pay_type,
      clientPriceCents: parseYuan(fields.price, '订单金额'),
    });
    // Runs only once `createOrder` has resolved, so a booking that throws tells nobody.
    service.notifier.tell(notices);
    return ok(await orderFor(service.store, user.id, 'customer', id, url), '创建订单成功');
  }),

  orderListData: signedIn(async ({ fields, user, service, url }) => ok(await listOrders(service.store, user.id, 'customer', orderFilter(fields), pageOf(fields), url))),

  detailOrder: signedIn(async ({ fields, user, service, url }) => ok(await orderFor(service.store, user.id, 'customer', fields.order_id, url))),

  // A channel payment answers the hand-off and waits for the channel; everything else is paid at once.
  pay: signedIn(async ({ fields, user, service, url, request }) => {
    const payer = { userId: user.id, platform: fields.platform ?? 'web', clientIp: request.ip };
    // The request names the order by `order_sn`, so the id needed to read it back has to come from
    // `payOrder`.
    const { orderId, handoff } = await payOrder(service, payer, fields.order_sn, request.log);
    const order = await orderFor(service.store, user.id, 'customer', orderId, url);
    return handoff ? ok({ ...order, payment: handoff }, '请在支付页面完成支付') : ok(order, '支付成功');
  }),

  // Both parties cancel through this one operation; the order says which side the caller is on.
  cancelOrder: signedIn(async ({ fields: { order_id: id, refund }, user, service, url, request }) => {
    // A refund left out stays undefined and is not parsed, which keeps "no amount shown" apart
    // from an amount of zero.
    const shown = refund === undefined ? undefined : parseYuan(refund, '退款金额');
    // `moveOrder` answers with the caller's side, and the read below needs it because a guide may
    // be the one cancelling.
    const side = await moveOrder(service, user.id, id, 'cancel', request.log, { shownRefundCents: shown });
    return ok(await orderFor(service.store, user.id, side, id, url), '取消订单成功');
  }),

  cancelQuote: signedIn(async ({ fields, user, service }) => ok(await cancelQuoteFor(service.store, user.id, fields.order_id))),

  cancelRules: open(async ({ service }) => ok(await currentRules(service.store))),

  contactNumber: signedIn(async ({ fields, user, service, request }) => ok(await contactNumber(service, user.id, fields.order_id, request.log))),

  comment: signedIn(async ({ fields, user, service }) => {
    service.notifier.tell(await rateOrder(service.store, user.id, fields.order_id, fields.comment_star, fields.comment_content));
    return ok(null, '评价成功');
  }),
};
