import type { Paged } from './envelope.ts';
import { field, fields, paging, type Static, type Wire } from './fields.ts';

/** A tag a guide can carry; of a guide's `tag_list` the app reads only `name`. */
export interface Tag {
  id: number;
  name: string;
}

/** The fixed guide categories, in the order the app offers them. */
export const guideCategories = ['专业型', '陪伴型', '公务型'] as const;
export type GuideCategory = (typeof guideCategories)[number];

/** One guide as `list` answers it. `id` is also the guide's user id. */
export interface GuideRecord {
  id: number;
  avatar: string;
  nickname: string;
  /** 1 male, 2 female. */
  gender: number;
  like: number;
  /** Distance from the request's `lng`/`lat`, formatted ("1.2km", "800m"); empty when unknown. */
  distance_text: string;
  tag_list: Tag[];
  signature: string;
  /** Available service times as shown, e.g. "08:00-20:00". */
  service_hours: string;
  /** Yuan per hour. */
  hour_price: number;
  /** Yuan for a full day (eight hours). */
  day_price: number;
  category: string;
  city: string;
}

/** One guide (or the signed-in user themself) as `detail` answers it. */
export interface GuideDetail extends GuideRecord {
  age: number;
  ip_city: string;
  introduction: string;
  background_image: string;
  is_like: number;
  is_master: number;
  phone: string;
  /** The identity card number with its middle masked; only to the guide themself, else empty. */
  card_no?: string;
}

/** One review a guide has received (`commentList`). */
export interface GuideReview {
  id: number;
  order_id: number;
  user_id: number;
  nickname: string;
  avatar: string;
  comment_star: number;
  comment_content: string;
  commenttime: string;
}

export interface Banner {
  id: number;
  title: string;
  image: string;
  url: string;
}

/**
 * `list` filters. `gender` 0 all, 1 male, 2 female; `order` 1 distance, 3 likes, 5 price, 0 newest;
 * `free_now` 1 keeps the guides with a free start within the next two hours (现在有空).
 * Empty text means "no filter"; `lng`/`lat` are the position distances are measured from.
 */
const guideList = fields({
  lng: field.optional(field.lng()),
  lat: field.optional(field.lat()),
  city: field.text(50),
  tag: field.optional(field.id()),
  category: field.optional(field.oneOf(guideCategories, { invalid: '类目不存在' })),
  gender: field.int(0, 2, 0),
  keyword: field.text(50),
  order: field.int(0, 5, 0),
  free_now: field.int(0, 1, 0),
  ...paging(),
});

export type GuideListQuery = Wire<Static<typeof guideList>>;

export const guideFields = {
  getBanner: fields({}),
  list: guideList,
  getTag: fields({}),
  detail: fields({ id: field.id(), lng: field.optional(field.lng()), lat: field.optional(field.lat()) }),
  commentList: fields({ id: field.id(), ...paging() }),
  disableUser: fields({ id: field.id() }),
};

export interface GuideOperations {
  getBanner: { data: Banner[] };
  list: { data: Paged<GuideRecord> };
  getTag: { data: Tag[] };
  detail: { data: GuideDetail };
  commentList: { data: Paged<GuideReview> };
  /** Hides the guide from the signed-in user's lists. */
  disableUser: { data: null };
}
