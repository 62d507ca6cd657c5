import type { GuideDetail, GuideRecord, GuideReview, Tag } from '@tuvo/contract';
import type { Queryable, Store } from '../db/store.ts';
import { Refusal } from '../http/envelope.ts';
import { formatTime } from '../format.ts';
import { toYuan } from '../money.ts';
import { metresBetween } from './areas.ts';
import type { UrlMapper } from './posts.ts';
import { directoryPool, type Directory, type DirectoryEntry, type SortKind } from './guideDirectory.ts';
import { tagsOfGuides } from './tags.ts';

/** `order` codes of the guide list: 0 newest, 1 distance, 3 likes, 5 price. */
const GuideOrder = { newest: 0, distance: 1, likes: 3, price: 5 } as const;

export interface GuideFilter {
  city: string;
  category: string;
  /** 1 male, 2 female, 0 both. */
  gender: number;
  tagId?: number;
  keyword: string;
  order: number;
  /** Where distances are measured from; absent when neither the request nor the user has a position. */
  origin?: { lng: number; lat: number };
}

interface GuideRow {
  id: number;
  avatar: string;
  nickname: string;
  gender: number;
  like_count: number;
  signature: string;
  service_hours: string;
  hour_price_cents: number;
  day_price_cents: number;
  category: string;
  city: string;
  lng: number | null;
  lat: number | null;
}

/** One page of the guide list: the directory entries to show, in order, and the count over all pages. */
export interface GuidePage {
  total: number;
  entries: DirectoryEntry[];
}

/** One page of the list as `viewer` sees it, read from `directory`. */
export function guidePage(directory: Directory, viewer: Viewer, filter: GuideFilter, page: { limit: number; offset: number }): GuidePage {
  const pool = directoryPool(directory, {
    city: filter.city,
    category: filter.category,
    gender: filter.gender === 1 || filter.gender === 2 ? filter.gender : 0,
    tagId: filter.tagId,
    keyword: filter.keyword.toLowerCase(),
  });
  // The guides of the pool the viewer blocked: few, so they are skipped while a page is read.
  const blocked: DirectoryEntry[] = [];
  for (const id of viewer.blocked) {
    const entry = directory.byId.get(id);
    if (entry && pool.matches(entry)) blocked.push(entry);
  }
  const total = pool.size - blocked.length;
  if (page.offset >= total) return { total, entries: [] };
  const origin = filter.origin;
  const entries =
    filter.order === GuideOrder.distance && origin
      ? pool.nearest(origin.lng, origin.lat, page.offset, page.limit, blocked)
      : pool.page(sortOf(filter.order), page.offset, page.limit, blocked);
  return { total, entries };
}

/** The index an order code reads; distance without a position, like any unknown code, is newest first. */
function sortOf(order: number): SortKind {
  if (order === GuideOrder.likes) return 'likes';
  if (order === GuideOrder.price) return 'price';
  return 'newest';
}

