/*
 * Drives the screen for reported posts and comments: a queue filtered by status, plus two actions
 * that settle an item's reports. The queue helper supplies the list and the runner, while hide and
 * ignore only describe the dialog, the call and the success text. Both address the reported item,
 * not a single report.
 */
import { computed } from 'vue';
import type { ReportedItem } from '@tuvo/contract';
import type { ConsoleContext } from '../../shell/context.ts';
import { queueScreen } from '../../shell/queueScreen.ts';
import { may } from '../../shell/session.ts';

export const reportStatuses = [
  { value: 0, label: '待处理' },
  { value: 1, label: '已处理' },
];

export const targetLabels = { dynamic: '动态', comment: '评论' } as const;

/** Reported posts and comments, grouped: hide the item everywhere, or close its reports. */
export function useReports(context: ConsoleContext) {
  const { api, session } = context;
  const screen = queueScreen<ReportedItem, 0 | 1>(context, (query) => api.reportList(query));
  // One permission stands for both actions; no separate flag is returned for ignoring.
  const canHandle = computed(() => may(session, 'hideReported'));
  // Type and id together, so that a post and a comment with the same number, dynamic-7 and
  // comment-7, stay apart.
  const keyOf = (item: ReportedItem) => `${item.target_type}-${item.target_id}`;
  const target = (item: ReportedItem) => ({ target_type: item.target_type, target_id: item.target_id });

  const hide = (item: ReportedItem) =>
    screen.perform({
      key: `hide-${keyOf(item)}`,
      confirm: {
        title: `隐藏该${targetLabels[item.target_type]}`,
        message: `隐藏后，${item.author.nickname} 的这条${targetLabels[item.target_type]}将从所有列表和详情中消失，作者本人会看到「已隐藏」。确定隐藏吗？`,
        confirmText: '隐藏',
        danger: true,
      },
      run: () => api.hideReported(target(item)),
      done: '已隐藏，相关举报已处理',
    });

  const ignore = (item: ReportedItem) =>
    screen.perform({
      key: `ignore-${keyOf(item)}`,
      confirm: { title: '忽略举报', message: `该${targetLabels[item.target_type]}的 ${item.count} 条举报将被关闭，内容保持可见。确定忽略吗？`, confirmText: '忽略' },
      run: () => api.ignoreReported(target(item)),
      done: '已忽略，举报已关闭',
    });

  return { ...screen, canHandle, keyOf, hide, ignore };
}
