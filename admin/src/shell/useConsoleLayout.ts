import { computed, onMounted, onUnmounted } from 'vue';
import type { ConsoleContext } from './context.ts';
import { sectionsFor } from './sections.ts';
import { announceNewAlerts } from './queues.ts';
import { endSession, roleLabels } from './session.ts';
import { failureText } from './failure.ts';

/** Often enough that a call for help reaches the operators on duty within seconds. */
const QUEUE_POLL_MS = 15_000;

/**
 * The frame around every screen: the role's menu with its queue badges, the operator and the way
 * out. A new call for help is announced at once, on whatever screen the operator is.
 */
export function useConsoleLayout({ api, session, queues, feedback, router }: ConsoleContext) {
  const menu = computed(() => (session.operator ? sectionsFor(session.operator.role) : []));
  const operatorName = computed(() => session.operator?.username ?? '');
  const roleLabel = computed(() => (session.operator ? roleLabels[session.operator.role] : ''));

  announceNewAlerts(queues, feedback);

  let timer: ReturnType<typeof setInterval> | undefined;
  onMounted(() => {
    void queues.refresh();
    timer = setInterval(() => void queues.refresh(), QUEUE_POLL_MS);
  });
  onUnmounted(() => clearInterval(timer));

  async function logout() {
    const sure = await feedback.confirm({ title: '退出登录', message: '确定退出运营后台吗？', confirmText: '退出' });
    if (!sure) return;
    try {
      await api.logout();
    } catch (error) {
      feedback.error(failureText(error));
      return;
    }
    endSession(session);
    await router.replace({ name: 'login' });
  }

  return { menu, counts: queues.counts, operatorName, roleLabel, logout };
}
