import type { AdminDisputeRecord } from '@tuvo/contract';
import type { ConsoleContext } from '../../shell/context.ts';
import { queueScreen } from '../../shell/queueScreen.ts';

export const disputeStatuses = [
  { value: 0, label: '待处理' },
  { value: 1, label: '已处理' },
];

export const partyLabels: Record<AdminDisputeRecord['opened_by'], string> = { customer: '客户', guide: '达人' };

/** The 纠纷 queue: open disputes oldest first, decided ones newest first; each opens its detail. */
export function useDisputes(context: ConsoleContext) {
  return queueScreen<AdminDisputeRecord, 0 | 1>(context, (query) => context.api.disputeList(query));
}
