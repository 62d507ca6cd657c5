import path from 'node:path';
import { openDatabase, type Db } from '../src/db/database.ts';
import { postgresStore, sqliteStore, type Store } from '../src/db/store.ts';
import type { Settings } from '../src/settings.ts';

/** A maintenance command runs one statement at a time: two connections are plenty. */
const POOL_SIZE = 2;

/**
 * The database the service with these settings runs on: PostgreSQL when TUVO_DATABASE_URL is set,
 * else the data directory's SQLite file. `db` is that file, as the service opens it, for the
 * steps that have not moved to the store yet.
 */
export async function openFromSettings(settings: Settings): Promise<{ store: Store; db: Db; close(): Promise<void> }> {
  const db = openDatabase(path.join(settings.dataDir, 'tuvo.db'));
  const store = settings.databaseUrl ? await postgresStore(settings.databaseUrl, POOL_SIZE) : sqliteStore(db);
  return {
    store,
    db,
    async close() {
      await store.close();
      if (settings.databaseUrl) db.close();
    },
  };
}
