import Database from 'better-sqlite3';
import { Kysely, PostgresDialect, SqliteDialect } from 'kysely';
import { execFile } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';
import pg from 'pg';
import { enginesPresent, startPostgres, type Engine } from '../../testing/engines.ts';
import { openDatabase } from '../database.ts';
import type { MigrationDb } from '../migrations/dialect.ts';
import { postgresStore, sqliteStore, type Store } from '../store.ts';
import { legacyPostgres, legacySqlite } from './legacyMigrations.ts';
import { describeSchema, type Row, type Schema } from './schemaShape.ts';

/** One engine as the schema's tests use it; a database is named by its file or its URL. */
export interface TestEngine {
  name: 'SQLite' | 'PostgreSQL';
  /** A new empty database. */
  create(): Promise<string>;
  /** Runs SQL statements on the database, past the service and its migrations. */
  exec(at: string, script: string): Promise<void>;
  /** The rows one statement reads, past the service and its migrations. */
  query(at: string, text: string): Promise<Row[]>;
  /** Brings a new database to `version` with the legacy DDL. */
  legacy(at: string, version: number): Promise<void>;
  /** Opens the database the way the service does, migrating it. */
  open(at: string): Promise<Store>;
  /** Opens the database the way the service does from two instances starting at once. */
  openTogether(at: string): Promise<void>;
  /** A Kysely of its own on the database. */
  kysely(at: string): MigrationDb;
  describe(at: string): Promise<Schema>;
}

const made: string[] = [];

const sqlite: TestEngine = {
  name: 'SQLite',
  create: async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tuvo-schema-'));
    made.push(dir);
    return path.join(dir, 'tuvo.db');
  },
  exec: async (file, script) => void onFile(file, (db) => db.exec(script)),
  query: async (file, text) => onFile(file, (db) => db.prepare(text).all() as Row[]),
  legacy: async (file, version) => onFile(file, (db) => legacySqlite(db, version)),
  open: async (file) => sqliteStore(await openDatabase(file)),
  // Processes of their own (within one, a connection waiting for the write lock would hold up the
  // one that has it), each loaded first and then opening at the same moment.
  openTogether: async (file) => {
    const module = JSON.stringify(new URL('../database.ts', import.meta.url).href);
    const open = `const { openDatabase } = await import(${module}); const [, file, at] = process.argv;
      await new Promise((resolve) => setTimeout(resolve, Number(at) - Date.now())); (await openDatabase(file)).close();`;
    const at = String(Date.now() + 3000);
    await Promise.all([1, 2].map(() => promisify(execFile)(process.execPath, ['--import', 'tsx', '--input-type=module', '-e', open, file, at])));
  },
  kysely: (file) => new Kysely({ dialect: new SqliteDialect({ database: new Database(file) }) }),
  describe: (file) => describeSchema('sqlite', (text) => sqlite.query(file, text)),
};

function onFile<T>(file: string, work: (db: Database.Database) => T): T {
  const db = new Database(file);
  try {
    return work(db);
  } finally {
    db.close();
  }
}

/** The suite's PostgreSQL server when it runs on one, else one started on first use. */
let server: Promise<Engine | { url: string; stop?: undefined }> | undefined;
const serverUrl = async () => {
  const suite = process.env.TUVO_TEST_POSTGRES_URL;
  server ??= suite ? Promise.resolve({ url: suite }) : startPostgres();
  return (await server).url;
};
const databases: string[] = [];

async function onPostgres<T>(url: string, work: (client: pg.Client) => Promise<T>): Promise<T> {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    return await work(client);
  } finally {
    await client.end();
  }
}

const postgres: TestEngine = {
  name: 'PostgreSQL',
  create: async () => {
    const url = new URL(await serverUrl());
    const name = `schema_${process.pid}_${databases.length + 1}_${Math.random().toString(36).slice(2, 8)}`;
    databases.push(name);
    await onPostgres(url.toString(), (client) => client.query(`CREATE DATABASE ${name}`));
    url.pathname = `/${name}`;
    return url.toString();
  },
  exec: (url, script) => onPostgres(url, async (client) => void (await client.query(script))),
  query: (url, text) => onPostgres(url, async (client) => (await client.query(text)).rows),
  legacy: (url, version) => onPostgres(url, (client) => legacyPostgres(client, version)),
  open: (url) => postgresStore(url, 2),
  openTogether: async (url) => {
    for (const store of await Promise.all([1, 2].map(() => postgresStore(url, 2)))) await store.close();
  },
  kysely: (url) => new Kysely({ dialect: new PostgresDialect({ pool: new pg.Pool({ connectionString: url }) }) }),
  describe: (url) => describeSchema('postgres', (text) => postgres.query(url, text)),
};

/** SQLite, and PostgreSQL where it is installed or the suite runs on it. */
export const testEngines: TestEngine[] = [sqlite, ...(enginesPresent.postgres || process.env.TUVO_TEST_POSTGRES_URL ? [postgres] : [])];

/** Removes every database the tests made (call once, after them all). */
export async function removeTestDatabases(): Promise<void> {
  made.splice(0).forEach((dir) => fs.rmSync(dir, { recursive: true, force: true }));
  if (!server) return;
  const running = await server;
  if (running.stop) await running.stop();
  else for (const name of databases) await onPostgres(running.url, (client) => client.query(`DROP DATABASE ${name} WITH (FORCE)`));
  server = undefined;
  databases.length = 0;
}
