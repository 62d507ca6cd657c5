import type { DownloadResult, InstallError, InstalledPackage, Updater } from '../types.ts';
import { flush } from './fakeApi.ts';

interface PendingDownload {
  url: string;
  onProgress?: (downloaded: number, total: number) => void;
  resolve(result: DownloadResult): void;
  reject(error: unknown): void;
}

/** An updater the test drives: downloads stay open until `finish`/`failDownload`; what installs and opens is recorded. */
export function createFakeUpdater({ platform = 'android', canInstall = true, installed = { versionName: '1.0', versionCode: '10' } as InstalledPackage } = {}) {
  const downloads: PendingDownload[] = [];
  const installs: { file: string; force: boolean }[] = [];
  const opened: string[] = [];
  let network = 'wifi';
  let signatureValid = true;
  let installError: InstallError | undefined;
  let openError: unknown;
  let restarts = 0;

  const updater: Updater = {
    platform,
    canInstall,
    packageInfo: async () => installed,
    networkType: async () => network,
    download: (url, onProgress) => new Promise((resolve, reject) => void downloads.push({ url, onProgress, resolve, reject })),
    verify: async () => signatureValid,
    install: async (file, { force }) => {
      installs.push({ file, force });
      if (installError) throw installError;
    },
    restart: () => void (restarts += 1),
    openUrl: async (url) => {
      opened.push(url);
      if (openError) throw openError;
    },
  };

  const current = () => {
    const download = downloads.at(-1);
    if (!download) throw new Error('no download started');
    return download;
  };

  return {
    updater,
    downloads,
    installs,
    opened,
    restarts: () => restarts,
    onNetwork: (type: string) => void (network = type),
    signatureFails: () => void (signatureValid = false),
    installFails: (error: InstallError) => void (installError = error),
    openFails: (error: unknown = new Error('no handler')) => void (openError = error),
    async progress(downloaded: number, total: number) {
      current().onProgress?.(downloaded, total);
      await flush();
    },
    async finish(status = 200, file = '/cache/update/tuvo.apk') {
      current().resolve({ status, file });
      await flush();
    },
    async failDownload(error: unknown = new Error('offline')) {
      current().reject(error);
      await flush();
    },
  };
}
