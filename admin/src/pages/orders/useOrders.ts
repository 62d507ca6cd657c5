import { reactive } from 'vue';
import type { AdminOrderRecord } from '@tuvo/contract';
import type { ConsoleContext } from '../../shell/context.ts';
import { pagedList } from '../../shell/pagedList.ts';

/** Finds orders by order number, the customer's phone or the guide's nickname. */
export function useOrders({ api }: Pick<ConsoleContext, 'api'>) {
  const search = reactive({ q: '' });
  const list = pagedList<AdminOrderRecord>((page) => api.orderList({ q: search.q.trim(), ...page }));
  return { search, list, find: () => list.reload() };
}
