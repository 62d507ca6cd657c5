import fs from 'node:fs';
import type { TestProject } from 'vitest/node';
import { buildAdmin, buildApp, startService } from '../../scripts/lib/service.mjs';

declare module 'vitest' {
  export interface ProvidedContext {
    baseUrl: string;
    smsCode: string;
    /** The development password of the console's `admin` operator. */
    adminPassword: string;
    /** The builds the shared service serves, for a test that needs a service of its own. */
    appDir: string;
    adminDir: string;
  }
}

/**
 * Builds the app and the operators' console once (or takes TUVO_E2E_APP_DIR and
 * TUVO_E2E_ADMIN_DIR, builds made beforehand), then starts the real service on a temporary
 * database and a free port with a fixed SMS code and a development console password.
 */
export default async function setup(project: TestProject) {
  const prebuiltApp = process.env.TUVO_E2E_APP_DIR;
  const prebuiltAdmin = process.env.TUVO_E2E_ADMIN_DIR;
  const [appDir, adminDir] = await Promise.all([prebuiltApp ?? buildApp(), prebuiltAdmin ?? buildAdmin()]);
  const smsCode = '2468';
  const adminPassword = 'console-e2e-password';
  const service = await startService({ appDir, adminDir, env: { TUVO_SMS_CODE: smsCode, TUVO_ADMIN_PASSWORD: adminPassword } });
  project.provide('baseUrl', service.url);
  project.provide('smsCode', smsCode);
  project.provide('adminPassword', adminPassword);
  project.provide('appDir', appDir);
  project.provide('adminDir', adminDir);

  return async () => {
    await service.stop();
    if (!prebuiltApp) fs.rmSync(appDir, { recursive: true, force: true });
    if (!prebuiltAdmin) fs.rmSync(adminDir, { recursive: true, force: true });
  };
}
