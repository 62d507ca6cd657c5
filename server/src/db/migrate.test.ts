/*
 * Checks the migrations on throwaway databases, for each engine at hand: that they build the
 * schema the older DDL built, take over databases from that time with their rows, undo a failing
 * step and run once under a simultaneous start. Most cases compare a described schema with
 * `reference`, which `fresh` builds once per engine by opening an empty database as the service
 * does. A second block compares the two engines with each other through `drift`, and needs
 * PostgreSQL to run.
 */
import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { migrate } from './migrate.ts';
import { migrations } from './migrations/index.ts';
import { removeTestDatabases, testEngines, type TestEngine } from './testing/databases.ts';
import { legacySteps } from './testing/legacyMigrations.ts';
import { drift, type Schema } from './testing/schemaShape.ts';

afterAll(removeTestDatabases);

/**
 * Compared below with records sorted by name, so the list of migrations has to stand in name order
 * too.
 */
const names = migrations.map(([name]) => name);

/** A new database brought up to date the way the service does it, and its schema. */
async function fresh(engine: TestEngine): Promise<{ at: string; schema: Schema }> {
  const at = await engine.create();
  // Opening the store is what runs the migrations; it is closed again before the schema is read.
  await (await engine.open(at)).close();
  return { at, schema: await engine.describe(at) };
}

/**
 * Reads the table in which Kysely's migrator records the steps it has completed.
 */
const recorded = async (engine: TestEngine, at: string) => (await engine.query(at, 'SELECT name FROM kysely_migration ORDER BY name')).map((row) => row.name);

/** Rows the first step's tables take, written as a service of that time would have. */
const rows = `
  INSERT INTO users (id, mobile, nickname, avatar, money_cents, createtime) VALUES (1, '13800000001', '甲', '/uploads/2026/01/a.png', 12345, 100), (2, '13800000002', '乙', '/uploads/2026/01/b.png', 0, 200);
  INSERT INTO guides (user_id, name, category, city, lng, lat, hour_price_cents, day_price_cents, createtime) VALUES (2, '乙', '专业型', '南京市', 118.78, 32.04, 5000, 30000, 200);
  INSERT INTO posts (id, user_id, content, type, createtime) VALUES (1, 1, '帖', 0, 300);
  INSERT INTO orders (id, order_sn, user_id, service_id, status, name, phone, address, hour_type, hour, hour_price_cents, total_cents, price_cents, pay_type, createtime)
    VALUES (1, 'T1', 1, 2, 2, '甲', '13800000001', '南京', 1, 2, 5000, 10000, 10000, 1, 400);
  INSERT INTO ledger (user_id, account, type, amount_cents, order_sn, memo, createtime) VALUES (1, 'money', 2, 10000, 'T1', '支付订单', 400);
`;
const kept = ['users', 'guides', 'posts', 'orders', 'ledger'];
/**
 * Sorts by the first column, since `guides` is keyed by `user_id` and has no `id`. The results
 * come in the order of `kept`, so two reads can be compared directly.
 */
const read = (engine: TestEngine, at: string) => Promise.all(kept.map((table) => engine.query(at, `SELECT * FROM ${table} ORDER BY 1`)));

