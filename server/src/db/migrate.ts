import { Migrator, sql, type Migration, type MigrationResultSet } from 'kysely';
import { isPostgres, type MigrationDb } from './migrations/dialect.ts';
import { migrations } from './migrations/index.ts';

/** A step the database took before Kysely's migrator kept the record: recorded, not run again. */
const taken: Migration = { up: async () => {} };

/**
 * Brings the schema up to date: runs the steps the database lacks, one at a time, each in a
 * transaction of its own with the record that it ran. A step that fails leaves nothing behind
 * and stops the start, named. Instances starting together take turns (on Kysely's advisory lock
 * on PostgreSQL, on the write lock on SQLite), so each step runs once.
 */
export async function migrate(db: MigrationDb, steps = migrations): Promise<void> {
  const counted = await legacyVersion(db);
  const provider = { getMigrations: async () => Object.fromEntries(steps.map(([name, step], i) => [name, i < counted ? taken : step])) };
  const migrator = new Migrator({ db, provider });
  const postgres = isPostgres(db);
  for (;;) {
    const { error, results = [] } = postgres ? await migrator.migrateUp() : await writeLocked(db, () => migrator.migrateUp());
    if (error) {
      const failed = results.find((result) => result.status === 'Error')?.migrationName;
      throw new Error(`${failed ? `migration ${failed}` : 'migrating'} failed: ${(error as Error).message}`, { cause: error });
    }
    if (results.length === 0) return;
  }
}

/**
 * Kysely runs SQLite's steps outside any transaction, its adapter taking SQLite's DDL to be
 * non-transactional; it is transactional, so each step gets one here. It takes the write lock
 * as it begins: a process that had read first could not write after another one did.
 */
async function writeLocked(db: MigrationDb, step: () => Promise<MigrationResultSet>): Promise<MigrationResultSet> {
  await sql`BEGIN IMMEDIATE`.execute(db);
  const result = await step();
  await sql.raw(result.error ? 'ROLLBACK' : 'COMMIT').execute(db);
  return result;
}

/**
 * How many steps the counters kept before this migrator had counted: SQLite's `user_version`,
 * PostgreSQL's `schema_migrations`. They are never moved again.
 */
async function legacyVersion(db: MigrationDb): Promise<number> {
  if (!isPostgres(db)) return (await sql<{ user_version: number }>`PRAGMA user_version`.execute(db)).rows[0].user_version;
  const tables = await db.introspection.getTables();
  if (!tables.some((table) => table.name === 'schema_migrations')) return 0;
  const row = await db
    .selectFrom('schema_migrations')
    .select((eb) => eb.fn.max('version').as('version'))
    .executeTakeFirstOrThrow();
  return Number(row.version ?? 0);
}
