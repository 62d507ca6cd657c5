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
  /** The rows of the pool's guides free soon; sorted copies per order made on first use. */
  members: number[];
  sorted: Map<SortKind, number[]>;
}
const picked = new WeakMap<GuidePool, Picked>();

/** The pool's guides free soon, as of the directory's and the set's latest changes. */
function pickedOf(directory: Directory, pool: GuidePool, free: FreeSoonView): Picked {
  const cached = picked.get(pool);
  if (cached && cached.seq === directory.seq && cached.version === free.version) return cached;
  const guides = directory.byId;
  const members: number[] = [];
  if (free.soon.size < pool.size) {
    for (const id of free.soon) {
      const row = guides.rowOf(id);
      if (row !== undefined && pool.matches(row)) members.push(row);
    }
  } else {
    for (const row of pool.members) if (free.soon.has(guides.columns.id[row])) members.push(row);
  }
  const made = { seq: directory.seq, version: free.version, members, sorted: new Map() };
  picked.set(pool, made);
  return made;
}

function sortedBy(pool: GuidePool, chosen: Picked, kind: SortKind): number[] {
  let sorted = chosen.sorted.get(kind);
  if (!sorted) {
    const index = pool.index(kind);
    const rank = new Map(chosen.members.map((row) => [row, index.rank(row)]));
    sorted = [...chosen.members].sort((a, b) => rank.get(a)! - rank.get(b)!);
    chosen.sorted.set(kind, sorted);
  }
  return sorted;
}

/** Nearest first, the guides without a position after every placed one, ties by id. */
function byDistance(directory: Directory, rows: number[], origin: Point): number[] {
  const guides = directory.byId;
  const { id, lng, lat } = guides.columns;
  const metres = new Map(rows.map((row) => [row, guides.placed(row) ? metresBetween(origin.lng, origin.lat, lng[row], lat[row]) : Infinity]));
  return [...rows].sort((a, b) => metres.get(a)! - metres.get(b)! || id[a] - id[b]);
}

/** A page and the count over all pages, as the list's page is. */
interface FreeSoonPage {
  total: number;
  entries: DirectoryEntry[];
}

/** The order a page is read in: a pool's sorted index, or nearest first from a point. */
export type PageOrder = { kind: SortKind } | { origin: Point };

/** One page of the pool's guides free soon, less those the viewer blocked (rows of the pool). */
export function freeSoonPage(directory: Directory, pool: GuidePool, free: FreeSoonView, order: PageOrder, page: { limit: number; offset: number }, blocked: number[]): FreeSoonPage {
  const guides = directory.byId;
  const idOf = (row: number) => guides.columns.id[row];
  const chosen = pickedOf(directory, pool, free);
  const skipped = new Set(blocked);
  const total = chosen.members.length - blocked.filter((row) => free.soon.has(idOf(row))).length;
  if (page.offset >= total) return { total, entries: [] };
  const wanted = page.offset + page.limit;
  const entries = (rows: number[]) => rows.map((row) => guides.entry(row));
  if (chosen.members.length < pool.size * FEW) {
    const sorted = 'kind' in order ? sortedBy(pool, chosen, order.kind) : byDistance(directory, chosen.members, order.origin);
    return { total, entries: entries(sorted.filter((row) => !skipped.has(row)).slice(page.offset, wanted)) };
  }
  if ('kind' in order) {
    const index = pool.index(order.kind);
    const found: number[] = [];
    for (let i = 0; found.length < wanted && i < index.size; i++) {
      const row = index.at(i)!;
      if (!skipped.has(row) && free.soon.has(idOf(row))) found.push(row);
    }
    return { total, entries: entries(found.slice(page.offset)) };
  }
  // Nearest first: read ever more of the nearest until the page is full of guides free soon,
  // from as many as their share of the pool suggests.
  const blockedIds = new Set(blocked.map(idOf));
  const matches = (e: DirectoryEntry) => !blockedIds.has(e.id) && free.soon.has(e.id);
  for (let reach = Math.ceil((wanted * pool.size * 1.5) / Math.max(1, chosen.members.length)); ; reach *= 2) {
    const near = pool.nearest(order.origin.lng, order.origin.lat, 0, reach).filter(matches);
    if (near.length >= wanted || reach >= pool.size) return { total, entries: near.slice(page.offset, wanted) };
  }
}
