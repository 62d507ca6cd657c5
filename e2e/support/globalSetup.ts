import { generateKeyPairSync } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { TestProject } from 'vitest/node';
import { buildAdmin, buildApp, startService } from '../../scripts/lib/service.mjs';

declare module 'vitest' {
  export interface ProvidedContext {
    baseUrl: string;
    smsCode: string;
    /** The built app and console, for a file that runs a service of its own. */
    appDir: string;
    adminDir: string;
    /** The console's own service (see below) and its data folder, where operators are added. */
    consoleUrl: string;
    consoleDataDir: string;
    /** The development password of its `admin` operator. */
    adminPassword: string;
    /** The release publisher's private key (PKCS#8 PEM) whose public half that service trusts. */
    publisherKey: string;
  }
}

/**
 * Builds the app and the operators' console once (or takes TUVO_E2E_APP_DIR and
 * TUVO_E2E_ADMIN_DIR, builds made beforehand), then starts the real service twice on temporary
 * databases and free ports, both with a fixed SMS code. The console's tests get a service of their
 * own: there guide applications wait for an operator, and what they publish, hide or suspend
 * cannot change what the app's tests see.
 */
export default async function setup(project: TestProject) {
  const prebuiltApp = process.env.TUVO_E2E_APP_DIR;
  const prebuiltAdmin = process.env.TUVO_E2E_ADMIN_DIR;
  const [appDir, adminDir] = await Promise.all([prebuiltApp ?? buildApp(), prebuiltAdmin ?? buildAdmin()]);
  const smsCode = '2468';
  const adminPassword = 'console-e2e-password';
  const publisher = generateKeyPairSync('ec', { namedCurve: 'P-256' });
  const consoleDataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tuvo-console-data-'));
  const [service, consoleService] = await Promise.all([
    startService({ appDir, env: { TUVO_SMS_CODE: smsCode } }),
    startService({
      appDir,
      adminDir,
      dataDir: consoleDataDir,
      env: {
        TUVO_SMS_CODE: smsCode,
        TUVO_ADMIN_PASSWORD: adminPassword,
        TUVO_AUTO_APPROVE_GUIDES: '0',
        TUVO_RELEASE_PUBLIC_KEY: publisher.publicKey.export({ type: 'spki', format: 'pem' }).toString(),
      },
    }),
  ]);
  project.provide('baseUrl', service.url);
  project.provide('smsCode', smsCode);
  project.provide('appDir', appDir);
  project.provide('adminDir', adminDir);
  project.provide('consoleUrl', consoleService.url);
  project.provide('consoleDataDir', consoleDataDir);
  project.provide('adminPassword', adminPassword);
  project.provide('publisherKey', publisher.privateKey.export({ type: 'pkcs8', format: 'pem' }).toString());

  return async () => {
    await Promise.all([service.stop(), consoleService.stop()]);
    fs.rmSync(consoleDataDir, { recursive: true, force: true });
    if (!prebuiltApp) fs.rmSync(appDir, { recursive: true, force: true });
    if (!prebuiltAdmin) fs.rmSync(adminDir, { recursive: true, force: true });
  };
}
