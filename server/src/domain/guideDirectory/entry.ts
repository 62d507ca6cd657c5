import type { Tag } from '@tuvo/contract';
import { toYuan } from '../../money.ts';
import type { ListedGuideRow } from '../../repositories/guideDirectory.ts';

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

export function entryOf(row: ListedGuideRow, tags: Tag[]): DirectoryEntry {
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
