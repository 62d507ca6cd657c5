import { reactive } from 'vue';
import { failureText } from './failure.ts';

interface DetailState<T> {
  detail: T | null;
  loading: boolean;
  /** The Chinese text of the last failed load; empty when it worked. */
  failure: string;
}

/** One record's detail screen: the record, whether it is loading, and why the last load failed. */
export function detailLoader<T>(fetch: () => Promise<T>) {
  const state = reactive({ detail: null, loading: false, failure: '' }) as DetailState<T>;

  async function load() {
    state.loading = true;
    try {
      state.detail = await fetch();
      state.failure = '';
    } catch (error) {
      state.failure = failureText(error);
    } finally {
      state.loading = false;
    }
  }

  return { state, load };
}
