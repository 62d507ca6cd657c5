import type { FieldsOf } from '@tuvo/contract';
import { ok, Refusal } from '../http/envelope.ts';
import { parseYuan } from '../money.ts';
import { signedIn, type OperationTable, type ServiceContext } from '../http/operations.ts';
import { pageOf } from '../http/pages.ts';
import type { FastifyRequest } from 'fastify';
import { actOnOrder, createOrder, type OrderAction } from '../repositories/orders.ts';
import { announceOrderEvent } from '../providers/push.ts';
import { payOrder, sendDueRefunds } from '../settlement.ts';
import { listOrders, orderFor, serviceIdOf, type OrderFilter } from '../repositories/orderReads.ts';
import { rateOrder } from '../repositories/evaluations.ts';
import { findUser } from '../repositories/users.ts';

async function isGuideOf(service: ServiceContext, orderId: number, userId: number): Promise<boolean> {
  return (await serviceIdOf(service.store, orderId)) === userId;
}

/** One order step for either party; a cancel or refuse that owes channel money back asks the channel before answering. */
export async function moveOrder(service: ServiceContext, request: FastifyRequest, actorId: number, orderId: number, action: OrderAction): Promise<void> {
  announceOrderEvent(service.push, await actOnOrder(service.store, actorId, orderId, action));
  await sendDueRefunds(service, request.log);
}

/** The status and keyword filters both order lists take. */
export function orderFilter({ status, keyword }: FieldsOf<'orderListData'>): OrderFilter {
  return { status, keyword };
}

export const orderOperations: OperationTable = {
  createOrder: signedIn(async ({ fields, user, service, url }) => {
    // A suspended guide is out of every list and cannot sign in to take the order: nobody pays one.
    if ((await findUser(service.store, fields.service_id))?.suspended_at != null) throw new Refusal('达人不存在');
    const id = await createOrder(service.store, user.id, {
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
    return ok(await orderFor(service.store, user.id, 'customer', id, url), '创建订单成功');
  }),

  orderListData: signedIn(async ({ fields, user, service, url }) => ok(await listOrders(service.store, user.id, 'customer', orderFilter(fields), pageOf(fields), url))),

  detailOrder: signedIn(async ({ fields, user, service, url }) => ok(await orderFor(service.store, user.id, 'customer', fields.order_id, url))),

  // A channel payment answers the hand-off and waits for the channel; everything else is paid at once.
  pay: signedIn(async ({ fields, user, service, url, request }) => {
    const payer = { userId: user.id, platform: fields.platform ?? 'web', clientIp: request.ip };
    const { orderId, handoff } = await payOrder(service, payer, fields.order_sn, request.log);
    const order = await orderFor(service.store, user.id, 'customer', orderId, url);
    return handoff ? ok({ ...order, payment: handoff }, '请在支付页面完成支付') : ok(order, '支付成功');
  }),

  // Both parties cancel through this one operation; the order says which side the caller is on.
  cancelOrder: signedIn(async ({ fields: { order_id: id }, user, service, url, request }) => {
    await moveOrder(service, request, user.id, id, 'cancel');
    const side = (await isGuideOf(service, id, user.id)) ? 'guide' : 'customer';
    return ok(await orderFor(service.store, user.id, side, id, url), '取消订单成功');
  }),

  comment: signedIn(async ({ fields, user, service }) => {
    await rateOrder(service.store, user.id, fields.order_id, fields.comment_star, fields.comment_content);
    return ok(null, '评价成功');
  }),
};
