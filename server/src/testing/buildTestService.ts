import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { build, type Service } from '../app.ts';
import type { PaymentGateway } from '../providers/payments.ts';
import { readSettings, type Settings } from '../settings.ts';

export interface TestService extends Service {
  dataDir: string;
  /** The fixed SMS code every login of this service takes. */
  smsCode: string;
  settings: Settings;
  close(): Promise<void>;
}

/** The real service on a fresh temporary data directory; close() removes it. */
export async function buildTestService(
  overrides: Partial<Settings> = {},
  options: { heartbeatMs?: number; log?: (line: string) => void; gateway?: PaymentGateway } = {},
): Promise<TestService> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tuvo-test-'));
  const settings = { ...readSettings({}), dataDir, smsCode: '1234', ...overrides };
  const logStream = options.log ? { write: options.log } : undefined;
  const service = await build({ settings, heartbeatMs: options.heartbeatMs, logStream, gateway: options.gateway });
  return {
    ...service,
    dataDir,
    smsCode: settings.smsCode ?? '',
    settings,
    async close() {
      await service.app.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
