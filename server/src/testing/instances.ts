import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Settings } from '../settings.ts';
import { buildTestService, type TestService } from './buildTestService.ts';
import { startRedis, type RestartableEngine } from './engines.ts';

/** Two services joined by a Redis of their own, on one data directory. */
export interface JoinedInstances {
  redis: RestartableEngine;
  a: TestService;
  b: TestService;
  stop(): Promise<void>;
}

/** Starts them on the data directory's SQLite file, unless the settings name a database. */
export async function joinedInstances(overrides: Partial<Settings>, options: Parameters<typeof buildTestService>[1] = {}): Promise<JoinedInstances> {
  const redis = await startRedis();
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tuvo-cluster-'));
  const shared = { dataDir, databaseUrl: undefined, redisUrl: redis.url, ...overrides };
  const a = await buildTestService(shared, options);
  const b = await buildTestService(shared, options);
  return {
    redis,
    a,
    b,
    async stop() {
      await a.close();
      await b.close();
      await redis.stop();
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
