import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { build, type Service } from '../app.ts';
import { readSettings, type Settings } from '../settings.ts';

export interface TestService extends Service {
  dataDir: string;
  close(): Promise<void>;
}

/** The real service on a fresh temporary data directory; close() removes it. */
export async function buildTestService(overrides: Partial<Settings> = {}): Promise<TestService> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tuvo-test-'));
  const settings = { ...readSettings({}), dataDir, smsCode: '1234', ...overrides };
  const service = await build({ settings });
  return {
    ...service,
    dataDir,
    async close() {
      await service.app.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
