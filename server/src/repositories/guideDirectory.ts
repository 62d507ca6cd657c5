import type { Tag } from '@tuvo/contract';
import type { Db } from '../db/database.ts';
import { stmt } from '../db/database.ts';
import { writeCount } from './writeCounter.ts';
import { toYuan } from '../money.ts';
import { guideTags } from './tags.ts';

/** One listed guide as the directory keeps it in memory. */
export interface DirectoryEntry {
  id: number;
  city: string;
  category: string;
  gender: number;
  like: number;
  hourCents: number;
  dayCents: number;
  createtime: number;
  lng: number | null;
  lat: number | null;
  nickname: string;
  avatar: string;
  signature: string;
  serviceHours: string;
  tags: Tag[];
  tagIds: Set<number>;
  /** Lower-cased name, signature and tag names, for keyword search. */
  search: string;
  /** The list record's JSON, UTF-8, around its avatar URL and its distance, which depend on the request. */
  json: [Buffer, Buffer, Buffer];
  /** The avatar's absolute URL as last answered, and its JSON. */
  avatarJson?: { url: string; json: Buffer };
}

/** The list record's JSON around the two parts that depend on the request. */
function fragments(e: DirectoryEntry): [Buffer, Buffer, Buffer] {
  return [
    Buffer.from(`{"id":${e.id},"avatar":`),
    Buffer.from(`,"nickname":${JSON.stringify(e.nickname)},"gender":${e.gender},"like":${e.like},"distance_text":`),
    Buffer.from(
      `,"tag_list":${JSON.stringify(e.tags)},"signature":${JSON.stringify(e.signature)},"service_hours":${JSON.stringify(e.serviceHours)},` +
        `"hour_price":${toYuan(e.hourCents)},"day_price":${toYuan(e.dayCents)},"category":${JSON.stringify(e.category)},` +
        `"city":${JSON.stringify(e.city)}}`,
    ),
  ];
}

const empty = Buffer.alloc(0);

/** A guide's like count changed: the loaded directory takes it over in place (likes do not bump the version). */
export function updateGuideLikes(db: Db, guideId: number, like: number): void {
  const entry = directories.get(db)?.byId.get(guideId);
  if (!entry) return;
  entry.like = like;
  entry.json = fragments(entry);
}

/** A set of guides with an index by longitude for nearest-first pages. */
export interface Pool {
  entries: DirectoryEntry[];
  /** The entries with a position, by longitude. */
  byLng: DirectoryEntry[];
  lngs: Float64Array;
  /** The entries without a position, by id: they come after every placed guide. */
  unplaced: DirectoryEntry[];
}

interface Directory {
  version: number;
  /** The process's write count and the time when `version` was last confirmed. */
  writes: number | undefined;
  checkedAt: number;
  all: Pool;
  byId: Map<number, DirectoryEntry>;
  /** Pools by city, by category and by both (`city\u0000category`): the list's usual first filters. */
  byCity: Map<string, Pool>;
  byCategory: Map<string, Pool>;
  byCityCategory: Map<string, Pool>;
}

export const cityCategoryKey = (city: string, category: string) => `${city}\u0000${category}`;

function push(map: Map<string, DirectoryEntry[]>, key: string, entry: DirectoryEntry): void {
  const list = map.get(key);
  if (list) list.push(entry);
  else map.set(key, [entry]);
}

function pool(entries: DirectoryEntry[]): Pool {
  const byLng = entries.filter((e) => e.lng !== null && e.lat !== null).sort((a, b) => a.lng! - b.lng! || a.id - b.id);
  return { entries, byLng, lngs: Float64Array.from(byLng, (e) => e.lng!), unplaced: entries.filter((e) => e.lng === null || e.lat === null) };
}

const pools = (map: Map<string, DirectoryEntry[]>) => new Map([...map].map(([key, entries]) => [key, pool(entries)]));

const directories = new WeakMap<Db, Directory>();
const RECHECK_MS = 1000;

/**
 * The guide list is the busiest read of the service and changes rarely, so it is answered from
 * an in-memory copy of the listed guides. Triggers bump `directory_version` on every change the
 * list shows; a request that sees a new version reloads the copy first, so it is never stale.
 */
export function guideDirectory(db: Db): Directory {
  const cached = directories.get(db);
  const writes = writeCount(db);
  const now = Date.now();
  // Without a write of this process since the last look, only another process (an operator's
  // script) can have changed it: looking again once a second bounds that delay. Where writes
  // are not counted, every request looks.
  if (cached && writes !== undefined && cached.writes === writes && now - cached.checkedAt < RECHECK_MS) return cached;
  const version = stmt(db, 'SELECT version FROM directory_version WHERE id = 1').pluck().get() as number;
  if (cached && cached.version === version) {
    cached.writes = writes;
    cached.checkedAt = now;
    return cached;
  }
  const loaded = load(db, version, writes);
  loaded.checkedAt = now;
  directories.set(db, loaded);
  return loaded;
}

