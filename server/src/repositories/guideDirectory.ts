import type { Tag } from '@tuvo/contract';
import type { Queryable, Store } from '../db/store.ts';
import { toYuan } from '../money.ts';
import { IDS_PER_QUERY, placeholders, tagsOfGuides } from './tags.ts';
import { KeywordIndex } from './keywordIndex.ts';
import { NearIndex } from './nearIndex.ts';
import { SortedIndex, type Compare } from './sortedIndex.ts';

/** One listed guide as the directory keeps it in memory; replaced whole, never changed, when the guide changes. */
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

function passes(f: PoolFilter, e: DirectoryEntry): boolean {
  return (
    (!f.city || e.city === f.city) &&
    (!f.category || e.category === f.category) &&
    (!f.gender || e.gender === f.gender) &&
    (f.tagId === undefined || e.tagIds.has(f.tagId)) &&
    (!f.keyword || e.search.includes(f.keyword))
  );
}

const byId: Compare<DirectoryEntry> = (a, b) => a.id - b.id;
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

/** Pools made for filters beyond the first are kept for the most recently asked ones only. */
const MAX_POOLS = 2000;
const MAX_KEYWORD_POOLS = 500;
/** The change log is kept this far behind the newest change a process has read. */
const KEPT_CHANGES = 10_000;
/** More changes than this at once (a renamed tag, an import) are read by loading everything again. */
const MAX_CHANGES_APPLIED = 5_000;
const RECHECK_MS = 1000;

/**
 * Where a look at the log began: the process's write count, the notices counted and the time.
 * Noted before the log is read: a write or notice counted while it is read makes the next request
 * look again.
 */
interface LookStart {
  writes: number | undefined;
  notices: number;
  checkedAt: number;
}

export interface Directory extends LookStart {
  /** The last row of `directory_changes` taken in. */
  seq: number;
  prunedAt: number;
  byId: Map<number, DirectoryEntry>;
  all: GuidePool;
  pools: Map<string, GuidePool>;
  keywordPools: Map<string, GuidePool>;
  keywords: KeywordIndex<DirectoryEntry>;
}

const directories = new WeakMap<Store, Directory>();

/** A load or take-in under way, with where it began. */
interface Look extends LookStart {
  done: Promise<Directory>;
}
const underWay = new WeakMap<Store, Look>();
/** Notices of changes made elsewhere, counted per store. */
const notices = new WeakMap<Store, number>();

/**
 * The guide list is the busiest read of the service, so it is answered from an in-memory copy of
 * the listed guides, loaded once per process. Triggers log every guide whose listing changed in
 * `directory_changes`; the copy takes in the logged guides one by one before it answers, so it
 * is never stale after a write of this process, and at most a second behind another's (or at
 * once after a notice). A request that needs a look while one is under way waits for it rather
 * than starts its own; one that does not (see `readyGuideDirectory`) is answered meanwhile.
 */
export function guideDirectory(store: Store): Promise<Directory> {
  const ready = readyGuideDirectory(store);
  if (ready) return Promise.resolve(ready);
  const writes = store.writes();
  const look = underWay.get(store);
  if (look) {
    if (writes !== undefined && look.writes === writes && look.notices === noticesOf(store)) return look.done;
    // Something changed since that look began, which it may have missed: look again after it.
    return look.done.catch(() => undefined).then(() => guideDirectory(store));
  }
  return startLook(store);
}

function startLook(store: Store): Promise<Directory> {
  const cached = directories.get(store);
  const start: LookStart = { writes: store.writes(), notices: noticesOf(store), checkedAt: Date.now() };
  const done = (cached ? refresh(store, cached, start) : load(store, start)).finally(() => {
    if (underWay.get(store)?.done === done) underWay.delete(store);
  });
  underWay.set(store, { done, ...start });
  return done;
}

const noticesOf = (store: Store) => notices.get(store) ?? 0;

/**
 * The directory when it can answer without looking at the log: this process wrote nothing and
 * heard of no change since the last look, and that look began less than a second ago (only
 * another process can have changed it since, and a second bounds that delay). Where writes are
 * not counted, never. Past half that second the next look starts in the background, so that on a
 * database a round trip away requests do not wait for it once a second.
 */
