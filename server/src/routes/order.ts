import type { FieldsOf } from '@tuvo/contract';
import { ok } from '../http/envelope.ts';
import { parseYuan } from '../money.ts';
import { signedIn, type OperationTable, type ServiceContext } from '../http/operations.ts';
import { pageOf } from '../http/pages.ts';
import { actOnOrder, createOrder, payOrder, type OrderEvent } from '../repositories/orders.ts';
import { listOrders, orderFor, serviceIdOf, type OrderFilter } from '../repositories/orderReads.ts';
import { rateOrder } from '../repositories/evaluations.ts';

function isGuideOf(service: ServiceContext, orderId: number, userId: number): boolean {
  return serviceIdOf(service.db, orderId) === userId;
}

/** Tells the other party about an order change once it is committed. */
export function announce(service: ServiceContext, event: OrderEvent | null): void {
  if (event) service.push.toUser(event.userId, { type: 'notification', content: event.content, order_id: event.orderId });
}

/** The status and keyword filters both order lists take. */
export function orderFilter({ status, keyword }: FieldsOf<'orderListData'>): OrderFilter {
  return { status, keyword };
}

export const orderOperations: OperationTable = {
  createOrder: signedIn(({ fields, user, service, url }) => {
    const id = createOrder(service.db, user.id, {
      name: fields.name,
      phone: fields.phone,
      address: fields.address,
      appointmenttime: fields.appointmenttime,
      hourType: fields.hour_type,
      hour: fields.hour,
      serviceId: fields.service_id,
      couponId: fields.coupon_id,
      payType: fields.pay_type,
      clientPriceCents: parseYuan(fields.price, '订单金额'),
    });
    return ok(orderFor(service.db, user.id, 'customer', id, url), '创建订单成功');
  }),

  orderListData: signedIn(({ fields, user, service, url }) => ok(listOrders(service.db, user.id, 'customer', orderFilter(fields), pageOf(fields), url))),

  detailOrder: signedIn(({ fields, user, service, url }) => ok(orderFor(service.db, user.id, 'customer', fields.order_id, url))),

  pay: signedIn(({ fields, user, service, url }) => {
    const { order, event } = payOrder(service.db, user.id, fields.order_sn, service.gateway);
    announce(service, event);
    return ok(orderFor(service.db, user.id, 'customer', order, url), '支付成功');
  }),

  // Both parties cancel through this one operation; the order says which side the caller is on.
  cancelOrder: signedIn(({ fields: { order_id: id }, user, service, url }) => {
    announce(service, actOnOrder(service.db, user.id, id, 'cancel', service.gateway));
    return ok(orderFor(service.db, user.id, isGuideOf(service, id, user.id) ? 'guide' : 'customer', id, url), '取消订单成功');
  }),

  comment: signedIn(({ fields, user, service }) => {
    rateOrder(service.db, user.id, fields.order_id, fields.comment_star, fields.comment_content);
    return ok(null, '评价成功');
  }),
};
