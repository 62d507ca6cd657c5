import { Refusal } from '../../http/envelope.ts';
import type { ConsoleTable } from '../http/table.ts';
import { pushNotices } from '../repositories/notices.ts';
import { consoleOrderDetail, listConsoleOrders, refundOrder } from '../repositories/orders.ts';
import { pageOf } from '../repositories/paging.ts';
import { sendDueRefunds } from '../../settlement.ts';
import { searchUsers, suspendUser, unsuspendUser, userDetail } from '../repositories/users.ts';

export const peopleRoutes: Pick<ConsoleTable, 'userList' | 'userDetail' | 'suspendUser' | 'unsuspendUser' | 'orderList' | 'orderDetail' | 'refundOrder'> = {
  userList: ({ fields, ctx, mask }) => searchUsers(ctx.db, fields.q, pageOf(fields), mask),
  userDetail: ({ fields, ctx, mask, url }) => {
    const detail = userDetail(ctx.db, fields.id, mask, url);
    if (!detail) throw new Refusal('用户不存在');
    return detail;
  },
  suspendUser: ({ fields, ctx, actor }) => {
    suspendUser(ctx.db, actor, fields.id, fields.reason);
    return null;
  },
  unsuspendUser: ({ fields, ctx, actor }) => {
    unsuspendUser(ctx.db, actor, fields.id);
    return null;
  },

  orderList: ({ fields, ctx, mask }) => listConsoleOrders(ctx.db, { q: fields.q }, pageOf(fields), mask),
  orderDetail: ({ fields, ctx, mask }) => {
    const detail = consoleOrderDetail(ctx.db, fields.id, mask);
    if (!detail) throw new Refusal('订单不存在');
    return detail;
  },
  refundOrder: async ({ fields, ctx, actor, request }) => {
    pushNotices(ctx.push, refundOrder(ctx.db, actor, fields.id, fields.reason));
    await sendDueRefunds(ctx, request.log);
    return null;
  },
};
