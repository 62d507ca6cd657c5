import { markRaw, toRaw, type Component } from 'vue';

/** One screen of the app as the page stack knows it. */
export interface RouteDef {
  /** With a leading "/". */
  path: string;
  /** The declared title; empty for screens that draw their own header without one. */
  title: string;
  pullDown: boolean;
  load: () => Promise<{ default: Component }>;
}

/** How the page stack finds a screen by its path; the app's route table answers it. */
export type RouteLookup = (path: string) => RouteDef | undefined;

/** Splits "/a/b?x=1" into its route path and decoded query. */
export function parseUrl(url: string): { path: string; query: Record<string, string> } {
  const [pathPart, search = ''] = url.split('?', 2);
  const path = pathPart.startsWith('/') ? pathPart : `/${pathPart}`;
  const query: Record<string, string> = {};
  for (const [key, value] of new URLSearchParams(search)) query[key] = value;
  return { path, query };
}

const loaded = new WeakMap<RouteDef, Component>();

/**
 * Keeps a route's screen, so that a host made afterwards draws it in its first render. A route is
 * known by its table entry, also when a page entry hands it on reactive.
 */
export function keepScreen(route: RouteDef, screen: Component): Component {
  const kept = markRaw(screen);
  loaded.set(toRaw(route), kept);
  return kept;
}

/** Loads a route's screen and keeps it. */
export async function loadScreen(route: RouteDef): Promise<Component> {
  return keepScreen(route, (await route.load()).default);
}

/** The route's screen if it has been loaded. */
export const loadedScreen = (route: RouteDef): Component | undefined => loaded.get(toRaw(route));
