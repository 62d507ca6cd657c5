/*
 * Routes the dashboard figures and the queues for applications, withdrawals, reports and
 * evaluation deletions to their domain functions. The lists turn the request fields into a page
 * with pageOf. Decisions pass the actor, and all but ignoreReported go through tell, which awaits
 * the notices, hands them to the notifier and answers null.
 */
import type { StoredNotice } from '../../domain/notices.ts';
import { pageOf } from '../../http/pages.ts';
import type { ConsoleContext, ConsoleTable } from '../http/table.ts';
import { approveApplication, listApplications, rejectApplication } from '../domain/applications.ts';
import { approveEvaluationDeletion, listEvaluationRequests, rejectEvaluationDeletion } from '../domain/evaluations.ts';
import { overview, queueCounts } from '../domain/overview.ts';
import { hideReported, ignoreReported, listReports } from '../domain/reports.ts';
import { listWithdrawals, markWithdrawalPaid, rejectWithdrawal } from '../domain/withdrawals.ts';

/** Tells the users concerned, once the decision is committed. */
async function tell(ctx: ConsoleContext, decided: Promise<StoredNotice[]>): Promise<null> {
  // If the decision fails, the await throws before the notifier is called, so nobody hears of a
  // change that did not happen.
  ctx.notifier.tell(await decided);
  return null;
}

/**
 * Pick ties the table to these operation names: a missing handler, or one under another name,
 * fails type checking.
 */
export const queueRoutes: Pick<
  ConsoleTable,
  | 'overview'
  | 'queueCounts'
  | 'applicationList'
  | 'approveApplication'
  | 'rejectApplication'
  | 'withdrawalList'
  | 'markWithdrawalPaid'
  | 'rejectWithdrawal'
  | 'reportList'
  | 'hideReported'
  | 'ignoreReported'
  | 'evaluationRequestList'
  | 'approveEvaluationDeletion'
  | 'rejectEvaluationDeletion'
> = {
  overview: ({ fields, ctx }) => overview(ctx.store, fields.days),
  queueCounts: ({ ctx }) => queueCounts(ctx.store),

  applicationList: ({ fields, ctx, mask, url }) => listApplications(ctx.store, fields.status, pageOf(fields), mask, url),
  // The domain call starts at once and tell receives its promise, so the waiting and the null
  // answer are kept in one place.
  approveApplication: ({ fields, ctx, actor }) => tell(ctx, approveApplication(ctx.store, actor, fields.id)),
  rejectApplication: ({ fields, ctx, actor }) => tell(ctx, rejectApplication(ctx.store, actor, fields.id, fields.reason)),

  withdrawalList: ({ fields, ctx, mask }) => listWithdrawals(ctx.store, fields.status, pageOf(fields), mask),
  markWithdrawalPaid: ({ fields, ctx, actor }) => tell(ctx, markWithdrawalPaid(ctx.store, actor, fields.id, fields.reference)),
  rejectWithdrawal: ({ fields, ctx, actor }) => tell(ctx, rejectWithdrawal(ctx.store, actor, fields.id, fields.reason)),

  reportList: ({ fields, ctx, url }) => listReports(ctx.store, fields.status, pageOf(fields), url),
  hideReported: ({ fields, ctx, actor }) => tell(ctx, hideReported(ctx.store, actor, fields)),
  // Bypasses tell: ignoring a report hands nothing to the notifier, so this just waits for the
  // write and answers null.
  ignoreReported: async ({ fields, ctx, actor }) => {
    await ignoreReported(ctx.store, actor, fields);
    return null;
  },

  evaluationRequestList: ({ fields, ctx }) => listEvaluationRequests(ctx.store, fields.status, pageOf(fields)),
  approveEvaluationDeletion: ({ fields, ctx, actor }) => tell(ctx, approveEvaluationDeletion(ctx.store, actor, fields.id)),
  rejectEvaluationDeletion: ({ fields, ctx, actor }) => tell(ctx, rejectEvaluationDeletion(ctx.store, actor, fields.id)),
};
