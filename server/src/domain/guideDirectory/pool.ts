import type { DirectoryEntry } from './entry.ts';
import { NearIndex } from './nearIndex.ts';
import { SortedIndex, type Compare } from './sortedIndex.ts';

/** What a pool holds: every filter of the list but the viewer's blocks. */
export interface PoolFilter {
  city: string;
  category: string;
  /** 1 male, 2 female, 0 both. */
  gender: number;
  tagId?: number;
  /** Lower-cased; empty for none. */
  keyword: string;
}

/** The orders a pool keeps a sorted index for; nearest-first pages read its `NearIndex`. */
export type SortKind = 'newest' | 'likes' | 'price';

/** Whether the filter lets the guide through. */
export function passes(f: PoolFilter, e: DirectoryEntry): boolean {
  return (
    (!f.city || e.city === f.city) &&
    (!f.category || e.category === f.category) &&
    (!f.gender || e.gender === f.gender) &&
    (f.tagId === undefined || e.tagIds.has(f.tagId)) &&
    (!f.keyword || e.search.includes(f.keyword))
  );
}

export const byId: Compare<DirectoryEntry> = (a, b) => a.id - b.id;
const sorts: Record<SortKind, Compare<DirectoryEntry>> = {
  newest: (a, b) => b.createtime - a.createtime || a.id - b.id,
  likes: (a, b) => b.like - a.like || a.id - b.id,
  price: (a, b) => a.hourCents - b.hourCents || a.id - b.id,
};
const placed = (e: DirectoryEntry) => e.lng !== null && e.lat !== null;

/**
 * The guides one filter lets through, with an index per order built on its first use and kept
 * up to date one guide at a time afterwards: a page is a walk from its position.
 */
export class GuidePool {
  readonly members: SortedIndex<DirectoryEntry>;
  private readonly orders = new Map<SortKind, SortedIndex<DirectoryEntry>>();
  private placedNear?: NearIndex<DirectoryEntry>;
  private unplacedById?: SortedIndex<DirectoryEntry>;

  constructor(
    readonly filter: PoolFilter,
    sortedById: DirectoryEntry[],
  ) {
    this.members = new SortedIndex(byId, sortedById);
  }

  get size(): number {
    return this.members.size;
  }

  matches(e: DirectoryEntry): boolean {
    return passes(this.filter, e);
  }

  add(e: DirectoryEntry): void {
    this.members.insert(e);
    for (const index of this.orders.values()) index.insert(e);
    (placed(e) ? this.placedNear : this.unplacedById)?.insert(e);
  }

  remove(e: DirectoryEntry): void {
    if (!this.members.remove(e)) return;
    for (const index of this.orders.values()) index.remove(e);
    (placed(e) ? this.placedNear : this.unplacedById)?.remove(e);
  }

  index(kind: SortKind): SortedIndex<DirectoryEntry> {
    let index = this.orders.get(kind);
    if (!index) {
      index = SortedIndex.of(sorts[kind], this.members);
      this.orders.set(kind, index);
    }
    return index;
  }

  /** One page in an order, leaving out `skip` (members of this pool, such as guides the viewer blocked). */
  page(kind: SortKind, offset: number, limit: number, skip: DirectoryEntry[] = []): DirectoryEntry[] {
    return pageSkipping(this.index(kind), offset, limit, skip);
  }

  /** One page nearest first from a point (ties by id), the guides without a position after every placed one. */
  nearest(lng: number, lat: number, offset: number, limit: number, skip: DirectoryEntry[] = []): DirectoryEntry[] {
    this.placedNear ??= new NearIndex([...this.members].filter(placed));
    this.unplacedById ??= new SortedIndex(byId, [...this.members].filter((e) => !placed(e)));
    const near = this.placedNear.nearest(lng, lat, offset + limit, skip.length ? new Set(skip) : undefined);
    if (near.length === offset + limit) return near.slice(offset);
    const placedSkipped = skip.filter(placed).length;
    const rest = this.placedNear.size - placedSkipped;
    const unplacedPage = pageSkipping(this.unplacedById, Math.max(0, offset - rest), offset + limit - near.length, skip.filter((e) => !placed(e)));
    return [...near, ...unplacedPage].slice(offset);
  }
}

/** `limit` items from the `offset`-th one that is not in `skip`, in the index's order. */
function pageSkipping(index: SortedIndex<DirectoryEntry>, offset: number, limit: number, skip: DirectoryEntry[]): DirectoryEntry[] {
  if (skip.length === 0) return index.slice(offset, limit);
  // Each skipped item at or before the position pushes the page one further.
  const ranks = skip.map((e) => index.rank(e)).sort((a, b) => a - b);
  let position = offset;
  for (const rank of ranks) {
    if (rank <= position) position += 1;
    else break;
  }
  const skipped = new Set(skip);
  const page: DirectoryEntry[] = [];
  for (let i = position; page.length < limit && i < index.size; i++) {
    const e = index.at(i)!;
    if (!skipped.has(e)) page.push(e);
  }
  return page;
}
