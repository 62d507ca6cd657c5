import { sql } from 'kysely';
import { dialect, type MigrationDb } from './dialect.ts';

/**
 * Releases as their publisher signed them: the manifest's text and signature kept as published,
 * for the update check to answer, and what the manifest names beside them. Each platform counts
 * its own version codes, so the table is made anew without the one code across them. Releases
 * published before keep their place in the history; signed in the old way, no phone installs them.
 */
export async function up(db: MigrationDb): Promise<void> {
  const { integer, id, postgres } = dialect(db);
  await db.schema
    .createTable('signed_releases')
    .addColumn('id', integer, id)
    .addColumn('platform', 'text', (c) => c.notNull())
    .addColumn('version', 'text', (c) => c.notNull())
    .addColumn('version_code', integer, (c) => c.notNull())
    .addColumn('min_native_version', integer, (c) => c.notNull())
    .addColumn('notes', 'text', (c) => c.notNull())
    .addColumn('url', 'text', (c) => c.notNull())
    .addColumn('sha256', 'text', (c) => c.notNull())
    .addColumn('silent', integer, (c) => c.notNull().defaultTo(0))
    .addColumn('manifest', 'text', (c) => c.notNull())
    .addColumn('signature', 'text', (c) => c.notNull())
    .addColumn('operator_id', integer, (c) => c.notNull().references('operators.id'))
    .addColumn('createtime', integer, (c) => c.notNull())
    .addUniqueConstraint('releases_platform_version_code', ['platform', 'version_code'])
    .execute();
  await sql`INSERT INTO signed_releases (id, platform, version, version_code, min_native_version, notes, url, sha256, silent, manifest, signature, operator_id, createtime)
    SELECT id, '', version, version_code, 0, notes, url, sha256, silent, '', signature, operator_id, createtime FROM releases`.execute(db);
  await db.schema.dropTable('releases').execute();
  await db.schema.alterTable('signed_releases').renameTo('releases').execute();
  // The copied rows kept their numbers: the identity goes on after them.
  if (postgres) await sql`SELECT setval(pg_get_serial_sequence('releases', 'id'), COALESCE((SELECT MAX(id) FROM releases), 0) + 1, false)`.execute(db);
}
