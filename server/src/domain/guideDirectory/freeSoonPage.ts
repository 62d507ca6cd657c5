import { metresBetween, type Point } from '../distance.ts';
import type { Directory } from './directory.ts';
import type { DirectoryEntry } from './entry.ts';
import type { FreeSoonView } from './freeSoon.ts';
import type { GuidePool, SortKind } from './pool.ts';

/*
 * A page of a pool's guides that are free soon. When they are few of the pool they are picked out
 * once per change and sorted; when they are many, a page walks the pool's own order and passes
 * over the others, which are then few per page.
 */

/** Below this share of the pool, the guides free soon are picked out rather than walked past. */
const FEW = 1 / 8;

interface Picked {
  seq: number;
  version: number;
  /** The pool's guides free soon, by id; sorted copies per order made on first use. */
  members: DirectoryEntry[];
  sorted: Map<SortKind, DirectoryEntry[]>;
}
const picked = new WeakMap<GuidePool, Picked>();

/** The pool's guides free soon, as of the directory's and the set's latest changes. */
function pickedOf(directory: Directory, pool: GuidePool, free: FreeSoonView): Picked {
  const cached = picked.get(pool);
  if (cached && cached.seq === directory.seq && cached.version === free.version) return cached;
  const members: DirectoryEntry[] = [];
  if (free.soon.size < pool.size) {
    for (const id of free.soon) {
      const e = directory.byId.get(id);
      if (e && pool.matches(e)) members.push(e);
    }
  } else {
    for (const e of pool.members) if (free.soon.has(e.id)) members.push(e);
  }
  const made = { seq: directory.seq, version: free.version, members, sorted: new Map() };
  picked.set(pool, made);
  return made;
}

function sortedBy(pool: GuidePool, chosen: Picked, kind: SortKind): DirectoryEntry[] {
  let sorted = chosen.sorted.get(kind);
  if (!sorted) {
    const index = pool.index(kind);
    const rank = new Map(chosen.members.map((e) => [e, index.rank(e)]));
    sorted = [...chosen.members].sort((a, b) => rank.get(a)! - rank.get(b)!);
    chosen.sorted.set(kind, sorted);
  }
  return sorted;
}

/** Nearest first, the guides without a position after every placed one, ties by id. */
function byDistance(entries: DirectoryEntry[], origin: Point): DirectoryEntry[] {
  const metres = new Map(entries.map((e) => [e, e.lng === null || e.lat === null ? Infinity : metresBetween(origin.lng, origin.lat, e.lng, e.lat)]));
  return [...entries].sort((a, b) => metres.get(a)! - metres.get(b)! || a.id - b.id);
}

/** A page and the count over all pages, as the list's page is. */
interface FreeSoonPage {
  total: number;
  entries: DirectoryEntry[];
}

/** The order a page is read in: a pool's sorted index, or nearest first from a point. */
export type PageOrder = { kind: SortKind } | { origin: Point };

/** One page of the pool's guides free soon, less those the viewer blocked (members of the pool). */
export function freeSoonPage(directory: Directory, pool: GuidePool, free: FreeSoonView, order: PageOrder, page: { limit: number; offset: number }, blocked: DirectoryEntry[]): FreeSoonPage {
  const chosen = pickedOf(directory, pool, free);
  const skipped = new Set(blocked);
  const total = chosen.members.length - blocked.filter((e) => free.soon.has(e.id)).length;
  if (page.offset >= total) return { total, entries: [] };
  const wanted = page.offset + page.limit;
  const keep = (e: DirectoryEntry) => !skipped.has(e);
  if (chosen.members.length < pool.size * FEW) {
    const sorted = 'kind' in order ? sortedBy(pool, chosen, order.kind) : byDistance(chosen.members, order.origin);
    return { total, entries: sorted.filter(keep).slice(page.offset, wanted) };
  }
  const matches = (e: DirectoryEntry) => keep(e) && free.soon.has(e.id);
  if ('kind' in order) {
    const index = pool.index(order.kind);
    const found: DirectoryEntry[] = [];
    for (let i = 0; found.length < wanted && i < index.size; i++) {
      const e = index.at(i)!;
      if (matches(e)) found.push(e);
    }
    return { total, entries: found.slice(page.offset) };
  }
  // Nearest first: read ever more of the nearest until the page is full of guides free soon,
  // from as many as their share of the pool suggests.
  for (let reach = Math.ceil((wanted * pool.size * 1.5) / Math.max(1, chosen.members.length)); ; reach *= 2) {
    const near = pool.nearest(order.origin.lng, order.origin.lat, 0, reach).filter(matches);
    if (near.length >= wanted || reach >= pool.size) return { total, entries: near.slice(page.offset, wanted) };
  }
}
