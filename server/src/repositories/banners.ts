import type { Queryable } from '../db/store.ts';

/** The banners shown, in their order. */
export function enabledBanners(q: Queryable) {
  return q.db.selectFrom('banners').select(['id', 'title', 'image', 'url']).where('enabled', '=', 1).orderBy('sort').orderBy('id').execute();
}
