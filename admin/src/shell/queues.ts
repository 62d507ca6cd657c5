import { reactive } from 'vue';
import type { QueueCounts } from '@tuvo/contract';
import type { ConsoleApi } from '../api/client.ts';

export interface Queues {
  counts: QueueCounts;
  /** Asks the service again; a failed ask keeps the last counts (the screens show their own errors). */
  refresh(): Promise<void>;
}

export function createQueues(api: Pick<ConsoleApi, 'queueCounts'>): Queues {
  const counts = reactive<QueueCounts>({ applications: 0, withdrawals: 0, refunds: 0, reports: 0, evaluations: 0, disputes: 0 });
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
