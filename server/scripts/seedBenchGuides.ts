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
import pg from 'pg';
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

async function addGuides(tx: Queryable): Promise<void> {
  const cities = await tx.all<{ name: string; lng: number; lat: number }>('SELECT name, lng, lat FROM areas WHERE level = 2 ORDER BY id');
  const tagIds = (await tx.all<{ id: number }>('SELECT id FROM tags')).map((t) => t.id);
  const { n: existing } = (await tx.get<{ n: number }>('SELECT COUNT(*) AS n FROM guides'))!;
  const { avatar } = (await tx.get<{ avatar: string }>("SELECT avatar FROM users WHERE avatar <> '' LIMIT 1"))!;
  const nanjing = cities.find((c) => c.name === '南京市')!;
  const now = Math.floor(Date.now() / 1000);
  for (let i = existing; i < target; i++) {
    const city = i % 5 === 0 ? nanjing : cities[i % cities.length];
    // Scattered within about 10 km of the centre, without the lattice a linear formula would draw.
    const lng = city.lng + (spread(i * 2) - 0.5) * 0.2;
    const lat = city.lat + (spread(i * 2 + 1) - 0.5) * 0.2;
    const name = `向导${i}`;
    const { id } = (await tx.get<{ id: number }>(
      `INSERT INTO users (mobile, nickname, avatar, gender, age, signature, ip_city, is_master, like_count, createtime)
       VALUES (?, ?, ?, ?, ?, ?, ?, 1, ?, ?) RETURNING id`,
      [`1660${String(i).padStart(7, '0')}`, name, avatar, 1 + (i % 2), 20 + (i % 20), '熟悉本地的吃喝玩乐', city.name, i % 97, now - i],
    ))!;
    const hour = 8000 + (i % 23) * 1000;
    await tx.run(
      `INSERT INTO guides (user_id, name, category, city, lng, lat, hour_price_cents, day_price_cents, service_hours, createtime)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, '09:00-18:00', ?)`,
      [id, name, guideCategories[i % 3], city.name, lng, lat, hour, hour * 6, now - i],
    );
    for (const tag of new Set([tagIds[i % tagIds.length], tagIds[(i * 7) % tagIds.length]])) await tx.run('INSERT INTO guide_tags (user_id, tag_id) VALUES (?, ?)', [id, tag]);
  }
  // The service loads every guide when it starts: of the seeding's log only the newest row stays,
  // which holds the log's position (a log emptied past its numbers would read as pruned).
  await tx.run('DELETE FROM directory_changes WHERE seq < (SELECT MAX(seq) FROM directory_changes)');
}

await store.transaction(addGuides);
const { n } = (await store.get<{ n: number }>('SELECT COUNT(*) AS n FROM guides'))!;
const tokenOf = async (mobile: string) => (await issueToken(store, (await store.get<{ id: number }>('SELECT id FROM users WHERE mobile = ?', [mobile]))!.id, 86400)).token;
const logins = { customer: await tokenOf(DEMO_CUSTOMER_MOBILE), guide: await tokenOf(DEMO_GUIDE_MOBILE) };
if (postgresUrl) await copyToPostgres(postgresUrl);
db.close();
fs.writeFileSync(path.join(dataDir, 'logins.json'), JSON.stringify(logins));
console.log(`seeded ${n} guides${postgresUrl ? ' on SQLite and PostgreSQL' : ''}`);

/**
 * Copies every table the two schemas share into PostgreSQL in one transaction, triggers and
 * foreign-key checks off meanwhile (the rows are consistent already), and moves each identity
 * sequence past the copied ids.
 */
async function copyToPostgres(url: string): Promise<void> {
  await (await postgresStore(url, 1)).close();
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    const { rows: tables } = await client.query<{ table_name: string }>(
      "SELECT table_name FROM information_schema.tables WHERE table_schema = 'public' AND table_type = 'BASE TABLE' AND table_name NOT IN ('kysely_migration', 'kysely_migration_lock')",
    );
    const names: string[] = [];
    for (const { table_name } of tables) if (await store.get("SELECT 1 AS present FROM sqlite_master WHERE type = 'table' AND name = ?", [table_name])) names.push(table_name);
    await client.query('BEGIN');
    await client.query("SET LOCAL session_replication_role = 'replica'");
    await client.query(`TRUNCATE ${names.map((name) => `"${name}"`).join(', ')}`);
    for (const name of names) {
      const rows = await store.all(`SELECT * FROM "${name}"`);
      for (let i = 0; i < rows.length; i += COPY_BATCH) {
        await client.query(`INSERT INTO "${name}" SELECT * FROM json_populate_recordset(NULL::"${name}", $1)`, [JSON.stringify(rows.slice(i, i + COPY_BATCH))]);
      }
    }
    const { rows: identities } = await client.query<{ table_name: string; column_name: string }>(
      "SELECT table_name, column_name FROM information_schema.columns WHERE table_schema = 'public' AND is_identity = 'YES'",
    );
    for (const { table_name, column_name } of identities) {
      await client.query(
        `SELECT setval(pg_get_serial_sequence('"${table_name}"', '${column_name}'), COALESCE(MAX("${column_name}"), 0) + 1, false) FROM "${table_name}"`,
      );
    }
    await client.query('COMMIT');
    await client.query('ANALYZE');
  } finally {
    await client.end();
  }
}
