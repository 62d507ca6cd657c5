import { Refusal } from '../../http/envelope.ts';
import { id, page, text } from '../http/fields.ts';
import type { ConsoleTable } from '../http/table.ts';
import { pushNotices } from '../repositories/notices.ts';
import { consoleOrderDetail, listConsoleOrders, refundOrder } from '../repositories/orders.ts';
import { searchUsers, suspendUser, unsuspendUser, userDetail } from '../repositories/users.ts';

export const peopleRoutes: Pick<ConsoleTable, 'userList' | 'userDetail' | 'suspendUser' | 'unsuspendUser' | 'orderList' | 'orderDetail' | 'refundOrder'> = {
  userList: ({ raw, ctx, mask }) => searchUsers(ctx.db, text(raw, 'q', { max: 50 }), page(raw), mask),
  userDetail: ({ raw, ctx, mask, url }) => {
    const detail = userDetail(ctx.db, id(raw), mask, url);
    if (!detail) throw new Refusal('用户不存在');
    return detail;
  },
  suspendUser: ({ raw, ctx, actor }) => {
    suspendUser(ctx.db, actor, id(raw), text(raw, 'reason', { max: 200, required: '请填写封禁原因' }));
    return null;
  },
  unsuspendUser: ({ raw, ctx, actor }) => {
    unsuspendUser(ctx.db, actor, id(raw));
    return null;
  },

  orderList: ({ raw, ctx, mask }) => listConsoleOrders(ctx.db, { q: text(raw, 'q', { max: 50 }) }, page(raw), mask),
  orderDetail: ({ raw, ctx, mask }) => {
    const detail = consoleOrderDetail(ctx.db, id(raw), mask);
    if (!detail) throw new Refusal('订单不存在');
    return detail;
  },
  refundOrder: ({ raw, ctx, actor }) => {
    pushNotices(ctx.push, refundOrder(ctx.db, actor, id(raw), text(raw, 'reason', { max: 200, required: '请填写退款原因' }), ctx.gateway));
    return null;
  },
};
