/*
 * Supplies the state and commands of the screen where guide applications are decided. The shared
 * queue screen fetches the records by status, and both decisions go through its perform with a
 * key, a dialog, the API call and a closing text.
 */
import { computed } from 'vue';
import type { ApplicationRecord } from '@tuvo/contract';
import type { ConsoleContext } from '../../shell/context.ts';
import { queueScreen } from '../../shell/queueScreen.ts';
import { may } from '../../shell/session.ts';

export const applicationStatuses = [
  { value: 0, label: '待审核' },
  { value: 1, label: '已通过' },
  { value: 2, label: '已驳回' },
];

export const genderLabels: Record<number, string> = { 0: '未知', 1: '男', 2: '女' };

/** Guide applications: read every field and the résumé, then approve or reject with a reason. */
export function useApplications(context: ConsoleContext) {
  const { api, session } = context;
  const screen = queueScreen<ApplicationRecord, 0 | 1 | 2>(context, (query) => api.applicationList(query));
  // One permission stands for both decisions: rejecting is offered by the same flag as approving.
  const canDecide = computed(() => may(session, 'approveApplication'));

  // The id in the key tells this row's action apart from the same action on other rows.
  const approve = (item: ApplicationRecord) =>
    screen.perform({
      key: `approve-${item.id}`,
      confirm: { title: '通过申请', message: `确定通过 ${item.name}（${item.nickname}）的达人申请吗？通过后对方即成为达人。`, confirmText: '通过' },
      run: () => api.approveApplication({ id: item.id }),
      done: '已通过，申请人会收到通知',
    });

  const reject = (item: ApplicationRecord) =>
    screen.perform({
      key: `reject-${item.id}`,
      ask: { title: `驳回 ${item.name} 的申请`, label: '驳回原因', placeholder: '申请人会在通知中看到这段文字', confirmText: '驳回', danger: true },
      // The reason is the text the operator entered in the ask dialog, passed on as received.
      run: (reason) => api.rejectApplication({ id: item.id, reason }),
      done: '已驳回，申请人会收到通知',
    });

  return { ...screen, canDecide, approve, reject };
}
