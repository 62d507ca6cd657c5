import type { Queryable } from '../db/store.ts';

/** The release published last (the highest version code); undefined before the first. */
export function latestRelease(q: Queryable) {
  return q.db.selectFrom('releases').select(['version', 'version_code', 'url', 'notes', 'silent']).orderBy('version_code', 'desc').limit(1).executeTakeFirst();
}
