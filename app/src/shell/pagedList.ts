import type { Paged } from '@tuvo/contract';
import { RequestError } from '../utils/requestError.ts';
import { askAgainOnceAnswered, injectedNotice, type OfflineState } from './offline.ts';

/** The paged-list fields every list screen carries, beside its own list field. */
export interface PagedState {
  page: number;
  limit: number;
  total: number;
  loading: boolean;
  noMore: boolean;
  /** The service has answered for the list as it stands: only then does an empty list mean none. */
  answered: boolean;
  /** The last page asked for got no answer (no network); the list keeps what it held. */
  failed: boolean;
}

export interface PagedList {
  /** Loads the page in `page`. */
  load(): Promise<void>;
  /** Page 1 afresh: empties the list. An answer to a request from before is dropped. */
  reload(): Promise<void>;
  /** The next page, when the list holds fewer records than `total` and nothing is loading. */
  grow(): Promise<void>;
  /** Asks again for what got no answer; nothing when the last load was answered. */
  retry(): Promise<void>;
}

/**
 * The app's paged-list convention over a screen's reactive state. `fetchPage` sends the screen's
 * operation with `page`, `limit` and its filter fields. A load that finds no network leaves the
 * list as it was before it (a reload's records come back) and is tried again when the offline
 * notice hides, or on `retry`. `notice` is the app's offline notice, found by itself in a screen.
 */
export function usePagedList<S extends PagedState, K extends keyof S>(
  state: S,
  listKey: K,
  fetchPage: (page: number, limit: number) => Promise<{ data: Paged<unknown> | null }>,
  notice: OfflineState | undefined = injectedNotice(),
): PagedList {
  let generation = 0;
  const list = () => state[listKey] as unknown[];
  /** What the list was before the load under way, to go back to if it gets no answer. */
  let before: { records: unknown[]; page: number; total: number; noMore: boolean; answered: boolean } | undefined;
  /** The call whose load got no answer, for `retry`. */
  let unanswered: (() => Promise<void>) | undefined;

  const remember = () => ({ records: list().slice(), page: state.page, total: state.total, noMore: state.noMore, answered: state.answered });

  async function fetchInto(call: () => Promise<void>): Promise<void> {
    const mine = generation;
    const restore = before ?? remember();
    before = undefined;
    unanswered = undefined;
    state.loading = true;
    state.failed = false;
    try {
      const answer = await fetchPage(state.page, state.limit);
      if (mine !== generation) return;
      if (answer.data) {
        list().push(...(answer.data.data ?? []));
        state.total = Number(answer.data.total) || 0;
        state.answered = true;
        if (list().length === state.total) state.noMore = true;
      }
    } catch (error) {
      // The request client has told of a failed request. Without an answer the list is put back.
      if (mine !== generation || !(error instanceof RequestError && error.kind === 'offline')) return;
      list().splice(0, Infinity, ...restore.records);
      Object.assign(state, { page: restore.page, total: restore.total, noMore: restore.noMore, answered: restore.answered, failed: true });
      unanswered = call;
    } finally {
      if (mine === generation) state.loading = false;
    }
  }

  function load(): Promise<void> {
    return fetchInto(load);
  }

  function reload(): Promise<void> {
    before = remember();
    generation += 1;
    state.page = 1;
    state.answered = false;
    list().splice(0);
    return fetchInto(reload);
  }

  function grow(): Promise<void> {
    if (!state.loading && state.total > 0 && list().length < state.total) {
      before = remember();
      state.page += 1;
      return fetchInto(grow);
    }
    state.noMore = true;
    return Promise.resolve();
  }

  function retry(): Promise<void> {
    return unanswered?.() ?? Promise.resolve();
  }

  // Once a read is answered again the notice hides: a list that got none asks again.
  askAgainOnceAnswered(notice, () => state.failed, () => void retry());

  return { load, reload, grow, retry };
}

export const initialPaging = (limit = 10): PagedState => ({
  page: 1,
  limit,
  total: 0,
  loading: false,
  noMore: false,
  answered: false,
  failed: false,
});