export function readyGuideDirectory(store: Store): Directory | undefined {
  const cached = directories.get(store);
  if (!cached) return undefined;
  const writes = store.writes();
  if (writes === undefined || cached.writes !== writes || cached.notices !== noticesOf(store)) return undefined;
  const age = Date.now() - cached.checkedAt;
  if (age >= RECHECK_MS) return undefined;
  // A failed look in the background is retried by the requests once the second is over.
  if (age >= RECHECK_MS / 2 && !underWay.has(store)) startLook(store).catch(() => undefined);
  return cached;
}

/** Loads the directory before the first request needs it. */
export async function warmGuideDirectory(store: Store): Promise<void> {
  await guideDirectory(store);
}

/** Another instance changed a guide, or a write of this one committed: the next list request looks at the log instead of waiting for its second. */
export function directoryChangedElsewhere(store: Store): void {
  notices.set(store, noticesOf(store) + 1);
}

/** Takes in the logged changes, and where the look began once they are in. */
async function refresh(store: Store, directory: Directory, start: LookStart): Promise<Directory> {
  if (!(await takeInChanges(store, directory))) return load(store, start);
  return Object.assign(directory, start);
}

const entryColumns = `SELECT g.user_id AS id, g.city, g.category, u.gender, u.like_count, g.hour_price_cents, g.day_price_cents, g.createtime,
       g.lng, g.lat, u.nickname, u.avatar, u.signature, g.service_hours
     FROM guides g JOIN users u ON u.id = g.user_id WHERE u.suspended_at IS NULL`;

interface EntryRow {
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
}

async function load(store: Store, start: LookStart): Promise<Directory> {
  // The log's position is read first: a change made while the guides are read is taken in again
  // later, which a copy that already holds it shrugs off.
  const seq = await latestDirectoryChange(store);
  const rows = await store.all<EntryRow>(`${entryColumns} ORDER BY g.user_id`);
  const tags = await tagsOfGuides(store);
  const entries = rows.map((row) => entryOf(row, tags.get(row.id) ?? []));
  const keywords = new KeywordIndex<DirectoryEntry>();
  for (const e of entries) keywords.add(e, e.search);
  const directory: Directory = {
    ...start,
    seq,
    prunedAt: seq,
    byId: new Map(entries.map((e) => [e.id, e])),
    all: new GuidePool({ city: '', category: '', gender: 0, keyword: '' }, entries),
    pools: new Map(),
    keywordPools: new Map(),
    keywords,
  };
  directories.set(store, directory);
  await prune(store, directory);
  return directory;
}

/** The newest row of the change log (0 for none). */
export async function latestDirectoryChange(q: Queryable): Promise<number> {
  return (await q.get<{ seq: number }>('SELECT COALESCE(MAX(seq), 0) AS seq FROM directory_changes'))!.seq;
}

/** Takes in the logged changes since the last look; false when they are too many or no longer all logged. */
async function takeInChanges(store: Store, directory: Directory): Promise<boolean> {
  const changes = await store.all<{ seq: number; guide_id: number }>('SELECT seq, guide_id FROM directory_changes WHERE seq > ? ORDER BY seq LIMIT ?', [
    directory.seq,
    MAX_CHANGES_APPLIED + 1,
  ]);
  if (changes.length === 0) return true;
  if (changes.length > MAX_CHANGES_APPLIED) return false;
  // Sequence numbers may skip (a rolled-back write). When the oldest row kept is past this copy's
  // position, rows it never read may have been pruned: it cannot tell what changed.
  if (changes[0].seq !== directory.seq + 1) {
    const oldest = await store.get<{ seq: number }>('SELECT MIN(seq) AS seq FROM directory_changes');
    if (oldest!.seq > directory.seq) return false;
  }
  const ids = [...new Set(changes.map((c) => c.guide_id))];
  const fresh = await loadEntries(store, ids);
  for (const id of ids) replaceEntry(directory, directory.byId.get(id), fresh.get(id));
  directory.seq = changes[changes.length - 1].seq;
  if (directory.seq - directory.prunedAt >= KEPT_CHANGES / 10) await prune(store, directory);
  return true;
}

