import type { Queryable } from '../db/store.ts';
import type { ReleaseSettings } from '../settings.ts';

/** The release the update check offers: the newest one published, else the configured one. */
export async function offeredRelease(q: Queryable, configured: ReleaseSettings): Promise<ReleaseSettings> {
  const published = await q.get<{ version: string; version_code: number; url: string; notes: string; silent: number }>(
    'SELECT version, version_code, url, notes, silent FROM releases ORDER BY version_code DESC LIMIT 1',
  );
  if (!published) return configured;
  return { version: published.version, versionCode: published.version_code, downloadUrl: published.url, notes: published.notes, visible: published.silent === 0 };
}
