import type { DirectoryEntry } from './entry.ts';
import type { GuideRows } from './guideRows.ts';
import { NearIndex, type Place } from './nearIndex.ts';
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

/** Whether the filter lets the guide in `row` through. */
export function passes(f: PoolFilter, guides: GuideRows, row: number): boolean {
  return (
    (!f.city || guides.city(row) === f.city) &&
    (!f.category || guides.category(row) === f.category) &&
    (!f.gender || guides.columns.gender[row] === f.gender) &&
    (f.tagId === undefined || guides.hasTag(row, f.tagId)) &&
    (!f.keyword || guides.holds(row, f.keyword))
  );
}

/** Rows by their guide's id. */
export const idOrder =
  (guides: GuideRows): Compare<number> =>
  (a, b) =>
    guides.columns.id[a] - guides.columns.id[b];

const sorts: Record<SortKind, (guides: GuideRows) => Compare<number>> = {
  newest: (guides) => (a, b) => {
    const { createtime, id } = guides.columns;
    return createtime[b] - createtime[a] || id[a] - id[b];
  },
  likes: (guides) => (a, b) => {
    const { like, id } = guides.columns;
    return like[b] - like[a] || id[a] - id[b];
  },
  price: (guides) => (a, b) => {
    const { hourCents, id } = guides.columns;
    return hourCents[a] - hourCents[b] || id[a] - id[b];
  },
};

/** Where the guide in a row is, for the nearest-first index. */
const placeOf = (guides: GuideRows): Place<number> => ({
  id: (row) => guides.columns.id[row],
  lng: (row) => guides.columns.lng[row],
  lat: (row) => guides.columns.lat[row],
});

/**
 * The guides one filter lets through, as rows of `guides`, with an index per order built on its
 * first use and kept up to date one guide at a time afterwards: a page is a walk from its position.
 */
export class GuidePool {
  readonly members: SortedIndex<number>;
  private readonly orders = new Map<SortKind, SortedIndex<number>>();
  private placedNear?: NearIndex<number>;
  private unplacedById?: SortedIndex<number>;

  constructor(
    private readonly guides: GuideRows,
    readonly filter: PoolFilter,
    sortedById: number[],
  ) {
    this.members = new SortedIndex(idOrder(guides), sortedById);
  }

  get size(): number {
    return this.members.size;
  }

  matches(row: number): boolean {
    return passes(this.filter, this.guides, row);
  }

  add(row: number): void {
    this.members.insert(row);
    for (const index of this.orders.values()) index.insert(row);
    (this.guides.placed(row) ? this.placedNear : this.unplacedById)?.insert(row);
  }

  /** Takes a row out, found by the values it holds now: before the row changes. */
  remove(row: number): void {
    if (!this.members.remove(row)) return;
    for (const index of this.orders.values()) index.remove(row);
    (this.guides.placed(row) ? this.placedNear : this.unplacedById)?.remove(row);
  }

  index(kind: SortKind): SortedIndex<number> {
    let index = this.orders.get(kind);
    if (!index) {
      index = SortedIndex.of(sorts[kind](this.guides), this.members);
      this.orders.set(kind, index);
    }
    return index;
  }

  /** One page in an order, leaving out the rows in `skip` (members of this pool, such as guides the viewer blocked). */
  page(kind: SortKind, offset: number, limit: number, skip: number[] = []): DirectoryEntry[] {
    return this.entries(pageSkipping(this.index(kind), offset, limit, skip));
  }

  /** One page nearest first from a point (ties by id), the guides without a position after every placed one. */
  nearest(lng: number, lat: number, offset: number, limit: number, skip: number[] = []): DirectoryEntry[] {
    const placed = (row: number) => this.guides.placed(row);
    this.placedNear ??= new NearIndex([...this.members].filter(placed), placeOf(this.guides));
    this.unplacedById ??= new SortedIndex(idOrder(this.guides), [...this.members].filter((row) => !placed(row)));
    const near = this.placedNear.nearest(lng, lat, offset + limit, skip.length ? new Set(skip) : undefined);
    if (near.length === offset + limit) return this.entries(near.slice(offset));
    const placedSkipped = skip.filter(placed).length;
    const rest = this.placedNear.size - placedSkipped;
    const unplacedPage = pageSkipping(this.unplacedById, Math.max(0, offset - rest), offset + limit - near.length, skip.filter((row) => !placed(row)));
    return this.entries([...near, ...unplacedPage].slice(offset));
  }

  private entries(rows: number[]): DirectoryEntry[] {
    return rows.map((row) => this.guides.entry(row));
  }
}

/** `limit` items from the `offset`-th one that is not in `skip`, in the index's order. */
function pageSkipping(index: SortedIndex<number>, offset: number, limit: number, skip: number[]): number[] {
  if (skip.length === 0) return index.slice(offset, limit);
  // Each skipped item at or before the position pushes the page one further.
  const ranks = skip.map((row) => index.rank(row)).sort((a, b) => a - b);
  let position = offset;
  for (const rank of ranks) {
    if (rank <= position) position += 1;
    else break;
  }
  const skipped = new Set(skip);
  const page: number[] = [];
  for (let i = position; page.length < limit && i < index.size; i++) {
    const row = index.at(i)!;
    if (!skipped.has(row)) page.push(row);
  }
  return page;
}
