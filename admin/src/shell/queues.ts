import { reactive, watch } from 'vue';
import type { QueueCounts } from '@tuvo/contract';
import type { ConsoleApi } from '../api/client.ts';
import type { Feedback } from './feedback.ts';

export interface Queues {
  counts: QueueCounts;
  /** Asks the service again; a failed ask keeps the last counts (the screens show their own errors). */
  refresh(): Promise<void>;
}

export function createQueues(api: Pick<ConsoleApi, 'queueCounts'>): Queues {
  const counts = reactive<QueueCounts>({ safety: 0, applications: 0, withdrawals: 0, refunds: 0, reports: 0, evaluations: 0, disputes: 0 });
  return {
    counts,
    async refresh() {
      try {
        Object.assign(counts, await api.queueCounts());
      } catch {
        // the badges are a hint; the queue screens report their own failures
      }
    },
  };
}

/** Tells the operator at once whenever the open calls for help grow, on whatever screen they are. */
export function announceNewAlerts(queues: Queues, feedback: Pick<Feedback, 'urgent'>): void {
  watch(
    () => queues.counts.safety,
    (now, before) => {
      if (now > before) feedback.urgent('新的安全求助', `有 ${now} 条求助待处理，请立即打开“安全”查看`);
    },
  );
}