function load(db: Db, version: number, writes: number | undefined): Directory {
  const rows = stmt(
    db,
    `SELECT g.user_id AS id, g.city, g.category, u.gender, u.like_count, g.hour_price_cents, g.day_price_cents, g.createtime,
       g.lng, g.lat, u.nickname, u.avatar, u.signature, g.service_hours
     FROM guides g JOIN users u ON u.id = g.user_id WHERE u.suspended_at IS NULL ORDER BY g.user_id`,
  ).all() as {
    id: number;
    city: string;
    category: string;
    gender: number;
    like_count: number;
    hour_price_cents: number;
    day_price_cents: number;
    createtime: number;
    lng: number | null;
    lat: number | null;
    nickname: string;
    avatar: string;
    signature: string;
    service_hours: string;
  }[];
  const tags = guideTags(db);
  const all: DirectoryEntry[] = [];
  const byCity = new Map<string, DirectoryEntry[]>();
  const byCategory = new Map<string, DirectoryEntry[]>();
  const byCityCategory = new Map<string, DirectoryEntry[]>();
  for (const row of rows) {
    const own = tags.get(row.id) ?? [];
    const entry: DirectoryEntry = {
      id: row.id,
      city: row.city,
      category: row.category,
      gender: row.gender,
      like: row.like_count,
      hourCents: row.hour_price_cents,
      dayCents: row.day_price_cents,
      createtime: row.createtime,
      lng: row.lng,
      lat: row.lat,
      nickname: row.nickname,
      avatar: row.avatar,
      signature: row.signature,
      serviceHours: row.service_hours,
      tags: own,
      tagIds: new Set(own.map((t) => t.id)),
      search: [row.nickname, row.signature, ...own.map((t) => t.name)].join('\n').toLowerCase(),
      json: [empty, empty, empty],
    };
    entry.json = fragments(entry);
    all.push(entry);
    push(byCity, row.city, entry);
    push(byCategory, row.category, entry);
    push(byCityCategory, cityCategoryKey(row.city, row.category), entry);
  }
  return { version, writes, checkedAt: 0, all: pool(all), byId: new Map(all.map((e) => [e.id, e])), byCity: pools(byCity), byCategory: pools(byCategory), byCityCategory: pools(byCityCategory) };
}

/** The first `count` entries by ascending key (ties by id), keeping only that many in order: one pass for a first page. */
export function smallest(entries: DirectoryEntry[], keys: Float64Array, count: number): DirectoryEntry[] {
  const n = entries.length;
  const before = (a: number, b: number) => keys[a] < keys[b] || (keys[a] === keys[b] && entries[a].id < entries[b].id);
  if (count * 8 >= n) {
    const order = Array.from({ length: n }, (_, i) => i).sort((a, b) => (before(a, b) ? -1 : before(b, a) ? 1 : 0));
    return order.slice(0, count).map((i) => entries[i]);
  }
  const top: number[] = [];
  for (let i = 0; i < n; i++) {
    if (top.length === count && !before(i, top[count - 1])) continue;
    let at = top.length === count ? count - 1 : top.length;
    while (at > 0 && before(i, top[at - 1])) {
      top[at] = top[at - 1];
      at -= 1;
    }
    top[at] = i;
  }
  return top.map((i) => entries[i]);
}

/**
 * The `count` guides of a pool nearest to a point, nearest first (ties by id), then the unplaced
 * ones. Walks outwards from the point's longitude and stops once the longitude gap alone is
 * farther than the last guide kept, so a first page looks at the neighbourhood only.
 */
export function nearest(p: Pool, lng: number, lat: number, count: number): DirectoryEntry[] {
  const k = Math.cos((lat * Math.PI) / 180);
  const topKeys = new Float64Array(count);
  const top: DirectoryEntry[] = [];
  const lngs = p.lngs;
  let lo = 0;
  let hi = lngs.length;
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    if (lngs[mid] < lng) lo = mid + 1;
    else hi = mid;
  }
  let left = lo - 1;
  let right = lo;
  if (count > 0) {
    while (left >= 0 || right < lngs.length) {
      const gapLeft = left >= 0 ? (lng - lngs[left]) * k : Infinity;
      const gapRight = right < lngs.length ? (lngs[right] - lng) * k : Infinity;
      const gap = gapLeft < gapRight ? gapLeft : gapRight;
      if (top.length === count && gap * gap > topKeys[count - 1]) break;
      const e = gapLeft <= gapRight ? p.byLng[left--] : p.byLng[right++];
      const dx = (e.lng! - lng) * k;
      const dy = e.lat! - lat;
      keep(top, topKeys, count, e, dx * dx + dy * dy);
    }
  }
  for (let i = 0; top.length < count && i < p.unplaced.length; i++) top.push(p.unplaced[i]);
  return top;
}

/** Inserts an entry into a sorted top list of at most `count`, unless it ranks below all of them. */
function keep(top: DirectoryEntry[], topKeys: Float64Array, count: number, e: DirectoryEntry, key: number): void {
  let at = top.length;
  if (at === count) {
    const last = count - 1;
    if (topKeys[last] < key || (topKeys[last] === key && top[last].id < e.id)) return;
    at = last;
  }
  while (at > 0 && (topKeys[at - 1] > key || (topKeys[at - 1] === key && top[at - 1].id > e.id))) {
    topKeys[at] = topKeys[at - 1];
    top[at] = top[at - 1];
    at -= 1;
  }
  topKeys[at] = key;
  top[at] = e;
}
