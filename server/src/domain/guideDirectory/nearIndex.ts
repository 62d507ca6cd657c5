import { lowerBound, type Compare } from './sortedIndex.ts';

/** Anything with an id and a position. */
interface Placed {
  id: number;
  lng: number | null;
  lat: number | null;
}

/** How an index reads an item's id and position. */
export interface Place<T> {
  id(item: T): number;
  lng(item: T): number;
  lat(item: T): number;
}

const ownPlace: Place<Placed> = { id: (e) => e.id, lng: (e) => e.lng!, lat: (e) => e.lat! };

/** The width of one strip in degrees of longitude, about 500 m in China. */
const STRIP_DEGREES = 0.005;
/**
 * Distances to a strip's edge are computed from its number, which can miss the true edge by a
 * rounding error: taking this much off keeps them a lower bound, so no nearer guide is ever passed.
 */
const EDGE_SLACK = 1e-9;

const byNumber: Compare<number> = (a, b) => a - b;
const stripOf = (lng: number) => Math.floor(lng / STRIP_DEGREES);

/**
 * Placed guides in strips of longitude, each strip sorted by latitude. A nearest-first page reads
 * the strips in order of their distance from the point and, in each, only the latitudes close
 * enough to matter, so it looks at the guides around the point: a few dozen in a dense city,
 * where one index by longitude walks a band across the whole pool.
 */
export class NearIndex<T> {
  /** Each strip's guides by latitude, then id: plain arrays, as a strip holds hundreds at most in a city. */
  private readonly strips = new Map<number, T[]>();
  /** The numbers of the strips that hold anyone, west to east. */
  private readonly keys: number[] = [];
  private readonly byLat: Compare<T>;
  size = 0;

  /** Items with a position; `place` reads it (by default the item's own `id`, `lng` and `lat`). */
  constructor(
    items: Iterable<T> = [],
    private readonly place: Place<T> = ownPlace as unknown as Place<T>,
  ) {
    this.byLat = (a, b) => place.lat(a) - place.lat(b) || place.id(a) - place.id(b);
    for (const e of items) {
      const key = stripOf(place.lng(e));
      const strip = this.strips.get(key);
      if (strip) strip.push(e);
      else this.strips.set(key, [e]);
      this.size += 1;
    }
    for (const strip of this.strips.values()) strip.sort(this.byLat);
    for (const key of [...this.strips.keys()].sort(byNumber)) this.keys.push(key);
  }

  insert(e: T): void {
    const key = stripOf(this.place.lng(e));
    const strip = this.strips.get(key);
    if (strip) strip.splice(lowerBound(strip, e, this.byLat), 0, e);
    else {
      this.strips.set(key, [e]);
      this.keys.splice(lowerBound(this.keys, key, byNumber), 0, key);
    }
    this.size += 1;
  }

  /** Removes a guide by the position it was inserted with; false when absent. */
  remove(e: T): boolean {
    const key = stripOf(this.place.lng(e));
    const strip = this.strips.get(key);
    const at = strip ? lowerBound(strip, e, this.byLat) : -1;
    if (!strip || at === strip.length || this.byLat(strip[at], e) !== 0) return false;
    strip.splice(at, 1);
    this.size -= 1;
    if (strip.length === 0) {
      this.strips.delete(key);
      this.keys.splice(lowerBound(this.keys, key, byNumber), 1);
    }
    return true;
  }

  /**
   * The `count` guides nearest to a point, nearest first (ties by id), leaving out `skip`.
   * Equirectangular distance orders like the great circle at city scale, and costs no
   * trigonometry per guide.
   */
  nearest(lng: number, lat: number, count: number, skip?: Set<T>): T[] {
    const top = new TopList<T>(count, this.place);
    if (count === 0) return top.items;
    const k = Math.cos((lat * Math.PI) / 180);
    const own = stripOf(lng);
    let east = lowerBound(this.keys, own, byNumber);
    let west = east - 1;
    for (;;) {
      const gapEast = east < this.keys.length ? Math.max(0, (this.keys[east] * STRIP_DEGREES - lng) * k - EDGE_SLACK) : Infinity;
      const gapWest = west >= 0 ? Math.max(0, (lng - (this.keys[west] + 1) * STRIP_DEGREES) * k - EDGE_SLACK) : Infinity;
      const gap = Math.min(gapEast, gapWest);
      if (gap === Infinity || (top.full && gap * gap > top.worst)) break;
      const key = gapEast <= gapWest ? this.keys[east++] : this.keys[west--];
      readStrip(this.strips.get(key)!, this.place, lng, lat, k, gap * gap, top, skip);
    }
    return top.items;
  }
}

/** Offers a strip's guides to the list, outwards from the point's latitude while any could still make it. */
function readStrip<T>(strip: T[], place: Place<T>, lng: number, lat: number, k: number, gapSquared: number, top: TopList<T>, skip?: Set<T>): void {
  let lo = 0;
  let hi = strip.length;
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    if (place.lat(strip[mid]) < lat) lo = mid + 1;
    else hi = mid;
  }
  let south = lo - 1;
  let north = lo;
  while (south >= 0 || north < strip.length) {
    const gapSouth = south >= 0 ? lat - place.lat(strip[south]) : Infinity;
    const gapNorth = north < strip.length ? place.lat(strip[north]) - lat : Infinity;
    const gap = gapSouth < gapNorth ? gapSouth : gapNorth;
    if (top.full && gapSquared + gap * gap > top.worst) return;
    const e = gapSouth <= gapNorth ? strip[south--] : strip[north++];
    if (skip?.has(e)) continue;
    const dx = (place.lng(e) - lng) * k;
    const dy = place.lat(e) - lat;
    top.offer(e, dx * dx + dy * dy);
  }
}

/** The best `count` items seen so far, by ascending key and then id. */
class TopList<T> {
  readonly items: T[] = [];
  private readonly keys: Float64Array;

  constructor(
    private readonly count: number,
    private readonly place: Place<T>,
  ) {
    this.keys = new Float64Array(count);
  }

  get full(): boolean {
    return this.items.length === this.count;
  }

  /** The key of the last item kept; meaningful once full. */
  get worst(): number {
    return this.keys[this.count - 1];
  }

  offer(e: T, key: number): void {
    const { items, keys, place } = this;
    const id = place.id(e);
    let at = items.length;
    if (at === this.count) {
      const last = at - 1;
      if (keys[last] < key || (keys[last] === key && place.id(items[last]) < id)) return;
      at = last;
    }
    while (at > 0 && (keys[at - 1] > key || (keys[at - 1] === key && place.id(items[at - 1]) > id))) {
      keys[at] = keys[at - 1];
      items[at] = items[at - 1];
      at -= 1;
    }
    keys[at] = key;
    items[at] = e;
  }
}
