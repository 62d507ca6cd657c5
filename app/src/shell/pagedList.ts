import type { Paged } from '@tuvo/contract';

/** The paged-list fields every list screen carries, beside its own list field. */
export interface PagedState {
  page: number;
  limit: number;
  total: number;
  loading: boolean;
  noMore: boolean;
}

export interface PagedList {
  /** Loads the page in `page`. */
  load(): Promise<void>;
  /** Page 1 afresh: empties the list. An answer to a request from before is dropped. */
  reload(): Promise<void>;
  /** The next page, when the list holds fewer records than `total` and nothing is loading. */
  grow(): Promise<void>;
}

/**
 * The app's paged-list convention over a screen's reactive state. `fetchPage` sends the screen's
 * operation with `page`, `limit` and its filter fields.
 */
export function usePagedList<S extends PagedState, K extends keyof S>(
  state: S,
  listKey: K,
  fetchPage: (page: number, limit: number) => Promise<{ data: Paged<unknown> | null }>,
): PagedList {
  let generation = 0;
  const list = () => state[listKey] as unknown[];

  async function load(): Promise<void> {
    const mine = generation;
    state.loading = true;
    try {
      const answer = await fetchPage(state.page, state.limit);
      if (mine !== generation) return;
      if (answer.data) {
        list().push(...(answer.data.data ?? []));
        state.total = Number(answer.data.total) || 0;
        if (list().length === state.total) state.noMore = true;
      }
    } catch {
      // The list stays as it was; the request client has told of a failed request.
    } finally {
      if (mine === generation) state.loading = false;
    }
  }

  function reload(): Promise<void> {
    generation += 1;
    state.page = 1;
    list().splice(0);
    return load();
  }

  function grow(): Promise<void> {
    if (!state.loading && state.total > 0 && list().length < state.total) {
      state.page += 1;
      return load();
    }
    state.noMore = true;
    return Promise.resolve();
  }

  return { load, reload, grow };
}

export const initialPaging = (limit = 10): PagedState => ({
  page: 1,
  limit,
  total: 0,
  loading: false,
  noMore: false,
});
