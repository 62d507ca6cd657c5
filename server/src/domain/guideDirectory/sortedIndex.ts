/** Orders two items: negative when `a` comes first. Must be a total order (break ties by id). */
export type Compare<T> = (a: T, b: T) => number;

/** Chunks split beyond this length; small enough that inserting into one is a short copy. */
const MAX_CHUNK = 512;

/**
 * A sorted list kept in chunks: inserting or removing one item costs a binary search and a copy
 * within one chunk, reading position `i` a binary search over the chunks. The guide list keeps one
 * per order and filter, so a write moves one guide instead of sorting everything again.
 */
export class SortedIndex<T> {
  private chunks: T[][] = [];
  /** Position of each chunk's first item; rebuilt after a change, on the next read by position. */
  private starts: number[] = [];
  private startsValid = true;
  /** The chunk of the last read by position: walks read neighbours, mostly in the same chunk. */
  private hint = 0;
  size = 0;

  constructor(
    private readonly compare: Compare<T>,
    sorted: T[] = [],
  ) {
    for (let i = 0; i < sorted.length; i += MAX_CHUNK / 2) this.chunks.push(sorted.slice(i, i + MAX_CHUNK / 2));
    this.size = sorted.length;
    this.startsValid = false;
  }

  /** An index of unsorted items. */
  static of<T>(compare: Compare<T>, items: Iterable<T>): SortedIndex<T> {
    return new SortedIndex(compare, [...items].sort(compare));
  }

  insert(item: T): void {
    if (this.chunks.length === 0) {
      this.chunks.push([item]);
    } else {
      const c = this.chunkFor(item);
      const chunk = this.chunks[c];
      chunk.splice(lowerBound(chunk, item, this.compare), 0, item);
      if (chunk.length > MAX_CHUNK) this.chunks.splice(c + 1, 0, chunk.splice(MAX_CHUNK / 2));
    }
    this.size += 1;
    this.startsValid = false;
  }

  /** Removes the item (found by its keys as they were when it was inserted); false when absent. */
  remove(item: T): boolean {
    if (this.chunks.length === 0) return false;
    const c = this.chunkFor(item);
    const chunk = this.chunks[c];
    const at = lowerBound(chunk, item, this.compare);
    if (at >= chunk.length || this.compare(chunk[at], item) !== 0) return false;
    chunk.splice(at, 1);
    if (chunk.length === 0) this.chunks.splice(c, 1);
    this.size -= 1;
    this.startsValid = false;
    return true;
  }

  /** The item at a position, or undefined past the end. */
  at(position: number): T | undefined {
    if (position < 0 || position >= this.size) return undefined;
    const starts = this.positions();
    let c = this.hint;
    if (!(starts[c] <= position && position < starts[c] + this.chunks[c].length)) {
      let lo = 0;
      let hi = starts.length - 1;
      while (lo < hi) {
        const mid = (lo + hi + 1) >> 1;
        if (starts[mid] <= position) lo = mid;
        else hi = mid - 1;
      }
      c = lo;
      this.hint = c;
    }
    return this.chunks[c][position - starts[c]];
  }

  /** Up to `count` items from a position on. */
  slice(from: number, count: number): T[] {
    const out: T[] = [];
    for (let i = from; i < from + count && i < this.size; i++) out.push(this.at(i)!);
    return out;
  }

  /** How many items come before the first one for which `atOrAfter` holds (it must hold from some point on). */
  countBefore(atOrAfter: (item: T) => boolean): number {
    const starts = this.positions();
    let lo = 0;
    let hi = this.chunks.length;
    while (lo < hi) {
      const mid = (lo + hi) >> 1;
      if (atOrAfter(this.chunks[mid][this.chunks[mid].length - 1])) hi = mid;
      else lo = mid + 1;
    }
    if (lo === this.chunks.length) return this.size;
    const chunk = this.chunks[lo];
    let a = 0;
    let b = chunk.length;
    while (a < b) {
      const mid = (a + b) >> 1;
      if (atOrAfter(chunk[mid])) b = mid;
      else a = mid + 1;
    }
    return starts[lo] + a;
  }

  /** The position of an item in the index (of where it would go, when absent). */
  rank(item: T): number {
    return this.countBefore((other) => this.compare(other, item) >= 0);
  }

  *[Symbol.iterator](): Iterator<T> {
    for (const chunk of this.chunks) yield* chunk;
  }

  /** The chunk an item belongs in: the last one whose first item is not after it. */
  private chunkFor(item: T): number {
    let lo = 0;
    let hi = this.chunks.length - 1;
    while (lo < hi) {
      const mid = (lo + hi + 1) >> 1;
      if (this.compare(this.chunks[mid][0], item) <= 0) lo = mid;
      else hi = mid - 1;
    }
    return lo;
  }

  private positions(): number[] {
    if (!this.startsValid) {
      this.starts = new Array<number>(this.chunks.length);
      let at = 0;
      this.chunks.forEach((chunk, i) => {
        this.starts[i] = at;
        at += chunk.length;
      });
      this.startsValid = true;
      this.hint = 0;
    }
    return this.starts;
  }
}

/** The first position in a sorted array whose item is not before `item`. */
export function lowerBound<T>(items: T[], item: T, compare: Compare<T>): number {
  let lo = 0;
  let hi = items.length;
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    if (compare(items[mid], item) < 0) lo = mid + 1;
    else hi = mid;
  }
  return lo;
}
