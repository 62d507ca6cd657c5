/*
 * Backs the user search with one paged list whose request reads the trimmed search text itself, so
 * find only has to reload.
 */
import { reactive } from 'vue';
import type { AdminUserRecord } from '@tuvo/contract';
import type { ConsoleContext } from '../../shell/context.ts';
import { pagedList } from '../../shell/pagedList.ts';

/** Finds users by id, phone number or nickname. */
export function useUsers({ api }: Pick<ConsoleContext, 'api'>) {
  const search = reactive({ q: '' });
  const list = pagedList<AdminUserRecord>((page) => api.userList({ q: search.q.trim(), ...page }));
  return { search, list, find: () => list.reload() };
}