async function prune(q: Queryable, directory: Directory): Promise<void> {
  await q.run('DELETE FROM directory_changes WHERE seq <= ?', [directory.seq - KEPT_CHANGES]);
  directory.prunedAt = directory.seq;
}

/** The listed guides among `ids` (one that is no longer listed is absent). */
async function loadEntries(q: Queryable, ids: number[]): Promise<Map<number, DirectoryEntry>> {
  let rows: EntryRow[] = [];
  for (let i = 0; i < ids.length; i += IDS_PER_QUERY) {
    const some = ids.slice(i, i + IDS_PER_QUERY);
    rows = rows.concat(await q.all<EntryRow>(`${entryColumns} AND g.user_id IN (${placeholders(some.length)})`, some));
  }
  const tags = await tagsOfGuides(q, rows.map((row) => row.id));
  return new Map(rows.map((row) => [row.id, entryOf(row, tags.get(row.id) ?? [])]));
}

/** Moves one guide in every index: out where the old entry was, in where the new one belongs. */
function replaceEntry(directory: Directory, old: DirectoryEntry | undefined, fresh: DirectoryEntry | undefined): void {
  const pools = [directory.all, ...directory.pools.values(), ...directory.keywordPools.values()];
  if (old) {
    for (const pool of pools) if (pool.matches(old)) pool.remove(old);
    directory.keywords.remove(old, old.search);
    directory.byId.delete(old.id);
  }
  if (fresh) {
    for (const pool of pools) if (pool.matches(fresh)) pool.add(fresh);
    directory.keywords.add(fresh, fresh.search);
    directory.byId.set(fresh.id, fresh);
  }
}

const poolKey = (f: PoolFilter) => `${f.city}\u0000${f.category}\u0000${f.gender}\u0000${f.tagId ?? ''}\u0000${f.keyword}`;

/** The same filter less its narrowest part: the pool a new pool is picked from. */
function wider(f: PoolFilter): PoolFilter | undefined {
  if (f.keyword) return { ...f, keyword: '' };
  if (f.tagId !== undefined) return { ...f, tagId: undefined };
  if (f.gender) return { ...f, gender: 0 };
  if (f.category) return { ...f, category: '' };
  if (f.city) return { ...f, city: '' };
  return undefined;
}

/**
 * The pool of a filter. A filter not asked for recently gets its pool picked out of the next wider
 * one (a keyword's out of its rarest character pair's guides when those are fewer); after that
 * each write moves one guide in it.
 */
export function directoryPool(directory: Directory, filter: PoolFilter): GuidePool {
  const parent = wider(filter);
  if (!parent) return directory.all;
  const key = poolKey(filter);
  const pools = filter.keyword ? directory.keywordPools : directory.pools;
  const cached = pools.get(key);
  if (cached) {
    // Map order is use order: the first key is the one asked for longest ago.
    pools.delete(key);
    pools.set(key, cached);
    return cached;
  }
  const from = directoryPool(directory, parent);
  const candidates = filter.keyword ? directory.keywords.candidates(filter.keyword) : undefined;
  const source = candidates && candidates.length < from.size ? [...candidates].sort(byId) : from.members;
  const members: DirectoryEntry[] = [];
  for (const e of source) if (passes(filter, e)) members.push(e);
  const made = new GuidePool(filter, members);
  pools.set(key, made);
  if (pools.size > (filter.keyword ? MAX_KEYWORD_POOLS : MAX_POOLS)) pools.delete(pools.keys().next().value!);
  return made;
}

function entryOf(row: EntryRow, tags: Tag[]): DirectoryEntry {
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
    tags,
    tagIds: new Set(tags.map((t) => t.id)),
    search: [row.nickname, row.signature, ...tags.map((t) => t.name)].join('\n').toLowerCase(),
    json: [empty, empty, empty],
  };
  entry.json = fragments(entry);
  return entry;
}

const empty = Buffer.alloc(0);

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