/** What the guide list needs of a signed-in viewer: whom they blocked, and the position they last sent. */
export interface Viewer {
  blocked: number[];
  position?: { lng: number; lat: number };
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

async function readViewer(q: Queryable, viewerId: number): Promise<Viewer> {
  const rows = await q.all<{ lng: number | null; lat: number | null; blocked_id: number | null }>(
    'SELECT u.lng, u.lat, b.blocked_id FROM users u LEFT JOIN blocks b ON b.user_id = u.id WHERE u.id = ?',
    [viewerId],
  );
  const at = rows[0];
  return {
    blocked: rows.flatMap((row) => (row.blocked_id === null ? [] : [row.blocked_id])),
    position: at && at.lng !== null && at.lat !== null ? { lng: at.lng, lat: at.lat } : undefined,
  };
}

/** The page as records. */
export function guideRecords(page: GuidePage, origin: GuideFilter['origin'], url: UrlMapper): { total: number; data: GuideRecord[] } {
  return { total: page.total, data: page.entries.map((e) => toRecord(entryRow(e), e.tags, origin, url)) };
}

const listHead = Buffer.from('{"code":1,"msg":"操作成功","data":{"total":');
const emptyString = Buffer.from('""');
const comma = Buffer.from(',');
const listTail = Buffer.from(']}}');

/**
 * The page as the whole answer's JSON, UTF-8, from bytes each entry keeps ready: only the
 * avatar's host and the distance differ between requests. Equal to serializing `guideRecords`.
 * The few texts made per request are written straight into the one buffer answered.
 */
export function guideListJson(page: GuidePage, origin: GuideFilter['origin'], url: UrlMapper): Buffer {
  const parts: (Buffer | string)[] = [listHead, `${page.total},"data":[`];
  page.entries.forEach((e, i) => {
    const [head, middle, tail] = e.json;
    let avatar: Buffer = emptyString;
    if (e.avatar) {
      // Clients of one deployment share a host name, so the absolute avatar is kept per entry.
      const absolute = url(e.avatar);
      if (e.avatarJson?.url !== absolute) e.avatarJson = { url: absolute, json: Buffer.from(JSON.stringify(absolute)) };
      avatar = e.avatarJson.json;
    }
    const distance = origin && e.lng !== null && e.lat !== null ? `"${distanceText(metresBetween(origin.lng, origin.lat, e.lng, e.lat))}"` : emptyString;
    if (i > 0) parts.push(comma);
    parts.push(head, avatar, middle, distance, tail);
  });
  parts.push(listTail);
  let length = 0;
  for (const part of parts) length += typeof part === 'string' ? Buffer.byteLength(part) : part.length;
  const json = Buffer.allocUnsafe(length);
  let at = 0;
  for (const part of parts) at += typeof part === 'string' ? json.write(part, at) : part.copy(json, at);
  return json;
}

function entryRow(e: DirectoryEntry): GuideRow {
  return {
    id: e.id,
    avatar: e.avatar,
    nickname: e.nickname,
    gender: e.gender,
    like_count: e.like,
    signature: e.signature,
    service_hours: e.serviceHours,
    hour_price_cents: e.hourCents,
    day_price_cents: e.dayCents,
    category: e.category,
    city: e.city,
    lng: e.lng,
    lat: e.lat,
  };
}

function toRecord(row: GuideRow, tags: Tag[], origin: GuideFilter['origin'], url: UrlMapper): GuideRecord {
  return {
    id: row.id,
    avatar: row.avatar ? url(row.avatar) : '',
    nickname: row.nickname,
    gender: row.gender,
    like: row.like_count,
    distance_text: origin && row.lng !== null && row.lat !== null ? distanceText(metresBetween(origin.lng, origin.lat, row.lng, row.lat)) : '',
    tag_list: tags,
    signature: row.signature,
    service_hours: row.service_hours,
    hour_price: toYuan(row.hour_price_cents),
    day_price: toYuan(row.day_price_cents),
    category: row.category,
    city: row.city,
  };
}

/** "860m" below a kilometre, "3.2km" below a hundred, whole kilometres beyond. */
function distanceText(metres: number): string {
  if (metres < 1000) return `${Math.max(1, Math.round(metres))}m`;
  if (metres < 100_000) return `${(metres / 1000).toFixed(1)}km`;
  return `${Math.round(metres / 1000)}km`;
}

/**
 * One user in the guide record's form. Any user can be shown (a post author's homepage); the
 * guide fields are empty for someone who is not a guide. The phone number is only told to its owner.
 */
export async function guideDetail(q: Queryable, viewerId: number | null, id: number, url: UrlMapper, origin?: GuideFilter['origin']): Promise<GuideDetail> {
  const row = await q.get<
    GuideRow & {
      age: number;
      ip_city: string;
      introduction: string;
      background_image: string;
      is_master: number;
      mobile: string;
      phone: string | null;
      guide_id: number | null;
    }
  >(
    `SELECT u.id, u.avatar, u.nickname, u.gender, u.like_count, u.signature, u.age, u.ip_city, u.introduction,
       u.background_image, u.is_master, u.mobile, g.service_hours, g.hour_price_cents, g.day_price_cents, g.category,
       g.city, g.lng, g.lat, g.phone, g.user_id AS guide_id
     FROM users u LEFT JOIN guides g ON g.user_id = u.id WHERE u.id = ? AND u.suspended_at IS NULL`,
    [id],
  );
  if (!row) throw new Refusal('用户不存在');
  const liked = viewerId !== null && (await q.get('SELECT 1 AS liked FROM likes WHERE user_id = ? AND target_type = 1 AND target_id = ?', [viewerId, id]));
  const record = toRecord(
    {
      ...row,
      service_hours: row.service_hours ?? '',
      hour_price_cents: row.hour_price_cents ?? 0,
      day_price_cents: row.day_price_cents ?? 0,
      category: row.category ?? '',
      city: row.city ?? '',
    },
    (await tagsOfGuides(q, [id])).get(id) ?? [],
    origin,
    url,
  );
  return {
    ...record,
    age: row.age,
    ip_city: row.ip_city,
    introduction: row.introduction,
    background_image: row.background_image ? url(row.background_image) : '',
    is_like: liked ? 1 : 0,
    is_master: row.is_master,
    phone: viewerId === id ? row.phone || row.mobile : '',
  };
}

export interface GuideRowForOrder {
  user_id: number;
  hour_price_cents: number;
  day_price_cents: number;
  service_hours: string;
}

/** What booking a guide reads: the prices and the hours an appointment must fall in. */
export function findGuide(q: Queryable, id: number): Promise<GuideRowForOrder | undefined> {
  return q.get<GuideRowForOrder>('SELECT user_id, hour_price_cents, day_price_cents, service_hours FROM guides WHERE user_id = ?', [id]);
}

export async function listReviews(q: Queryable, guideId: number, page: { limit: number; offset: number }, url: UrlMapper): Promise<{ data: GuideReview[]; total: number }> {
  const { n: total } = (await q.get<{ n: number }>('SELECT COUNT(*) AS n FROM evaluations WHERE service_id = ? AND hidden = 0', [guideId]))!;
  const rows = await q.all<Omit<GuideReview, 'commenttime'> & { createtime: number }>(
    `SELECT e.id, e.order_id, e.user_id, u.nickname, u.avatar, e.star AS comment_star, e.content AS comment_content, e.createtime
     FROM evaluations e JOIN users u ON u.id = e.user_id
     WHERE e.service_id = ? AND e.hidden = 0 ORDER BY e.id DESC LIMIT ? OFFSET ?`,
    [guideId, page.limit, page.offset],
  );
  return {
    total,
    data: rows.map(({ createtime, ...row }) => ({ ...row, avatar: row.avatar ? url(row.avatar) : '', commenttime: formatTime(createtime) })),
  };
}
