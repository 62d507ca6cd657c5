import type { Queryable } from '../db/store.ts';

/**
 * The release published last for a platform (the highest version code); for no platform the
 * highest of any. Undefined before the first.
 */
export function latestRelease(q: Queryable, platform?: string) {
  let query = q.db.selectFrom('releases').select(['version', 'version_code', 'url', 'notes', 'silent', 'manifest', 'signature']);
  if (platform) query = query.where('platform', '=', platform);
  return query.orderBy('version_code', 'desc').orderBy('id', 'desc').limit(1).executeTakeFirst();
}
