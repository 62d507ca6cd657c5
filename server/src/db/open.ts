import path from 'node:path';
import type { Settings } from '../settings.ts';
import { openDatabase } from './database.ts';
import { postgresStore, sqliteStore, type Store } from './store.ts';
import { countWrites } from './writeCounter.ts';

/**
 * The database these settings name: PostgreSQL when `TUVO_DATABASE_URL` is set, else the data
 * directory's SQLite file. Its schema is brought up to date on the way.
 */
export async function openStore(settings: Pick<Settings, 'dataDir' | 'databaseUrl' | 'databasePoolSize'>, poolSize = settings.databasePoolSize): Promise<Store> {
  if (settings.databaseUrl) return postgresStore(settings.databaseUrl, poolSize);
  const db = await openDatabase(path.join(settings.dataDir, 'tuvo.db'));
  countWrites(db);
  return sqliteStore(db);
}
