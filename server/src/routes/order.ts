import { ok, Refusal } from '../http/envelope.ts';
import { parseYuan } from '../money.ts';
import { signedIn, type OperationTable, type ServiceContext } from '../http/operations.ts';
import { actOnOrder, createOrder, listOrders, orderFor, payOrder, rateOrder, serviceIdOf, type OrderEvent } from '../repositories/orders.ts';
import { idField, intField, paging, textField, type Fields } from '../http/validate.ts';

function isGuideOf(service: ServiceContext, orderId: number, userId: number): boolean {
  return serviceIdOf(service.db, orderId) === userId;
}

/** Tells the other party about an order change once it is committed. */
export function announce(service: ServiceContext, event: OrderEvent | null): void {
  if (event) service.push.toUser(event.userId, { type: 'notification', content: event.content, order_id: event.orderId });
}

function required(fields: Fields, name: string, label: string, max: number): string {
  const value = textField(fields, name);
  if (!value) throw new Refusal(`请输入${label}`);
  if (value.length > max) throw new Refusal(`${label}过长`);
  return value;
}

export const orderOperations: OperationTable = {
  createOrder: signedIn(({ fields, user, service, url }) => {
    const name = required(fields, 'name', '联系人', 20);
    const address = required(fields, 'address', '会面地址', 100);
    const phone = required(fields, 'phone', '联系电话', 20);
    if (!/^[0-9+\- ]{5,20}$/.test(phone)) throw new Refusal('联系电话格式不正确');
    if (!fields.hour_type || !fields.hour) throw new Refusal('请选择下单时长');
    const couponText = textField(fields, 'coupon_id');
    const id = createOrder(service.db, user.id, {
      name,
      phone,
      address,
      appointmenttime: textField(fields, 'appointmenttime', { max: 30 }),
      hourType: intField(fields, 'hour_type', { min: 1, max: 2 }),
      hour: intField(fields, 'hour', { min: 1, max: 8 }),
      serviceId: idField(fields, 'service_id'),
      couponId: couponText ? idField(fields, 'coupon_id') : undefined,
      payType: intField(fields, 'pay_type', { min: 1, max: 3 }),
      clientPriceCents: parseYuan(fields.price, '订单金额'),
    });
    return ok(orderFor(service.db, user.id, 'customer', id, url), '创建订单成功');
  }),

  orderListData: signedIn(({ fields, user, service, url }) =>
    ok(listOrders(service.db, user.id, 'customer', intField(fields, 'status', { min: 0, max: 6, fallback: 0 }), paging(fields), url)),
  ),

  detailOrder: signedIn(({ fields, user, service, url }) => ok(orderFor(service.db, user.id, 'customer', idField(fields, 'order_id'), url))),

  pay: signedIn(({ fields, user, service, url }) => {
    const orderSn = textField(fields, 'order_sn', { required: true, max: 40 });
    const { order, event } = payOrder(service.db, user.id, orderSn, service.gateway);
    announce(service, event);
    return ok(orderFor(service.db, user.id, 'customer', order, url), '支付成功');
  }),

  // Both parties cancel through this one operation; the order says which side the caller is on.
  cancelOrder: signedIn(({ fields, user, service, url }) => {
    const id = idField(fields, 'order_id');
    announce(service, actOnOrder(service.db, user.id, id, 'cancel', service.gateway));
    return ok(orderFor(service.db, user.id, isGuideOf(service, id, user.id) ? 'guide' : 'customer', id, url), '取消订单成功');
  }),

  comment: signedIn(({ fields, user, service }) => {
    const id = idField(fields, 'order_id');
    const star = intField(fields, 'comment_star', { min: 1, max: 5 });
    const content = textField(fields, 'comment_content', { max: 500 });
    if (!content) throw new Refusal('请输入评价内容');
    rateOrder(service.db, user.id, id, star, content);
    return ok(null, '评价成功');
  }),
};
