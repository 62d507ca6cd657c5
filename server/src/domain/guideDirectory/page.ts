import type { Point } from '../distance.ts';
import type { Directory } from './directory.ts';
import type { DirectoryEntry } from './entry.ts';
import type { FreeSoonView } from './freeSoon.ts';
import { freeSoonPage } from './freeSoonPage.ts';
import { GuidePool, idOrder, passes, type PoolFilter, type SortKind } from './pool.ts';
import type { Viewer } from './viewers.ts';

/** Pools made for filters beyond the first are kept for the most recently asked ones only. */
const MAX_POOLS = 2000;
const MAX_KEYWORD_POOLS = 500;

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
  const guides = directory.byId;
  const candidates = filter.keyword ? directory.keywords.candidates(filter.keyword) : undefined;
  const source = candidates && candidates.length < from.size ? [...candidates].sort(idOrder(guides)) : from.members;
  const members: number[] = [];
  for (const row of source) if (passes(filter, guides, row)) members.push(row);
  const made = new GuidePool(guides, filter, members);
  pools.set(key, made);
  if (pools.size > (filter.keyword ? MAX_KEYWORD_POOLS : MAX_POOLS)) pools.delete(pools.keys().next().value!);
  return made;
}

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
  origin?: Point;
  /** Only the guides free soon (现在有空), when given. */
  freeSoon?: FreeSoonView;
}

/** The position distances are measured from: the request's, else the one the viewer last sent. */
export function originOf(position: { lng?: number; lat?: number }, viewer: Viewer): Point | undefined {
  const { lng, lat } = position;
  return lng !== undefined && lat !== undefined ? { lng, lat } : viewer.position;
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
  const blocked: number[] = [];
  for (const id of viewer.blocked) {
    const row = directory.byId.rowOf(id);
    if (row !== undefined && pool.matches(row)) blocked.push(row);
  }
  const origin = filter.origin;
  if (filter.freeSoon) {
    const order = filter.order === GuideOrder.distance && origin ? { origin } : { kind: sortOf(filter.order) };
    return freeSoonPage(directory, pool, filter.freeSoon, order, page, blocked);
  }
  const total = pool.size - blocked.length;
  if (page.offset >= total) return { total, entries: [] };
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
