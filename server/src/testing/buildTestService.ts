import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import pg from 'pg';
import { build, type BuildOptions, type Service } from '../app.ts';
import type { PaymentGateway } from '../providers/payments.ts';
import { readSettings, type Settings } from '../settings.ts';

export interface TestService extends Service {
  dataDir: string;
  /** The fixed SMS code every login of this service takes. */
  smsCode: string;
  settings: Settings;
  close(): Promise<void>;
}

/**
 * The real service on a fresh temporary data directory (or the `dataDir` given, which it leaves);
 * close() removes the one it made.
 */
export async function buildTestService(
  overrides: Partial<Settings> = {},
  options: { heartbeatMs?: number; log?: (line: string) => void; gateway?: PaymentGateway; jobs?: BuildOptions['jobs'] } = {},
): Promise<TestService> {
  const made = overrides.dataDir ? undefined : fs.mkdtempSync(path.join(os.tmpdir(), 'tuvo-test-'));
  const dataDir = overrides.dataDir ?? made!;
  // A caller naming the database (even as none, for SQLite) shares it with another service.
  const database = 'databaseUrl' in overrides ? undefined : await freshPostgresDatabase();
  const settings = { ...readSettings({}), dataDir, smsCode: '1234', databaseUrl: database?.url, ...overrides };
  const logStream = options.log ? { write: options.log } : undefined;
  const service = await build({ settings, heartbeatMs: options.heartbeatMs, logStream, gateway: options.gateway, jobs: options.jobs });
  return {
    ...service,
    dataDir,
    smsCode: settings.smsCode ?? '',
    settings,
    async close() {
      await service.app.close();
      await database?.drop();
      if (made) fs.rmSync(made, { recursive: true, force: true });
    },
  };
}

/** Set (by `npm run test:postgres`) to a PostgreSQL server the service tests run on instead of SQLite. */
const postgresUrl = process.env.TUVO_TEST_POSTGRES_URL;
export const onPostgres = postgresUrl !== undefined;

let databases = 0;

/** An empty database of its own on the test server, for one test service. */
async function freshPostgresDatabase(): Promise<{ url: string; drop(): Promise<void> } | undefined> {
  if (!postgresUrl) return undefined;
  const name = `tuvo_test_${process.pid}_${++databases}`;
  const admin = async (sql: string) => {
    const client = new pg.Client({ connectionString: postgresUrl });
    await client.connect();
    try {
      await client.query(sql);
    } finally {
      await client.end();
    }
  };
  await admin(`CREATE DATABASE ${name}`);
  const url = new URL(postgresUrl);
  url.pathname = `/${name}`;
  return { url: url.toString(), drop: () => admin(`DROP DATABASE ${name} WITH (FORCE)`) };
}
