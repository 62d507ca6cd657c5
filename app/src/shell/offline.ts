import { hasInjectionContext, inject, reactive, watch, type InjectionKey } from 'vue';
import type { HttpRequest, HttpTransport } from '../utils/http.ts';
import { RequestError } from '../utils/requestError.ts';

export interface OfflineState {
  shown: boolean;
  /** Tries the failed read again at once (the notice's own retry); its answer hides the notice. */
  retry(): void;
}

export const offlineNoticeKey: InjectionKey<OfflineState> = Symbol('offlineNotice');

export interface Connectivity {
  addEventListener(type: 'online', listener: () => void): void;
}

/** How often a read that found no network is tried again while the notice is up. */
export const OFFLINE_RETRY_MS = 3000;

/**
 * Watches the app's requests for a missing network: a request that gets no answer at all shows
 * the notice (the device's own online flag is not trusted: a page reloaded offline can read
 * online). While it shows, the last read that failed is tried again now and then, and at once on
 * `retry`; its answer, any other answer, or the device saying it is online again hides it.
 */
export function offlineAware(transport: HttpTransport, connectivity: Connectivity): { transport: HttpTransport; notice: OfflineState } {
  let timer: ReturnType<typeof setTimeout> | undefined;
  let lastRead: HttpRequest | undefined;

  const hide = () => {
    notice.shown = false;
    clearTimeout(timer);
    timer = undefined;
  };
  const probe = () => {
    clearTimeout(timer);
    timer = undefined;
    if (lastRead) transport(lastRead).then(hide, scheduleRetry);
    else hide();
  };
  const scheduleRetry = () => {
    if (!timer && lastRead) timer = setTimeout(probe, OFFLINE_RETRY_MS);
  };
  const notice = reactive<OfflineState>({ shown: false, retry: probe });
  connectivity.addEventListener('online', hide);

  const watched: HttpTransport = async (request) => {
    try {
      const answer = await transport(request);
      hide();
      return answer;
    } catch (error) {
      notice.shown = true;
      if (request.method === 'GET') lastRead = request;
      scheduleRetry();
      throw error;
    }
  };
  return { transport: watched, notice };
}

/** The app's offline notice, found by itself while a screen is set up. */
export const injectedNotice = (): OfflineState | undefined => (hasInjectionContext() ? inject(offlineNoticeKey, undefined) : undefined);

/** Runs `again` each time the notice hides (a read was answered) while `unanswered` says this screen's own read was not. */
export function askAgainOnceAnswered(notice: OfflineState | undefined, unanswered: () => boolean, again: () => void): void {
  if (notice) watch(() => notice.shown, (shown) => void (!shown && unanswered() && again()));
}

/** What a list read in one go keeps: as a paged list's `answered` and `failed`. */
export interface ListReadState {
  answered: boolean;
  failed: boolean;
}

/**
 * A list read in one go, on the paged lists' terms: `read` fills the list; the state says when
 * the service answered (only then is an empty list "none") and when no answer came, in which case
 * it is read again once the offline notice hides. Failures still reach the caller.
 */
export function listRead(state: ListReadState, read: () => Promise<void>, notice: OfflineState | undefined = injectedNotice()): () => Promise<void> {
  async function run(): Promise<void> {
    state.failed = false;
    try {
      await read();
      state.answered = true;
    } catch (error) {
      state.failed = error instanceof RequestError && error.kind === 'offline';
      throw error;
    }
  }
  askAgainOnceAnswered(notice, () => state.failed, () => void run().catch(() => undefined));
  return run;
}
