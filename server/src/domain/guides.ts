import { MAX_GUIDE_PRICE_YUAN, type GuideDetail, type GuideRecord, type GuideReview, type Tag } from '@tuvo/contract';
import type { Queryable, Store } from '../db/store.ts';
import { formatTime } from '../format.ts';
import type { UrlMapper } from '../media.ts';
import { toYuan } from '../money.ts';
import { guideProfileRow, likesGuide, lockGuide, reviewCount, reviewPage, updateGuide, updateGuideUser } from '../repositories/guides.ts';
import { tagsOfGuides } from '../repositories/tags.ts';
import { distanceText, type Point } from './distance.ts';
import { followServiceHours } from './availability/availability.ts';
import { Refusal } from './refusal.ts';
import { setGuideTags } from './tags.ts';

/** What a guide record shows, as the directory keeps it for the list and as a profile reads it. */
export interface ShownGuide {
  id: number;
  avatar: string;
  nickname: string;
  gender: number;
  like: number;
  signature: string;
  serviceHours: string;
  hourCents: number;
  dayCents: number;
  category: string;
  city: string;
  lng: number | null;
  lat: number | null;
  tags: Tag[];
}

/** The guide as the list and the profile show them, distances measured from `origin`. */
export function guideRecord(guide: ShownGuide, origin: Point | undefined, url: UrlMapper): GuideRecord {
  return {
    id: guide.id,
    avatar: guide.avatar ? url(guide.avatar) : '',
    nickname: guide.nickname,
    gender: guide.gender,
    like: guide.like,
    distance_text: distanceText(origin, guide.lng, guide.lat),
    tag_list: guide.tags,
    signature: guide.signature,
    service_hours: guide.serviceHours,
    hour_price: toYuan(guide.hourCents),
    day_price: toYuan(guide.dayCents),
    category: guide.category,
    city: guide.city,
  };
}

/**
 * One user in the guide record's form. Any user can be shown (a post author's homepage); the
 * guide fields are empty for someone who is not a guide. The phone number is only told to its owner.
 */
export async function guideDetail(q: Queryable, viewerId: number | null, id: number, url: UrlMapper, origin?: Point): Promise<GuideDetail> {
  const row = await guideProfileRow(q, id);
  if (!row) throw new Refusal('用户不存在');
  const liked = viewerId !== null && (await likesGuide(q, viewerId, id));
  const record = guideRecord(
    {
      id: row.id,
      avatar: row.avatar,
      nickname: row.nickname,
      gender: row.gender,
      like: row.like_count,
      signature: row.signature,
      serviceHours: row.service_hours ?? '',
      hourCents: row.hour_price_cents ?? 0,
      dayCents: row.day_price_cents ?? 0,
      category: row.category ?? '',
      city: row.city ?? '',
      lng: row.lng,
      lat: row.lat,
      tags: (await tagsOfGuides(q, [id])).get(id) ?? [],
    },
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
    card_no: viewerId === id ? maskedCardNo(row.card_no ?? '') : '',
  };
}

/** Enough of an identity card number for its holder to know it again: the first six and last four. */
const maskedCardNo = (cardNo: string) => (cardNo.length > 10 ? `${cardNo.slice(0, 6)}${'*'.repeat(cardNo.length - 10)}${cardNo.slice(-4)}` : '');

export async function listReviews(q: Queryable, guideId: number, page: { limit: number; offset: number }, url: UrlMapper): Promise<{ data: GuideReview[]; total: number }> {
  const total = await reviewCount(q, guideId);
  const rows = await reviewPage(q, guideId, page);
  return {
    total,
    data: rows.map(({ createtime, ...row }) => ({ ...row, avatar: row.avatar ? url(row.avatar) : '', commenttime: formatTime(createtime) })),
  };
}

export interface GuideProfileInput {
  name: string;
  /** Absent keeps the stored number. */
  card_no?: string;
  phone: string;
  category: string;
  gender: number;
  age: number;
  hourCents: number;
  dayCents: number;
  /** "08:00-20:00"; "-" or absent keeps the current hours. */
  serviceHours?: string;
  signature: string;
  /** Absent keeps the current tags. */
  tagIds?: number[];
  /** Empty keeps the current picture. */
  avatar: string;
  background_image: string;
  /** Undefined keeps the current text. */
  introduction?: string;
}

const priceLabels = { hour: '小时价格', day: '全天价格' } as const;

/** The prices a guide asks, cents, each one given above 0 and at most the highest a guide may ask. */
export function checkPrices(prices: { hour?: number; day?: number }): void {
  for (const kind of ['hour', 'day'] as const) {
    const cents = prices[kind];
    if (cents === undefined) continue;
    if (cents <= 0) throw new Refusal(`${priceLabels[kind]}必须大于0`);
    if (cents > MAX_GUIDE_PRICE_YUAN[kind] * 100) throw new Refusal(`${priceLabels[kind]}不能超过${MAX_GUIDE_PRICE_YUAN[kind]}元`);
  }
}

/** The hours a profile sets: a start before its end within the day; empty when none was chosen. */
function serviceHoursOf(value: string | undefined): string {
  if (!value || value === '-') return '';
  const [start, end] = value.split('-').map((time) => Number(time.slice(0, 2)));
  if (start >= end || end > 24) throw new Refusal('服务时间无效');
  return value;
}

export async function completeGuideProfile(store: Store, userId: number, input: GuideProfileInput): Promise<void> {
  checkPrices({ hour: input.hourCents, day: input.dayCents });
  const serviceHours = serviceHoursOf(input.serviceHours);
  await store.transaction(async (tx) => {
    if (!(await lockGuide(tx, userId))) throw new Refusal('请先申请成为达人向导');
    await updateGuide(tx, userId, {
      name: input.name,
      ...(input.card_no ? { card_no: input.card_no } : {}),
      phone: input.phone,
      category: input.category,
      hour_price_cents: input.hourCents,
      day_price_cents: input.dayCents,
      ...(serviceHours ? { service_hours: serviceHours } : {}),
    });
    if (serviceHours) await followServiceHours(tx, userId, serviceHours);
    await updateGuideUser(tx, userId, {
      nickname: input.name,
      gender: input.gender,
      age: input.age,
      signature: input.signature,
      ...(input.avatar ? { avatar: input.avatar } : {}),
      ...(input.background_image ? { background_image: input.background_image } : {}),
      ...(input.introduction !== undefined ? { introduction: input.introduction } : {}),
    });
    if (input.tagIds) await setGuideTags(tx, userId, [...new Set(input.tagIds)]);
  });
}
