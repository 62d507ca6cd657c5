import { reactive } from 'vue';
import type { Paged } from '@tuvo/contract';
import type { ConsoleContext } from './context.ts';
import { pagedList } from './pagedList.ts';
import { useActions } from './actions.ts';

/**
 * The common part of every queue screen: a status filter (0 = still open), its paged list, and
 * actions that reload the page they acted on.
 */
export function queueScreen<T, S extends number>(context: Pick<ConsoleContext, 'feedback' | 'queues'>, load: (query: { status: S; page: number; limit: number }) => Promise<Paged<T>>) {
  const filter = reactive({ status: 0 }) as { status: S };
  const list = pagedList<T>((page) => load({ status: filter.status, ...page }));
  const { busy, perform } = useActions(context, () => list.refresh());

  function setStatus(status: S) {
    filter.status = status;
    return list.reload();
  }

  return { filter, list, busy, perform, setStatus };
}
