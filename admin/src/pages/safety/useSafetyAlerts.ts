import { computed, reactive } from 'vue';
import type { AdminOrderDetail, SafetyAlertRecord } from '@tuvo/contract';
import type { ConsoleContext } from '../../shell/context.ts';
import { failureText } from '../../shell/failure.ts';
import { queueScreen } from '../../shell/queueScreen.ts';
import { may } from '../../shell/session.ts';

export const safetyStatuses = [
  { value: 0, label: '待处理' },
  { value: 1, label: '已处理' },
];

/** The 安全 queue: calls for help during an order, each with the order's timeline, closed with what was done. */
export function useSafetyAlerts(context: ConsoleContext) {
  const { api, session } = context;
  const screen = queueScreen<SafetyAlertRecord, 0 | 1>(context, (query) => api.safetyAlertList(query));
  const canHandle = computed(() => may(session, 'handleSafetyAlert'));
  /** The alert whose order is shown beside the queue, with its timeline once loaded. */
  const opened = reactive({ alert: null as SafetyAlertRecord | null, order: null as AdminOrderDetail | null, loading: false, failure: '' });

  let opening = 0;

  async function open(alert: SafetyAlertRecord): Promise<void> {
    const ticket = ++opening;
    // Another alert may be opened while this one's order loads: only the latest is shown.
    const latest = () => ticket === opening;
    Object.assign(opened, { alert, order: null, loading: true, failure: '' });
    try {
      const order = await api.orderDetail({ id: alert.order.id });
      if (latest()) opened.order = order;
    } catch (error) {
      if (latest()) opened.failure = failureText(error);
    } finally {
      if (latest()) opened.loading = false;
    }
  }

  const handle = (alert: SafetyAlertRecord) =>
    screen.perform({
      key: `handle-${alert.id}`,
      ask: {
        title: `处理订单 ${alert.order.order_sn} 的求助`,
        label: '处理说明',
        placeholder: '如：已电话联系用户，确认安全；已报警并通知当地警方',
        confirmText: '已处理',
      },
      run: (note) => api.handleSafetyAlert({ id: alert.id, note }),
      done: '已标记为已处理',
    });

  return { ...screen, canHandle, opened, open, handle };
}
