import fs from 'node:fs';
import type { TestProject } from 'vitest/node';
import { buildApp, startService } from '../../scripts/lib/service.mjs';

declare module 'vitest' {
  export interface ProvidedContext {
    baseUrl: string;
    smsCode: string;
    /** The built app, for a file that runs a service of its own. */
    appDir: string;
  }
}

/**
 * Builds the app once (or takes TUVO_E2E_APP_DIR, a build made beforehand), then starts the real
 * service on a temporary database and a free port with a fixed SMS code.
 */
export default async function setup(project: TestProject) {
  const prebuilt = process.env.TUVO_E2E_APP_DIR;
  const appDir = prebuilt ?? (await buildApp());
  const smsCode = '2468';
  const service = await startService({ appDir, env: { TUVO_SMS_CODE: smsCode } });
  project.provide('baseUrl', service.url);
  project.provide('smsCode', smsCode);
  project.provide('appDir', appDir);

  return async () => {
    await service.stop();
    if (!prebuilt) fs.rmSync(appDir, { recursive: true, force: true });
  };
}
