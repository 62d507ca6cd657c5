/*
 * In-memory versions of the services screens use, for tests that run without a device. The
 * factories return the service together with its recordings or controls: the test sets answers
 * first, runs the screen, then reads what was asked. State lives inside one factory call, so
 * separately created fakes do not affect one another.
 */
import { LocationError, type ConfirmOptions, type CoordinateSystem, type Feedback, type LocationService, type Navigator, type Position, type Storage, type SystemInfo, type SystemInfoService, type ToastOptions } from '../types.ts';

export function createFakeFeedback() {
  const toasts: { message: string; options: ToastOptions }[] = [];
  const confirms: ConfirmOptions[] = [];
  const answers: boolean[] = [];
  const sheetAnswers: number[] = [];
  let loading: string | false = false;
  const feedback: Feedback = {
    toast: (message, options = {}) => void toasts.push({ message, options }),
    showLoading: (message = '') => void (loading = message),
    hideLoading: () => void (loading = false),
    confirm: async (options) => {
      confirms.push(options);
      // The fallback applies to undefined alone, so a queued false still cancels; an empty queue
      // confirms.
      return answers.shift() ?? true;
    },
    // An empty queue acts as a dismissed sheet, which is -1.
    actionSheet: async () => sheetAnswers.shift() ?? -1,
    previewImages: () => undefined,
  };
  return {
    feedback,
    toasts,
    confirms,
    /** The next confirm dialogs answer these, then true. */
    answerConfirms: (...values: boolean[]) => answers.push(...values),
    answerSheets: (...indexes: number[]) => sheetAnswers.push(...indexes),
    // Compared with false rather than tested for truth, because an indicator shown without text
    // holds an empty string and is still showing.
    isLoading: () => loading !== false,
    /** The text of the loading indicator on screen, false when none is. */
    loadingText: () => loading,
    messages: () => toasts.map((t) => t.message),
  };
}

export function createFakeStorage(initial: Record<string, unknown> = {}) {
  // Values stay as given, without the JSON round trip of the device store, so an object read back
  // is the same reference.
  const values = new Map(Object.entries(initial));
  const removed: string[] = [];
  const storage: Storage = {
    get: <T>(key: string) => values.get(key) as T | undefined,
    set: (key, value) => void values.set(key, value),
    remove: (key) => {
      // Recorded even when the key was absent, so a test sees the request itself.
      removed.push(key);
      values.delete(key);
    },
  };
  return { storage, values, removed };
}

export function createFakeNavigator(current = '/pages/tabBar/tongcheng/tongcheng') {
  const moves: { kind: 'push' | 'redirect' | 'back'; url?: string }[] = [];
  let route = current;
  const nav: Navigator = {
    // Leaves the current route as it was; `redirect` is what changes it.
    push: (url) => void moves.push({ kind: 'push', url }),
    redirect: (url) => {
      moves.push({ kind: 'redirect', url });
      // The route drops the query: `/pages/a?id=7` becomes `/pages/a`, while the recorded move
      // keeps the full URL.
      route = url.split('?')[0];
    },
    back: () => void moves.push({ kind: 'back' }),
    currentRoute: () => route,
  };
  return { nav, moves };
}

export const phoneSystemInfo: SystemInfo = {
  statusBarHeight: 44,
  safeAreaInsets: { top: 44, bottom: 34 },
  windowHeight: 812,
  windowWidth: 375,
  screenHeight: 812,
  platform: 'ios',
};

export function createFakeSystem(info: SystemInfo | Error = phoneSystemInfo): SystemInfoService {
  return { getSystemInfo: () => (info instanceof Error ? Promise.reject(info) : Promise.resolve(info)) };
}

/** A position service answering a fixed position (Nanjing by default) or failing with `error`. */
export function createFakeLocation(position: Position | LocationError = { latitude: 32.0603, longitude: 118.7969 }) {
  const requests: CoordinateSystem[] = [];
  let answer: Position | LocationError = position;
  const location: LocationService = {
    getLocation: async (type) => {
      // Noted before a possible failure, so refused requests are listed too. The answer is read at
      // call time, and a LocationError set with `answerWith` holds until replaced.
      requests.push(type);
      if (answer instanceof LocationError) throw answer;
      return answer;
    },
  };
  return { location, requests, answerWith: (next: Position | LocationError) => void (answer = next) };
}
