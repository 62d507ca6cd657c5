import { reactive, type InjectionKey } from 'vue';
import type { HttpTransport } from '../utils/http.ts';

export interface OfflineState {
  shown: boolean;
}

export const offlineNoticeKey: InjectionKey<OfflineState> = Symbol('offlineNotice');

export interface Connectivity {
  readonly navigator: { readonly onLine: boolean };
  addEventListener(type: 'online', listener: () => void): void;
}

/**
 * Watches the app's requests for a missing network: a request that gets no answer while the
 * device is offline shows the notice; the next answer, or the network coming back, hides it.
 */
export function offlineAware(transport: HttpTransport, connectivity: Connectivity): { transport: HttpTransport; notice: OfflineState } {
  const notice = reactive<OfflineState>({ shown: false });
  connectivity.addEventListener('online', () => (notice.shown = false));
  const watched: HttpTransport = async (request) => {
    try {
      const answer = await transport(request);
      notice.shown = false;
      return answer;
    } catch (error) {
      if (!connectivity.navigator.onLine) notice.shown = true;
      throw error;
    }
  };
  return { transport: watched, notice };
}
