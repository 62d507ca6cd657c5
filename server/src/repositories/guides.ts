import type { GuideDetail, GuideRecord, GuideReview, Tag } from '@tuvo/contract';
import type { Db } from '../db/database.ts';
import { stmt } from '../db/database.ts';
import { Refusal } from '../http/envelope.ts';
import { formatTime } from '../format.ts';
import { toYuan } from '../money.ts';
import { metresBetween } from './areas.ts';
import type { UrlMapper } from './posts.ts';
import { cityCategoryKey, guideDirectory, nearest, smallest, type DirectoryEntry } from './guideDirectory.ts';
import { guideTags } from './tags.ts';
import { blockedBy } from './blocks.ts';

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

export function listGuides(db: Db, viewerId: number | null, filter: GuideFilter, page: { limit: number; offset: number }): GuidePage {
  const directory = guideDirectory(db);
  const chosen =
    (filter.city && filter.category
      ? directory.byCityCategory.get(cityCategoryKey(filter.city, filter.category))
      : filter.city
        ? directory.byCity.get(filter.city)
        : filter.category
          ? directory.byCategory.get(filter.category)
          : directory.all);
  const pool = chosen?.entries ?? [];
  const blocked = viewerId === null ? undefined : blockedBy(db, viewerId);
  const keyword = filter.keyword.toLowerCase();
  const gender = filter.gender === 1 || filter.gender === 2 ? filter.gender : 0;
  let matches = pool;
  if (gender || filter.tagId !== undefined || keyword || blocked?.size) {
    matches = [];
    for (const entry of pool) {
      if (gender && entry.gender !== gender) continue;
      if (filter.tagId !== undefined && !entry.tagIds.has(filter.tagId)) continue;
      if (keyword && !entry.search.includes(keyword)) continue;
      if (blocked?.has(entry.id)) continue;
      matches.push(entry);
    }
  }
  const total = matches.length;
  if (page.offset >= total) return { total, entries: [] };
  const origin = filter.origin;
  const byDistance = filter.order === GuideOrder.distance && origin;
  const shown =
    byDistance && matches === pool && chosen
      ? nearest(chosen, origin.lng, origin.lat, page.offset + page.limit).slice(page.offset)
      : ordered(matches, filter, page);
  return { total, entries: shown };
}

/** The page as records. */
export function guideRecords(page: GuidePage, origin: GuideFilter['origin'], url: UrlMapper): { total: number; data: GuideRecord[] } {
  return { total: page.total, data: page.entries.map((e) => toRecord(entryRow(e), e.tags, origin, url)) };
}

const listHead = Buffer.from('{"code":1,"msg":"操作成功","data":{"total":');
const emptyString = Buffer.from('""');
const comma = Buffer.from(',');

/**
 * The page as the whole answer's JSON, UTF-8, from bytes each entry keeps ready: only the
 * avatar's host and the distance differ between requests. Equal to serializing `guideRecords`.
 */
