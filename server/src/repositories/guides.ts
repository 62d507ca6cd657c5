import type { Banner, GuideDetail, GuideRecord, GuideReview, Tag } from '@tuvo/contract';
import type { Db } from '../db/database.ts';
import { nowSeconds, stmt } from '../db/database.ts';
import { Refusal } from '../envelope.ts';
import { formatTime } from '../format.ts';
import { toYuan } from '../money.ts';
import { metresBetween } from './areas.ts';
import { escapeLike, type UrlMapper } from './posts.ts';

/** `order` codes of the guide list. */
export const GuideOrder = { newest: 0, distance: 1, likes: 3, price: 5 } as const;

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

const listColumns = `g.user_id AS id, u.avatar, u.nickname, u.gender, u.like_count, u.signature, g.service_hours,
  g.hour_price_cents, g.day_price_cents, g.category, g.city, g.lng, g.lat`;

export function listGuides(
  db: Db,
  viewerId: number | null,
  filter: GuideFilter,
  page: { limit: number; offset: number },
  url: UrlMapper,
): { data: GuideRecord[]; total: number } {
  const where: string[] = [];
  const args: Record<string, string | number> = {};
  if (filter.city) {
    where.push('g.city = @city');
    args.city = filter.city;
  }
  if (filter.category) {
    where.push('g.category = @category');
    args.category = filter.category;
  }
  if (filter.gender === 1 || filter.gender === 2) {
    where.push('u.gender = @gender');
    args.gender = filter.gender;
  }
  if (filter.tagId !== undefined) {
    where.push('EXISTS (SELECT 1 FROM guide_tags f WHERE f.user_id = g.user_id AND f.tag_id = @tag)');
    args.tag = filter.tagId;
  }
  if (filter.keyword) {
    where.push(`(u.nickname LIKE @kw ESCAPE '\\' OR u.signature LIKE @kw ESCAPE '\\' OR EXISTS (
      SELECT 1 FROM guide_tags k JOIN tags t ON t.id = k.tag_id WHERE k.user_id = g.user_id AND t.name LIKE @kw ESCAPE '\\'))`);
    args.kw = `%${escapeLike(filter.keyword)}%`;
  }
  if (viewerId !== null) {
    where.push('NOT EXISTS (SELECT 1 FROM blocks b WHERE b.user_id = @viewer AND b.blocked_id = g.user_id)');
    args.viewer = viewerId;
  }
  const clause = where.length ? `WHERE ${where.join(' AND ')}` : '';
  const from = 'FROM guides g JOIN users u ON u.id = g.user_id';

  let orderBy: string;
  if (filter.order === GuideOrder.distance && filter.origin) {
    // Equirectangular distance orders like the great circle at city scale, without trigonometry per row.
    orderBy = `(g.lng IS NULL), ((g.lng - @lng) * @k) * ((g.lng - @lng) * @k) + (g.lat - @lat) * (g.lat - @lat), g.user_id`;
    args.lng = filter.origin.lng;
    args.lat = filter.origin.lat;
    args.k = Math.cos((filter.origin.lat * Math.PI) / 180);
  } else if (filter.order === GuideOrder.likes) {
    orderBy = 'u.like_count DESC, g.user_id';
  } else if (filter.order === GuideOrder.price) {
    orderBy = 'g.hour_price_cents, g.user_id';
  } else {
    orderBy = 'g.createtime DESC, g.user_id DESC';
  }

  const total = (stmt(db, `SELECT COUNT(*) AS n ${from} ${clause}`).get(args) as { n: number }).n;
  const rows =
    total === 0 || page.offset >= total
      ? []
      : (stmt(db, `SELECT ${listColumns} ${from} ${clause} ORDER BY ${orderBy} LIMIT @limit OFFSET @offset`).all({
          ...args,
          limit: page.limit,
          offset: page.offset,
        }) as GuideRow[]);
  const tags = tagsOf(db, rows.map((r) => r.id));
  return { total, data: rows.map((row) => toRecord(row, tags.get(row.id) ?? [], filter.origin, url)) };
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
export function distanceText(metres: number): string {
  if (metres < 1000) return `${Math.max(1, Math.round(metres))}m`;
  if (metres < 100_000) return `${(metres / 1000).toFixed(1)}km`;
  return `${Math.round(metres / 1000)}km`;
}

function tagsOf(db: Db, guideIds: number[]): Map<number, Tag[]> {
  const byGuide = new Map<number, Tag[]>();
  if (guideIds.length === 0) return byGuide;
  const rows = stmt(
    db,
    `SELECT gt.user_id, t.id, t.name FROM guide_tags gt JOIN tags t ON t.id = gt.tag_id
     WHERE gt.user_id IN (SELECT value FROM json_each(?)) ORDER BY t.sort, t.id`,
  ).all(JSON.stringify(guideIds)) as { user_id: number; id: number; name: string }[];
  for (const row of rows) {
    const list = byGuide.get(row.user_id) ?? [];
    list.push({ id: row.id, name: row.name });
    byGuide.set(row.user_id, list);
  }
  return byGuide;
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
     FROM users u LEFT JOIN guides g ON g.user_id = u.id WHERE u.id = ?`,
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
    tagsOf(db, [id]).get(id) ?? [],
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
}

export function findGuide(db: Db, id: number): GuideRowForOrder | undefined {
  return stmt(db, 'SELECT user_id, hour_price_cents, day_price_cents FROM guides WHERE user_id = ?').get(id) as GuideRowForOrder | undefined;
}

export function listTags(db: Db): Tag[] {
  return stmt(db, 'SELECT id, name FROM tags ORDER BY sort, id').all() as Tag[];
}

export function listBanners(db: Db, url: UrlMapper): Banner[] {
  return (stmt(db, 'SELECT id, title, image, url FROM banners ORDER BY sort, id').all() as Banner[]).map((b) => ({ ...b, image: url(b.image) }));
}

export function blockUser(db: Db, userId: number, blockedId: number): void {
  if (userId === blockedId) throw new Refusal('不能拉黑自己');
  if (!stmt(db, 'SELECT 1 FROM users WHERE id = ?').get(blockedId)) throw new Refusal('用户不存在');
  stmt(db, 'INSERT OR IGNORE INTO blocks (user_id, blocked_id, createtime) VALUES (?, ?, ?)').run(userId, blockedId, nowSeconds());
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

/** Tags by id for a guide profile: unknown ids are refused rather than dropped. */
export function setGuideTags(db: Db, guideId: number, tagIds: number[]): void {
  const known = new Set((stmt(db, 'SELECT id FROM tags').all() as { id: number }[]).map((t) => t.id));
  for (const id of tagIds) if (!known.has(id)) throw new Refusal('标签不存在');
  stmt(db, 'DELETE FROM guide_tags WHERE user_id = ?').run(guideId);
  const insert = stmt(db, 'INSERT OR IGNORE INTO guide_tags (user_id, tag_id) VALUES (?, ?)');
  for (const id of tagIds) insert.run(guideId, id);
}
