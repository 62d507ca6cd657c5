import Database from 'better-sqlite3';
import { Kysely, SqliteDialect } from 'kysely';
import fs from 'node:fs';
import path from 'node:path';
import { migrate } from './migrate.ts';

export type Db = Database.Database;

/** How long a statement waits for another process's lock before it fails. */
const LOCK_WAIT_MS = 5000;

/**
 * WAL mode, taken in turns: switching a new file needs it to itself, and SQLite answers "busy" at
 * once rather than waiting when another process opening it at the same moment holds it.
 */
async function switchToWal(db: Db): Promise<void> {
  const deadline = Date.now() + LOCK_WAIT_MS;
  for (;;) {
    try {
      db.pragma('journal_mode = WAL');
      return;
    } catch (error) {
      if ((error as { code?: string }).code !== 'SQLITE_BUSY' || Date.now() > deadline) throw error;
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
  }
}

/** Opens (creating when needed) the database file and brings its schema up to date. */
export async function openDatabase(file: string): Promise<Db> {
  if (file !== ':memory:') fs.mkdirSync(path.dirname(file), { recursive: true });
  const db = new Database(file, { timeout: LOCK_WAIT_MS });
  await switchToWal(db);
  // FULL keeps an acknowledged write on disk even when the machine, not only the process, dies.
  db.pragma('synchronous = FULL');
  db.pragma('foreign_keys = ON');
  // SQLite's own default of 2 MiB rather than the driver's 16 MiB: the busiest reads are answered
  // from memory the service keeps anyway, and the operating system caches the file's pages.
  db.pragma('cache_size = -2000');
  takeWriteLockFirst(db);
  try {
    // Left undestroyed: that would close the file, which the caller goes on using.
    await migrate(new Kysely({ dialect: new SqliteDialect({ database: db }) }));
  } catch (error) {
    db.close();
    throw error;
  }
  return db;
}

/**
 * Makes every transaction take the write lock as it begins (`BEGIN IMMEDIATE`). Processes that
 * share the file (several instances on one machine, an operator's script) would otherwise fail a
 * transaction that read before another process wrote and then wants to write itself: SQLite
 * cannot wait that out, while a transaction waiting for the lock at its start can.
 */
function takeWriteLockFirst(db: Db): void {
  const transaction = db.transaction.bind(db);
  db.transaction = ((work: Parameters<Db['transaction']>[0]) => {
    const made = transaction(work);
    return Object.assign((...args: unknown[]) => made.immediate(...args), made);
  }) as Db['transaction'];
}

/** Current Unix time in whole seconds. */
export function nowSeconds(): number {
  return Math.floor(Date.now() / 1000);
}