export function guideListJson(page: GuidePage, origin: GuideFilter['origin'], url: UrlMapper): Buffer {
  const parts: Buffer[] = [listHead, Buffer.from(`${page.total},"data":[`)];
  page.entries.forEach((e, i) => {
    const [head, middle, tail] = e.json;
    let avatar: Buffer = emptyString;
    if (e.avatar) {
      // Clients of one deployment share a host name, so the absolute avatar is kept per entry.
      const absolute = url(e.avatar);
      if (e.avatarJson?.url !== absolute) e.avatarJson = { url: absolute, json: Buffer.from(JSON.stringify(absolute)) };
      avatar = e.avatarJson.json;
    }
    const distance = origin && e.lng !== null && e.lat !== null ? Buffer.from(`"${distanceText(metresBetween(origin.lng, origin.lat, e.lng, e.lat))}"`) : emptyString;
    if (i > 0) parts.push(comma);
    parts.push(head, avatar, middle, distance, tail);
  });
  parts.push(Buffer.from(']}}'));
  return Buffer.concat(parts);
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

/** One page of a filtered set in the list's order, by a full pass over it. */
function ordered(matches: DirectoryEntry[], filter: GuideFilter, page: { limit: number; offset: number }): DirectoryEntry[] {
  const total = matches.length;
  const keys = new Float64Array(total);
  const origin = filter.origin;
  if (filter.order === GuideOrder.distance && origin) {
    // Equirectangular distance orders like the great circle at city scale, and costs no trigonometry per guide.
    const k = Math.cos((origin.lat * Math.PI) / 180);
    for (let i = 0; i < total; i++) {
      const e = matches[i];
      keys[i] = e.lng === null || e.lat === null ? Infinity : ((e.lng - origin.lng) * k) ** 2 + (e.lat - origin.lat) ** 2;
    }
  } else if (filter.order === GuideOrder.likes) {
    for (let i = 0; i < total; i++) keys[i] = -matches[i].like;
  } else if (filter.order === GuideOrder.price) {
    for (let i = 0; i < total; i++) keys[i] = matches[i].hourCents;
  } else {
    for (let i = 0; i < total; i++) keys[i] = -matches[i].createtime;
  }
  return smallest(matches, keys, page.offset + page.limit).slice(page.offset);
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
export function guideDetail(db: Db, viewerId: number | null, id: number, url: UrlMapper, origin?: GuideFilter['origin']): GuideDetail {
  const row = stmt(
    db,
    `SELECT u.id, u.avatar, u.nickname, u.gender, u.like_count, u.signature, u.age, u.ip_city, u.introduction,
       u.background_image, u.is_master, u.mobile, g.service_hours, g.hour_price_cents, g.day_price_cents, g.category,
       g.city, g.lng, g.lat, g.phone, g.user_id AS guide_id
     FROM users u LEFT JOIN guides g ON g.user_id = u.id WHERE u.id = ? AND u.suspended_at IS NULL`,
  ).get(id) as
    | (GuideRow & {
        age: number;
        ip_city: string;
        introduction: string;
        background_image: string;
        is_master: number;
        mobile: string;
        phone: string | null;
        guide_id: number | null;
      })
    | undefined;
  if (!row) throw new Refusal('用户不存在');
  const liked = viewerId !== null && stmt(db, 'SELECT 1 FROM likes WHERE user_id = ? AND target_type = 1 AND target_id = ?').get(viewerId, id);
  const record = toRecord(
    {
      ...row,
      service_hours: row.service_hours ?? '',
      hour_price_cents: row.hour_price_cents ?? 0,
      day_price_cents: row.day_price_cents ?? 0,
      category: row.category ?? '',
      city: row.city ?? '',
    },
    guideTags(db, [id]).get(id) ?? [],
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

export function findGuide(db: Db, id: number): GuideRowForOrder | undefined {
  return stmt(db, 'SELECT user_id, hour_price_cents, day_price_cents, service_hours FROM guides WHERE user_id = ?').get(id) as GuideRowForOrder | undefined;
}

export function listReviews(db: Db, guideId: number, page: { limit: number; offset: number }, url: UrlMapper): { data: GuideReview[]; total: number } {
  const total = (stmt(db, 'SELECT COUNT(*) AS n FROM evaluations WHERE service_id = ? AND hidden = 0').get(guideId) as { n: number }).n;
  const rows = stmt(
    db,
    `SELECT e.id, e.order_id, e.user_id, u.nickname, u.avatar, e.star AS comment_star, e.content AS comment_content, e.createtime
     FROM evaluations e JOIN users u ON u.id = e.user_id
     WHERE e.service_id = ? AND e.hidden = 0 ORDER BY e.id DESC LIMIT ? OFFSET ?`,
  ).all(guideId, page.limit, page.offset) as (Omit<GuideReview, 'commenttime'> & { createtime: number })[];
  return {
    total,
    data: rows.map(({ createtime, ...row }) => ({ ...row, avatar: row.avatar ? url(row.avatar) : '', commenttime: formatTime(createtime) })),
  };
}