// Each test makes databases of its own, dozens of statements each: slow on a busy machine.
describe.each(testEngines)('the migrations on $name', { timeout: 30_000 }, (engine) => {
  let reference: Schema;
  beforeAll(async () => {
    reference = (await fresh(engine)).schema;
  }, 60_000);

  it('make what the legacy DDL made', async () => {
    const legacy = await engine.create();
    await engine.legacy(legacy, legacySteps);
    const early = await engine.create();
    const db = engine.kysely(early);
    try {
      // Only as many steps as the old DDL had: later ones have no counterpart in the legacy
      // database and would show up as differences.
      await migrate(db, migrations.slice(0, legacySteps));
    } finally {
      await db.destroy();
    }
    expect(await engine.describe(early)).toEqual(await engine.describe(legacy));
    // The description is not empty of what matters: a partial unique index, checks, triggers.
    expect(reference.tables.payments.indexes).toContainEqual({ name: 'payments_charge', columns: ['channel', 'transaction_id'], unique: true, where: 'kind = 1' });
    expect(reference.tables.users.checks.map((check) => check.name)).toEqual(['users_commission_cents_check', 'users_money_cents_check']);
    expect(Object.keys(reference.triggers).length).toBeGreaterThan(0);
  });

  // At step 3, say, the first three migrations are only recorded as taken and the rest are run.
  // Running an old step again would fail on tables that already exist.
  it.each(Array.from({ length: legacySteps }, (_, i) => i + 1))('take over a database the legacy DDL brought to step %i, keeping its rows', async (version) => {
    const at = await engine.create();
    await engine.legacy(at, version);
    await engine.exec(at, rows);
    const before = await read(engine, at);
    const store = await engine.open(at);
    // Compared with `toMatchObject` because later steps may add columns: the old values must all
    // survive, while new fields beside them are allowed.
    expect(await read(engine, at)).toMatchObject(before);
    // The guide change log works on the rows that were there.
    await store.db.updateTable('guides').set({ name: '乙导' }).where('user_id', '=', 2).execute();
    await store.close();
    expect(await engine.query(at, 'SELECT guide_id FROM directory_changes ORDER BY seq DESC LIMIT 1')).toEqual([{ guide_id: 2 }]);
    expect(await engine.describe(at)).toEqual(reference);
    expect(await recorded(engine, at)).toEqual(names);
  });

  it('run each step in a transaction of its own: one that fails leaves nothing of itself and stops the start, named', async () => {
    const at = await engine.create();
    const db = engine.kysely(at);
    const broken = {
      up: async (trx: typeof db) => {
        // This statement succeeds before the next one fails, so the table's absence afterwards
        // shows that the schema change itself was rolled back.
        await trx.schema.createTable('half_made').addColumn('id', 'integer').execute();
        await sql`SELECT * FROM no_such_table`.execute(trx);
      },
    };
    try {
      // The first step commits in its own transaction before the broken one begins, which is why
      // `users` and its record remain.
      await expect(migrate(db, [migrations[0], ['002_broken', broken]])).rejects.toThrow(/^migration 002_broken failed: .*no_such_table/);
    } finally {
      await db.destroy();
    }
    const { tables } = await engine.describe(at);
    expect(tables.users).toBeDefined();
    expect(tables.half_made).toBeUndefined();
    expect(await recorded(engine, at)).toEqual([names[0]]);
  });

  it('take each step once when two instances start together', async () => {
    const at = await engine.create();
    await engine.openTogether(at);
    expect(await recorded(engine, at)).toEqual(names);
    expect(await engine.describe(at)).toEqual(reference);
  });
});

/**
 * `postgres` is undefined when SQLite is the only engine available, and the block below is then
 * skipped.
 */
const [sqlite, postgres] = testEngines;

describe.skipIf(!postgres)('the schema on SQLite and on PostgreSQL', { timeout: 30_000 }, () => {
  it('has the same tables, columns, keys, uniques, indexes, checks and references', async () => {
    const [a, b] = await Promise.all([fresh(sqlite), fresh(postgres)]);
    expect(drift(a.schema, b.schema)).toEqual([]);
  });

  it('tells where one engine lacks an index or a check the other has', async () => {
    const [a, b] = await Promise.all([fresh(sqlite), fresh(postgres)]);
    // One difference is made on each side, an index gone from SQLite and a check gone from
    // PostgreSQL, so `drift` has to notice a lack in either direction.
    await sqlite.exec(a.at, 'DROP INDEX guides_city_price');
    await postgres.exec(b.at, 'ALTER TABLE users DROP CONSTRAINT users_money_cents_check');
    const found = drift(await sqlite.describe(a.at), await postgres.describe(b.at));
    expect(found.map(({ table, part }) => `${table}.${part}`)).toEqual(['guides.indexes', 'users.checks']);
  });
});
