/*
 * Serves the dispute list, the case detail and the decision. Deciding keeps a fixed order: the
 * decision is awaited, its result goes to the notifier, then due refunds are sent, so a failed
 * decision triggers neither.
 */
import { sendDueRefunds } from '../../domain/refunds.ts';
import { pageOf } from '../../http/pages.ts';
import type { ConsoleTable } from '../http/table.ts';
import { decideDispute, disputeCase, listDisputes } from '../domain/disputes.ts';

export const disputeRoutes: Pick<ConsoleTable, 'disputeList' | 'disputeDetail' | 'decideDispute'> = {
  disputeList: ({ fields, ctx }) => listDisputes(ctx.store, fields.status, pageOf(fields)),
  disputeDetail: ({ fields, ctx, mask, url }) => disputeCase(ctx.store, fields.id, mask, url),
  // A refund owed to a channel is sent once the decision is committed.
  decideDispute: async ({ fields, ctx, actor, request }) => {
    ctx.notifier.tell(await decideDispute(ctx.store, actor, fields));
    await sendDueRefunds(ctx, request.log);
    return null;
  },
};
