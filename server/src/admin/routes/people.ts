import { Refusal } from '../../http/envelope.ts';
import type { ConsoleTable } from '../http/table.ts';
import { pushNotices } from '../repositories/notices.ts';
import { consoleOrderDetail, listConsoleOrders, refundOrder } from '../repositories/orders.ts';
import { pageOf } from '../repositories/paging.ts';
import { sendDueRefunds } from '../../domain/refunds.ts';
import { searchUsers, suspendUser, unsuspendUser, userDetail } from '../repositories/users.ts';

export const peopleRoutes: Pick<ConsoleTable, 'userList' | 'userDetail' | 'suspendUser' | 'unsuspendUser' | 'orderList' | 'orderDetail' | 'refundOrder'> = {
  userList: ({ fields, ctx, mask }) => searchUsers(ctx.store, fields.q, pageOf(fields), mask),
  userDetail: async ({ fields, ctx, mask, url }) => {
    const detail = await userDetail(ctx.store, fields.id, mask, url);
    if (!detail) throw new Refusal('用户不存在');
    return detail;
  },
  suspendUser: async ({ fields, ctx, actor }) => {
    await suspendUser(ctx.store, actor, fields.id, fields.reason);
    // Their logins are gone: the push socket they still hold goes too.
    ctx.push.disconnectUser(fields.id);
    return null;
  },
  unsuspendUser: async ({ fields, ctx, actor }) => {
    await unsuspendUser(ctx.store, actor, fields.id);
    return null;
  },

  orderList: ({ fields, ctx, mask }) => listConsoleOrders(ctx.store, { q: fields.q }, pageOf(fields), mask),
  orderDetail: async ({ fields, ctx, mask }) => {
    const detail = await consoleOrderDetail(ctx.store, fields.id, mask);
    if (!detail) throw new Refusal('订单不存在');
    return detail;
  },
  refundOrder: async ({ fields, ctx, actor, request }) => {
    pushNotices(ctx.push, await refundOrder(ctx.store, actor, fields.id, fields.reason));
    await sendDueRefunds(ctx, request.log);
    return null;
  },
};
