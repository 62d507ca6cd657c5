import type { Db } from '../db/database.ts';
import { stmt } from '../db/database.ts';
import type { ReleaseSettings } from '../settings.ts';

/** The release the update check offers: the newest one published, else the configured one. */
export function offeredRelease(db: Db, configured: ReleaseSettings): ReleaseSettings {
  const published = stmt(db, 'SELECT version, version_code, url, notes, silent FROM releases ORDER BY version_code DESC LIMIT 1').get() as
    | { version: string; version_code: number; url: string; notes: string; silent: number }
    | undefined;
  if (!published) return configured;
  return { version: published.version, versionCode: published.version_code, downloadUrl: published.url, notes: published.notes, visible: published.silent === 0 };
}
