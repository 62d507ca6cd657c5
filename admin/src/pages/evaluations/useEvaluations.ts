/*
 * Supplies the state and commands for deciding on guides' requests to have an evaluation deleted.
 * The shared queue screen fetches the requests by status, and either decision asks for
 * confirmation through perform before its API call runs.
 */
import { computed } from 'vue';
import type { EvaluationRequestRecord } from '@tuvo/contract';
import type { ConsoleContext } from '../../shell/context.ts';
import { queueScreen } from '../../shell/queueScreen.ts';
import { may } from '../../shell/session.ts';

export const evaluationStatuses = [
  { value: 0, label: '待处理' },
  { value: 1, label: '已删除' },
  { value: 2, label: '已保留' },
];

/** Guides' requests to delete an evaluation: delete it (the score is recomputed) or keep it. */
export function useEvaluations(context: ConsoleContext) {
  const { api, session } = context;
  const screen = queueScreen<EvaluationRequestRecord, 0 | 1 | 2>(context, (query) => api.evaluationRequestList(query));
  // The permission to approve a deletion also governs refusing one.
  const canDecide = computed(() => may(session, 'approveEvaluationDeletion'));

  const approve = (item: EvaluationRequestRecord) =>
    screen.perform({
      key: `approve-${item.id}`,
      confirm: {
        title: '同意删除评价',
        message: `${item.customer.nickname} 给 ${item.guide.nickname} 的 ${item.score} 星评价将被删除，达人的评分随之重新计算。删除后无法恢复，确定吗？`,
        confirmText: '同意删除',
        danger: true,
      },
      // Sends the id of the request record; the evaluation itself is not named in the call.
      run: () => api.approveEvaluationDeletion({ id: item.id }),
      done: '评价已删除，达人会收到通知',
    });

  // Needs only a plain confirmation without a typed reason, and isn't marked as dangerous, since
  // the evaluation stays.
  const reject = (item: EvaluationRequestRecord) =>
    screen.perform({
      key: `reject-${item.id}`,
      confirm: { title: '拒绝删除', message: `保留这条评价，并告知 ${item.guide.nickname} 申请未通过？`, confirmText: '拒绝' },
      run: () => api.rejectEvaluationDeletion({ id: item.id }),
      done: '已拒绝，评价保留',
    });

  return { ...screen, canDecide, approve, reject };
}
