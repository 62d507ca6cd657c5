/*
 * Gives the console its user and order operations: the searches and detail reads get the masker,
 * while suspending, lifting a suspension and refunding pass the actor. Each write is awaited
 * before the notifier hears of it, so a write that throws tells nobody.
 */
import { sendDueRefunds } from '../../domain/refunds.ts';
import { pageOf } from '../../http/pages.ts';
import type { ConsoleTable } from '../http/table.ts';
import { consoleOrderDetail, listConsoleOrders, refundOrder } from '../domain/orders.ts';
import { searchUsers, suspendUser, unsuspendUser, userDetail } from '../domain/users.ts';

export const peopleRoutes: Pick<ConsoleTable, 'userList' | 'userDetail' | 'suspendUser' | 'unsuspendUser' | 'orderList' | 'orderDetail' | 'refundOrder'> = {
  userList: ({ fields, ctx, mask }) => searchUsers(ctx.store, fields.q, pageOf(fields), mask),
  userDetail: ({ fields, ctx, mask, url }) => userDetail(ctx.store, fields.id, mask, url),
  suspendUser: async ({ fields, ctx, actor }) => {
    ctx.notifier.tell(await suspendUser(ctx.store, actor, fields.id, fields.reason));
    // Their logins are stopped: the push socket they still hold goes too, once it carried the notice.
    ctx.push.disconnectUser(fields.id);
    return null;
  },
  unsuspendUser: async ({ fields, ctx, actor }) => {
    ctx.notifier.tell(await unsuspendUser(ctx.store, actor, fields.id));
    return null;
  },

  orderList: ({ fields, ctx, mask }) => listConsoleOrders(ctx.store, { q: fields.q }, pageOf(fields), mask),
  orderDetail: ({ fields, ctx, mask }) => consoleOrderDetail(ctx.store, fields.id, mask),
  refundOrder: async ({ fields, ctx, actor, request }) => {
    ctx.notifier.tell(await refundOrder(ctx.store, actor, fields.id, fields.reason));
    // Runs after the refund has been awaited, so what that call left due can be sent in the same
    // request. If this throws, the notifier has already been told.
    await sendDueRefunds(ctx, request.log);
    return null;
  },
};
