import { reactive } from 'vue';
import type { Paged } from '@tuvo/contract';
import { failureText } from './failure.ts';

interface PagedState<T> {
  rows: T[];
  total: number;
  page: number;
  limit: number;
  loading: boolean;
  /** The Chinese text of the last failed load; empty when it worked. */
  failure: string;
}

export interface PagedList<T> {
  state: PagedState<T>;
  /** From the first page (a new filter). */
  reload(): Promise<void>;
  /** The current page again (after an action); steps back when the page emptied. */
  refresh(): Promise<void>;
  goTo(page: number): Promise<void>;
  resize(limit: number): Promise<void>;
}

/**
 * One paged table. Every load carries a generation: an answer to a load from before the latest
 * one is dropped, so a slow old filter never overwrites a new one.
 */
export function pagedList<T>(load: (page: { page: number; limit: number }) => Promise<Paged<T>>, limit = 20): PagedList<T> {
  const state = reactive({ rows: [], total: 0, page: 1, limit, loading: false, failure: '' }) as PagedState<T>;
  let generation = 0;

  async function goTo(page: number): Promise<void> {
    const mine = ++generation;
    state.page = page;
    state.loading = true;
    try {
      const answer = await load({ page, limit: state.limit });
      if (mine !== generation) return;
      state.rows = answer.data;
      state.total = answer.total;
      state.failure = '';
    } catch (error) {
      if (mine !== generation) return;
      state.failure = failureText(error);
    } finally {
      if (mine === generation) state.loading = false;
    }
  }

  return {
    state,
    goTo,
    reload: () => goTo(1),
    async refresh() {
      await goTo(state.page);
      if (state.page > 1 && state.rows.length === 0 && !state.failure) await goTo(state.page - 1);
    },
    resize(next: number) {
      state.limit = next;
      return goTo(1);
    },
  };
}
