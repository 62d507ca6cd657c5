/*
 * Drives the detail screen of one dispute: it loads the record, tells whether this operator may
 * decide it, and turns the form into a confirmed decision. `decide` works out the refund, words
 * its effect on the guide's held earnings for the confirmation, and hands the request to
 * `perform`. `useActions` is given `load`, so the dispute can be read again after an action.
 */
import { computed, reactive } from 'vue';
import type { AdminDisputeDetail, DisputeDecisionKind } from '@tuvo/contract';
import type { ConsoleContext } from '../../shell/context.ts';
import { useActions } from '../../shell/actions.ts';
import { detailLoader } from '../../shell/detail.ts';
import { may } from '../../shell/session.ts';
import { yuan } from '../../components/format.ts';

type Decision = Exclude<DisputeDecisionKind, ''>;

export const decisionOptions: { value: Decision; label: string }[] = [
  { value: 'reject', label: '驳回' },
  { value: 'refund', label: '部分退款' },
  { value: 'full', label: '全额退款' },
];

/** What the confirmation says a decision does with the money. */
function consequence(dispute: AdminDisputeDetail['dispute'], decision: Decision, refund: number): string {
  if (decision === 'reject') return `不退款，达人冻结的 ¥${yuan(dispute.hold)} 将解冻。`;
  // The guide's part is capped by the hold. With 100 held, a refund of 240 takes 100 and releases
  // 0, while a refund of 60 takes 60 and releases 40.
  const fromGuide = Math.min(refund, dispute.hold);
  const released = dispute.hold - fromGuide;
  return `将退还客户 ¥${yuan(refund)}（原路退回），其中 ¥${yuan(fromGuide)} 从达人冻结收益中扣回${released > 0 ? `，其余 ¥${yuan(released)} 解冻` : ''}。`;
}

/** One dispute: both statements, the order's timeline, the parties' chat, and the decision. */
export function useDisputeDetail(context: ConsoleContext, id: number) {
  const { api, session } = context;
  const { state, load } = detailLoader<AdminDisputeDetail>(() => api.disputeDetail({ id }));
  const { busy, perform } = useActions(context, load);
  const form = reactive({ decision: 'reject' as Decision, refund: '', reason: '' });
  // Needs both the permission and an open dispute (status 0); false until the detail is loaded.
  const canDecide = computed(() => may(session, 'decideDispute') && state.detail?.dispute.status === 0);

  function decide() {
    const dispute = state.detail?.dispute;
    if (!dispute) return Promise.resolve(false);
    // This number only feeds the confirmation text. A full refund uses the service's refundable
    // amount; an empty or non-numeric entry counts as 0.
    const refund = form.decision === 'full' ? dispute.refundable : Number(form.refund) || 0;
    return perform({
      key: 'decide',
      confirm: {
        title: `${decisionOptions.find((o) => o.value === form.decision)!.label} · 订单 ${dispute.order_sn}`,
        message: consequence(dispute, form.decision, refund),
        confirmText: '确认处理',
        danger: form.decision !== 'reject',
      },
      // Only a partial refund sends an amount, as the trimmed text that was typed. Spreading
      // `false` adds nothing, so the other decisions leave the key out.
      run: () => api.decideDispute({ id, decision: form.decision, reason: form.reason.trim(), ...(form.decision === 'refund' && { refund: form.refund.trim() }) }),
      done: '纠纷已处理',
    });
  }

  return { state, load, busy, form, canDecide, decide };
}
