/**
 * Fills a data directory with the demo world plus generated guides up to a total count, spread
 * over every seeded city (a fifth of them in 南京市): the data the guide-list benches run on.
 * With a PostgreSQL address, the same rows are then copied into that database (emptied first).
 * Leaves `logins.json` beside the database: a login of the demo customer and one of the demo guide,
 * for the signed-in requests and the edits the benches make.
 * Usage: tsx scripts/seedBenchGuides.ts <data dir> <guides> [postgres://…]
 */
import fs from 'node:fs';
import path from 'node:path';
import { sql, type Kysely } from 'kysely';
import { openDatabase } from '../src/db/database.ts';
import { postgresStore, sqliteStore, type Queryable } from '../src/db/store.ts';
import { seedReferenceData } from '../src/app.ts';
import { DEMO_CUSTOMER_MOBILE, DEMO_GUIDE_MOBILE, seedDemoData } from '../src/demo/seed.ts';
import { issueToken } from '../src/domain/sessions.ts';
import { guideCategories } from '@tuvo/contract';

const [dataDir, countText = '10000', postgresUrl] = process.argv.slice(2);
if (!dataDir) throw new Error('usage: seedBenchGuides <data dir> <guides> [postgres url]');
const target = Number(countText);
const db = await openDatabase(path.join(dataDir, 'tuvo.db'));
const store = sqliteStore(db);
await seedReferenceData(store);
await seedDemoData(store, path.join(dataDir, 'uploads'));

/** Rows per statement of the copy into PostgreSQL, sent as one JSON parameter. */
const COPY_BATCH = 5000;

/** A deterministic number in [0, 1) per index. */
const spread = (n: number) => (Math.imul(n ^ (n >>> 16), 0x45d9f3b) >>> 0) / 2 ** 32;

async function addGuides({ db: tx }: Queryable): Promise<void> {
  const cities = await tx.selectFrom('areas').select(['name', 'lng', 'lat']).where('level', '=', 2).orderBy('id').execute();
  const tagIds = (await tx.selectFrom('tags').select('id').execute()).map((t) => t.id);
  const { n: existing } = await tx.selectFrom('guides').select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow();
  const { avatar } = await tx.selectFrom('users').select('avatar').where('avatar', '<>', '').limit(1).executeTakeFirstOrThrow();
  const nanjing = cities.find((c) => c.name === '南京市')!;
  const now = Math.floor(Date.now() / 1000);
  for (let i = Number(existing); i < target; i++) {
    const city = i % 5 === 0 ? nanjing : cities[i % cities.length];
    // Scattered within about 10 km of the centre, without the lattice a linear formula would draw.
    const lng = city.lng! + (spread(i * 2) - 0.5) * 0.2;
    const lat = city.lat! + (spread(i * 2 + 1) - 0.5) * 0.2;
    const name = `向导${i}`;
    const { id } = await tx
      .insertInto('users')
      .values({ mobile: `1660${String(i).padStart(7, '0')}`, nickname: name, avatar, gender: 1 + (i % 2), age: 20 + (i % 20), signature: '熟悉本地的吃喝玩乐', ip_city: city.name, is_master: 1, like_count: i % 97, createtime: now - i })
      .returning('id')
      .executeTakeFirstOrThrow();
    const hour = 8000 + (i % 23) * 1000;
    await tx
      .insertInto('guides')
      .values({ user_id: id, name, category: guideCategories[i % 3], city: city.name, lng, lat, hour_price_cents: hour, day_price_cents: hour * 6, service_hours: '09:00-18:00', createtime: now - i })
      .execute();
    const tags = [...new Set([tagIds[i % tagIds.length], tagIds[(i * 7) % tagIds.length]])];
    await tx.insertInto('guide_tags').values(tags.map((tag_id) => ({ user_id: id, tag_id }))).execute();
  }
  // The service loads every guide when it starts: of the seeding's log only the newest row stays,
  // which holds the log's position (a log emptied past its numbers would read as pruned).
  await tx.deleteFrom('directory_changes').where('seq', '<', (eb) => eb.selectFrom('directory_changes').select((e) => e.fn.max('seq').as('seq'))).execute();
}

await store.transaction(addGuides);
const { n } = await store.db.selectFrom('guides').select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow();
const userIdOf = async (mobile: string) => (await store.db.selectFrom('users').select('id').where('mobile', '=', mobile).executeTakeFirstOrThrow()).id;
const tokenOf = async (mobile: string) => (await issueToken(store, await userIdOf(mobile), 86400)).token;
const logins = { customer: await tokenOf(DEMO_CUSTOMER_MOBILE), guide: await tokenOf(DEMO_GUIDE_MOBILE) };
if (postgresUrl) await copyToPostgres(postgresUrl);
db.close();
fs.writeFileSync(path.join(dataDir, 'logins.json'), JSON.stringify(logins));
console.log(`seeded ${n} guides${postgresUrl ? ' on SQLite and PostgreSQL' : ''}`);

/**
 * Copies every table the two schemas share into PostgreSQL in one transaction, triggers and
 * foreign-key checks off meanwhile (the rows are consistent already), and moves each identity
 * sequence past the copied ids. Tables are named by what the two catalogues hold, so the copy
 * names them as identifiers; the rows travel as one JSON parameter per batch.
 */
async function copyToPostgres(url: string): Promise<void> {
  const postgres = await postgresStore(url, 1);
  const source = store.db as unknown as Kysely<Record<string, Record<string, unknown>>>;
  try {
    const { rows: tables } = await sql<{ table_name: string }>`SELECT table_name FROM information_schema.tables
      WHERE table_schema = 'public' AND table_type = 'BASE TABLE' AND table_name NOT IN ('kysely_migration', 'kysely_migration_lock')`.execute(postgres.db);
    const present = new Set((await sql<{ name: string }>`SELECT name FROM sqlite_master WHERE type = 'table'`.execute(store.db)).rows.map((row) => row.name));
    const names = tables.map((t) => t.table_name).filter((name) => present.has(name));
    await postgres.db.connection().execute(async (db) => {
      await sql`BEGIN`.execute(db);
      await sql`SET LOCAL session_replication_role = 'replica'`.execute(db);
      await sql`TRUNCATE ${sql.join(names.map((name) => sql.table(name)))}`.execute(db);
      for (const name of names) {
        const rows = await source.selectFrom(name).selectAll().execute();
        for (let i = 0; i < rows.length; i += COPY_BATCH) {
          const batch = JSON.stringify(rows.slice(i, i + COPY_BATCH));
          await sql`INSERT INTO ${sql.table(name)} SELECT * FROM json_populate_recordset(NULL::${sql.table(name)}, ${batch})`.execute(db);
        }
      }
      const { rows: identities } = await sql<{ table_name: string; column_name: string }>`SELECT table_name, column_name FROM information_schema.columns
        WHERE table_schema = 'public' AND is_identity = 'YES'`.execute(db);
      for (const { table_name, column_name } of identities) {
        await sql`SELECT setval(pg_get_serial_sequence(${table_name}, ${column_name}), COALESCE(MAX(${sql.ref(column_name)}), 0) + 1, false) FROM ${sql.table(table_name)}`.execute(db);
      }
      await sql`COMMIT`.execute(db);
      await sql`ANALYZE`.execute(db);
    });
  } finally {
    await postgres.close();
  }
}
