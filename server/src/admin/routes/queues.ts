import type { ConsoleContext, ConsoleTable } from '../http/table.ts';
import { approveApplication, listApplications, rejectApplication } from '../repositories/applications.ts';
import { approveEvaluationDeletion, listEvaluationRequests, rejectEvaluationDeletion } from '../repositories/evaluations.ts';
import { pushNotices, type Notice } from '../repositories/notices.ts';
import { overview, queueCounts } from '../repositories/overview.ts';
import { pageOf } from '../repositories/paging.ts';
import { hideReported, ignoreReported, listReports } from '../repositories/reports.ts';
import { listWithdrawals, markWithdrawalPaid, rejectWithdrawal } from '../repositories/withdrawals.ts';

/** Tells the users concerned, once the decision is committed. */
function tell(ctx: ConsoleContext, notices: Notice[]): null {
  pushNotices(ctx.push, notices);
  return null;
}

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
  overview: ({ fields, ctx }) => overview(ctx.db, fields.days),
  queueCounts: ({ ctx }) => queueCounts(ctx.db),

  applicationList: ({ fields, ctx, mask, url }) => listApplications(ctx.db, fields.status, pageOf(fields), mask, url),
  approveApplication: ({ fields, ctx, actor }) => tell(ctx, approveApplication(ctx.db, actor, fields.id)),
  rejectApplication: ({ fields, ctx, actor }) => tell(ctx, rejectApplication(ctx.db, actor, fields.id, fields.reason)),

  withdrawalList: ({ fields, ctx, mask }) => listWithdrawals(ctx.db, fields.status, pageOf(fields), mask),
  markWithdrawalPaid: ({ fields, ctx, actor }) => tell(ctx, markWithdrawalPaid(ctx.db, actor, fields.id, fields.reference)),
  rejectWithdrawal: ({ fields, ctx, actor }) => tell(ctx, rejectWithdrawal(ctx.db, actor, fields.id, fields.reason)),

  reportList: ({ fields, ctx, url }) => listReports(ctx.db, fields.status, pageOf(fields), url),
  hideReported: ({ fields, ctx, actor }) => {
    hideReported(ctx.db, actor, fields);
    return null;
  },
  ignoreReported: ({ fields, ctx, actor }) => {
    ignoreReported(ctx.db, actor, fields);
    return null;
  },

  evaluationRequestList: ({ fields, ctx }) => listEvaluationRequests(ctx.db, fields.status, pageOf(fields)),
  approveEvaluationDeletion: ({ fields, ctx, actor }) => tell(ctx, approveEvaluationDeletion(ctx.db, actor, fields.id)),
  rejectEvaluationDeletion: ({ fields, ctx, actor }) => tell(ctx, rejectEvaluationDeletion(ctx.db, actor, fields.id)),
};
