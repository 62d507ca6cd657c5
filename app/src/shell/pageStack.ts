import { reactive, shallowReactive } from 'vue';
import { parseUrl, type RouteDef, type RouteLookup } from './route.ts';

/** What a screen hooks into the page life cycle; every field is optional. */
export interface PageHandlers {
  onLoad(query: Record<string, string>): void;
  onShow(): void;
  onUnload(): void;
  onPullDownRefresh(): void;
  onReachBottom(): void;
  /** Answer true to keep the screen (the back is then not carried out). */
  onBackPress(): boolean | void;
}

export interface PageEntry {
  key: number;
  url: string;
  route: RouteDef;
  query: Record<string, string>;
  handlers: Partial<PageHandlers>;
  /** Run when the screen unloads: bus listeners, timers. */
  disposers: (() => void)[];
  loaded: boolean;
  /** The pull-down indicator; the screen stops it. */
  refreshing: boolean;
}

export type PageStack = ReturnType<typeof createPageStack>;

/**
 * The stack of open screens. Push keeps the screen below alive with its state, redirect replaces
 * the top screen, back pops and unloads it. The views render every entry and show only the top.
 * `findRoute` is the app's route table, handed in so the stack stays below the screens it opens.
 */
export function createPageStack(findRoute: RouteLookup) {
  const entries = shallowReactive<PageEntry[]>([]);
  let nextKey = 1;

  function createEntry(url: string, key = nextKey++): PageEntry | undefined {
    const { path, query } = parseUrl(url);
    const route = findRoute(path);
    if (!route) return undefined;
    nextKey = Math.max(nextKey, key + 1);
    return reactive({ key, url, route, query, handlers: {}, disposers: [], loaded: false, refreshing: false }) as PageEntry;
  }

  function unload(entry: PageEntry): void {
    entry.handlers.onUnload?.();
    for (const dispose of entry.disposers.splice(0)) dispose();
  }

  function showTop(): void {
    const top = entries.at(-1);
    if (top?.loaded) top.handlers.onShow?.();
  }

  return {
    entries,
    top: () => entries.at(-1),
    has: (key: number) => entries.some((e) => e.key === key),

    push(url: string, key?: number): PageEntry | undefined {
      const entry = createEntry(url, key);
      if (entry) entries.push(entry);
      return entry;
    },

    redirect(url: string, key?: number): PageEntry | undefined {
      const entry = createEntry(url, key);
      if (!entry) return undefined;
      const top = entries.pop();
      if (top) unload(top);
      entries.push(entry);
      return entry;
    },

    /** Pops the top screen; the one below is shown again. */
    pop(): void {
      const top = entries.pop();
      if (top) unload(top);
      showTop();
    },

    /** Pops every screen above the one with `key`. */
    popTo(key: number): void {
      while (entries.length > 1 && entries.at(-1)!.key !== key) {
        unload(entries.pop()!);
      }
      showTop();
    },

    /** Called once the screen's view has mounted: load with the query, then show. */
    start(entry: PageEntry): void {
      if (entry.loaded) return;
      entry.loaded = true;
      entry.handlers.onLoad?.(entry.query);
      if (entries.at(-1) === entry) entry.handlers.onShow?.();
    },

    /** Whether the top screen lets itself be left by back. */
    mayLeave(): boolean {
      return entries.at(-1)?.handlers.onBackPress?.() !== true;
    },

    /** Shows the top screen again (the app came back from the background). */
    showTop,
  };
}
