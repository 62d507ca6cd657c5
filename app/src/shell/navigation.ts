import type { RouterHistory } from 'vue-router';
import { ENTRY_ROUTE } from '../config.ts';
import type { Navigator } from '../platform/types.ts';
import type { PageEntry, PageStack } from './pageStack.ts';

interface HistoryMark {
  pageKey?: number;
  session?: string;
}

/** A screen's address: its path and query. */
function address(entry: PageEntry): string {
  const query = new URLSearchParams(entry.query).toString();
  return query ? `${entry.route.path}?${query}` : entry.route.path;
}

export interface NavigatorOptions {
  /** Leaves the app (Android back on the entry screen). */
  exitApp: () => void;
  log?: Pick<Console, 'warn'>;
}

/**
 * Keeps the page stack and the browser history in step. Our own push, redirect and back change
 * the stack at once; the browser's back and forward buttons arrive as history moves and are
 * mapped onto the stack through the page key kept in each history entry. The history alone is
 * needed, not a router: the stack draws the screens, so no route is resolved before the first one.
 */
export function createNavigator(stack: PageStack, history: RouterHistory, { exitApp, log = console }: NavigatorOptions): Navigator & { start(): void } {
  const session = Math.random().toString(36).slice(2);
  const mark = (pageKey: number) => ({ pageKey, session });
  const historyMark = (): HistoryMark => (window.history.state ?? {}) as HistoryMark;

  function unknown(url: string): void {
    log.warn(`[navigation] no route for ${url}`);
  }

  function push(url: string): void {
    const entry = stack.push(url);
    if (!entry) return unknown(url);
    history.push(address(entry), mark(entry.key));
  }

  function redirect(url: string): void {
    const entry = stack.redirect(url);
    if (!entry) return unknown(url);
    history.replace(address(entry), mark(entry.key));
  }

  function back(): void {
    if (!stack.mayLeave()) return;
    if (stack.entries.length > 1) {
      stack.pop();
      history.go(-1);
      return;
    }
    if (stack.top()?.route.path === ENTRY_ROUTE) exitApp();
    else redirect(ENTRY_ROUTE);
  }

  /** A history move we did not make: the browser's back or forward button. */
  function followHistory(fullPath: string): void {
    const { pageKey, session: seen } = historyMark();
    const top = stack.top();
    if (top && pageKey === top.key) return;
    if (seen === session && pageKey !== undefined && stack.has(pageKey)) {
      if (!stack.mayLeave()) {
        history.push(address(top!), mark(top!.key));
        return;
      }
      stack.popTo(pageKey);
      return;
    }
    // Forward to a screen we had closed, or back past the start of this session.
    const entry = seen === session ? stack.push(fullPath) : stack.redirect(fullPath);
    if (!entry) return redirect(ENTRY_ROUTE);
    window.history.replaceState({ ...window.history.state, ...mark(entry.key) }, '');
  }

  function start(): void {
    history.listen((to) => followHistory(to));
    const entry = stack.redirect(history.location);
    if (!entry) return redirect(ENTRY_ROUTE);
    window.history.replaceState({ ...window.history.state, ...mark(entry.key) }, '');
  }

  return { push, redirect, back, start, currentRoute: () => stack.top()?.route.path ?? '' };
}
