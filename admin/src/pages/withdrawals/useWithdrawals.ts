/*
 * Drives the payout queue: one list filtered by status and two actions on a row. Both actions
 * share one shape, in which the text typed into the dialog becomes the argument of run, as the
 * transfer reference in one case and the reason for refusal in the other.
 */
import { computed } from 'vue';
import type { WithdrawalRecord } from '@tuvo/contract';
import type { ConsoleContext } from '../../shell/context.ts';
import { queueScreen } from '../../shell/queueScreen.ts';
import { may } from '../../shell/session.ts';
import { yuan } from '../../components/format.ts';

export const withdrawalStatuses = [
  { value: 0, label: '待打款' },
  { value: 1, label: '已打款' },
  { value: 2, label: '已驳回' },
];

/** Payout requests: pay them out of band and record the reference, or reject them (the amount goes back). */
export function useWithdrawals(context: ConsoleContext) {
  const { api, session } = context;
  // The 0 | 1 | 2 here must agree with the values in withdrawalStatuses; a new status needs both.
  const screen = queueScreen<WithdrawalRecord, 0 | 1 | 2>(context, (query) => api.withdrawalList(query));
  const canPay = computed(() => may(session, 'markWithdrawalPaid'));

  // Row 7 gives the key paid-7 here and reject-7 below, which tells the two buttons of a row
  // apart.
  const markPaid = (item: WithdrawalRecord) =>
    screen.perform({
      key: `paid-${item.id}`,
      ask: {
        title: `向 ${item.name} 打款 ¥${yuan(item.money)}`,
        label: '打款流水号',
        placeholder: '转账完成后填写银行或支付平台的流水号',
        confirmText: '标记已打款',
        maxLength: 64,
      },
      run: (reference) => api.markWithdrawalPaid({ id: item.id, reference }),
      done: '已标记为已打款',
    });

  const reject = (item: WithdrawalRecord) =>
    screen.perform({
      key: `reject-${item.id}`,
      ask: { title: `驳回 ${item.nickname} 的提现`, label: '驳回原因', placeholder: `¥${yuan(item.money)} 将退回对方的佣金`, confirmText: '驳回', danger: true },
      run: (reason) => api.rejectWithdrawal({ id: item.id, reason }),
      done: '已驳回，金额已退回佣金',
    });

  return { ...screen, canPay, markPaid, reject };
}
