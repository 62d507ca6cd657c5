import type { Store } from '../../db/store.ts';
import { viewerRows } from '../../repositories/guideDirectory.ts';
import type { Point } from '../distance.ts';

/** What the guide list needs of a signed-in viewer: whom they blocked, and the position they last sent. */
export interface Viewer {
  blocked: number[];
  position?: Point;
}

/** Whoever is not signed in: nobody blocked, no stored position. */
export const NO_VIEWER: Viewer = { blocked: [] };

/** Viewers read recently; the oldest goes once there are more. */
const MAX_VIEWERS = 10_000;
const VIEWER_MS = 1000;
/** A read of a viewer: the process's write count and the time when it began. */
interface ViewerRead<T> {
  writes: number | undefined;
  at: number;
  viewer: T;
}
interface KeptViewer {
  /** The last read answered, if any. */
  kept?: ViewerRead<Viewer>;
  /** The read under way, if any. */
  reading?: ViewerRead<Promise<Viewer>>;
}
const viewers = new WeakMap<Store, Map<number, KeptViewer>>();

/**
 * The viewer as `viewerOf` keeps it, when it can be answered without a read; else undefined.
 * Past half its time it is read again in the background, so that a viewer's requests do not all
 * wait for a round trip when it runs out.
 */
export function keptViewer(store: Store, viewerId: number): Viewer | undefined {
  const entry = viewers.get(store)?.get(viewerId);
  const kept = entry?.kept;
  if (!kept || kept.writes === undefined || kept.writes !== store.writes()) return undefined;
  const age = Date.now() - kept.at;
  if (age >= VIEWER_MS) return undefined;
  if (age >= VIEWER_MS / 2 && !entry.reading) readAndKeep(store, viewerId).catch(() => undefined);
  return kept.viewer;
}

/**
 * The viewer's blocks and position in one query, kept while this process writes nothing and for
 * at most a second: a block or position sent through another instance shows within that second.
 */
export async function viewerOf(store: Store, viewerId: number): Promise<Viewer> {
  const known = keptViewer(store, viewerId);
  if (known) return known;
  const writes = store.writes();
  const reading = viewers.get(store)?.get(viewerId)?.reading;
  // Requests of one viewer arriving together share one read made since the last write.
  if (reading && writes !== undefined && reading.writes === writes) return reading.viewer;
  return readAndKeep(store, viewerId);
}

async function readAndKeep(store: Store, viewerId: number): Promise<Viewer> {
  let cache = viewers.get(store);
  if (!cache) {
    cache = new Map();
    viewers.set(store, cache);
  }
  const entry = cache.get(viewerId) ?? {};
  const reading = { writes: store.writes(), at: Date.now(), viewer: readViewer(store, viewerId) };
  entry.reading = reading;
  cache.delete(viewerId);
  cache.set(viewerId, entry);
  if (cache.size > MAX_VIEWERS) cache.delete(cache.keys().next().value!);
  try {
    const viewer = await reading.viewer;
    // A read begun later, after a write, answers for the viewer instead.
    if (entry.reading === reading) entry.kept = { writes: reading.writes, at: reading.at, viewer };
    return viewer;
  } finally {
    if (entry.reading === reading) entry.reading = undefined;
  }
}

async function readViewer(store: Store, viewerId: number): Promise<Viewer> {
  const rows = await viewerRows(store, viewerId);
  const at = rows[0];
  return {
    blocked: rows.flatMap((row) => (row.blocked_id === null ? [] : [row.blocked_id])),
    position: at && at.lng !== null && at.lat !== null ? { lng: at.lng, lat: at.lat } : undefined,
  };
}

/** The viewer of a request (null: not signed in): at once while kept, else read. */
export function currentViewer(store: Store, userId: number | null): Viewer | Promise<Viewer> {
  if (userId === null) return NO_VIEWER;
  return keptViewer(store, userId) ?? viewerOf(store, userId);
}
