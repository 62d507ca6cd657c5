/*
 * Lists failed refunds and lets an operator credit one; the result of creditRefund reaches the
 * notifier only after that call has resolved, and the handler then answers null.
 */
import { pageOf } from '../../http/pages.ts';
import type { ConsoleTable } from '../http/table.ts';
import { creditRefund, listFailedRefunds } from '../domain/refunds.ts';

export const refundRoutes: Pick<ConsoleTable, 'failedRefundList' | 'creditFailedRefund'> = {
  failedRefundList: ({ fields, ctx, mask }) => listFailedRefunds(ctx.store, fields.status, pageOf(fields), mask),
  creditFailedRefund: async ({ fields, ctx, actor }) => {
    ctx.notifier.tell(await creditRefund(ctx.store, actor, fields.id));
    return null;
  },
};
