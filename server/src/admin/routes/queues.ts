import { pushNotices, type Notice } from '../repositories/notices.ts';
import { id, oneOf, page, text } from '../http/fields.ts';
import type { ConsoleContext, ConsoleTable } from '../http/table.ts';
import { approveApplication, listApplications, rejectApplication } from '../repositories/applications.ts';
import { approveEvaluationDeletion, listEvaluationRequests, rejectEvaluationDeletion } from '../repositories/evaluations.ts';
import { overview, queueCounts } from '../repositories/overview.ts';
import { hideReported, ignoreReported, listReports } from '../repositories/reports.ts';
import { listWithdrawals, markWithdrawalPaid, rejectWithdrawal } from '../repositories/withdrawals.ts';
import type { Raw } from '../http/fields.ts';

const status = (raw: Raw) => oneOf(raw, 'status', [0, 1, 2] as const, 0);
const reason = (raw: Raw) => text(raw, 'reason', { max: 200, required: '请填写原因' });
const target = (raw: Raw) => ({ target_type: oneOf(raw, 'target_type', ['dynamic', 'comment'] as const), target_id: id(raw, 'target_id') });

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
  overview: ({ raw, ctx }) => overview(ctx.db, oneOf(raw, 'days', [1, 7, 30] as const, 7)),
  queueCounts: ({ ctx }) => queueCounts(ctx.db),

  applicationList: ({ raw, ctx, mask, url }) => listApplications(ctx.db, status(raw), page(raw), mask, url),
  approveApplication: ({ raw, ctx, actor }) => tell(ctx, approveApplication(ctx.db, actor, id(raw))),
  rejectApplication: ({ raw, ctx, actor }) => tell(ctx, rejectApplication(ctx.db, actor, id(raw), reason(raw))),

  withdrawalList: ({ raw, ctx, mask }) => listWithdrawals(ctx.db, status(raw), page(raw), mask),
  markWithdrawalPaid: ({ raw, ctx, actor }) =>
    tell(ctx, markWithdrawalPaid(ctx.db, actor, id(raw), text(raw, 'reference', { max: 100, required: '请填写打款流水号' }))),
  rejectWithdrawal: ({ raw, ctx, actor }) => tell(ctx, rejectWithdrawal(ctx.db, actor, id(raw), reason(raw))),

  reportList: ({ raw, ctx, url }) => listReports(ctx.db, oneOf(raw, 'status', [0, 1] as const, 0), page(raw), url),
  hideReported: ({ raw, ctx, actor }) => {
    hideReported(ctx.db, actor, target(raw));
    return null;
  },
  ignoreReported: ({ raw, ctx, actor }) => {
    ignoreReported(ctx.db, actor, target(raw));
    return null;
  },

  evaluationRequestList: ({ raw, ctx }) => listEvaluationRequests(ctx.db, status(raw), page(raw)),
  approveEvaluationDeletion: ({ raw, ctx, actor }) => tell(ctx, approveEvaluationDeletion(ctx.db, actor, id(raw))),
  rejectEvaluationDeletion: ({ raw, ctx, actor }) => tell(ctx, rejectEvaluationDeletion(ctx.db, actor, id(raw))),
};
