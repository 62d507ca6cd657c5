/*
 * Stands in for the updater, so a test can walk an update through accept, download, verify,
 * install and restart without a network or a package. The `updater` half is handed to the code
 * under test, and the other members steer it through shared closure variables. Changed answers
 * apply from the next call on, and the helpers that settle a download flush promises so the
 * caller's continuation has run before the test looks.
 */
import type { ClientPlatform, ReleaseManifest } from '@tuvo/contract';
import type { DownloadResult, InstallError, InstalledPackage, InstallOutcome, Updater, VerifiedPackage } from '../types.ts';
import { flush } from './fakeApi.ts';

interface PendingDownload {
  url: string;
  onProgress?: (downloaded: number, total: number) => void;
  resolve(result: DownloadResult): void;
  reject(error: unknown): void;
}

/**
 * An updater the test drives: the offered manifest is accepted (until `refuseManifest`), downloads
 * stay open until `finish`/`failDownload`; what installs and opens is recorded. Packages install as web bundles (a restart applies them) unless `outcome` says otherwise.
 */
export function createFakeUpdater({
  platform = 'android' as ClientPlatform,
  installable = true,
  installed = { versionName: '1.0', versionCode: '10' } as InstalledPackage,
  outcome = 'restart' as InstallOutcome,
} = {}) {
  const downloads: PendingDownload[] = [];
  const installs: VerifiedPackage[] = [];
  const opened: string[] = [];
  let network = 'wifi';
  let manifestAccepted = true;
  let packageMatches = true;
  let installError: InstallError | undefined;
  let openError: unknown;
  let restarts = 0;

  const updater: Updater = {
    platform,
    installable: () => installable,
    packageInfo: async () => installed,
    networkType: async () => network,
    // The promise's own `resolve` and `reject` go into the record, which leaves it pending until
    // the test settles it.
    download: (url, onProgress) => new Promise((resolve, reject) => void downloads.push({ url, onProgress, resolve, reject })),
    // The offer's manifest is taken as it stands: what the real check refuses is the native updater's test.
    accept: async (offer) => (manifestAccepted ? (JSON.parse(offer.manifest) as ReleaseManifest) : null),
    // Nothing is read from the file: the address and hash are copied from the release.
    verify: async (file, release) => (packageMatches ? { file, url: release.url, sha256: release.sha256 } : null),
    install: async (pkg) => {
      // Recorded before the failure is thrown, so `installs` counts failed attempts too; `openUrl`
      // does the same.
      installs.push(pkg);
      if (installError) throw installError;
      return outcome;
    },
    restart: () => void (restarts += 1),
    openUrl: async (url) => {
      opened.push(url);
      if (openError) throw openError;
    },
  };

  // The newest download, even if already settled; an earlier one is reached through `downloads`.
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
    refuseManifest: () => void (manifestAccepted = false),
    packageDiffers: () => void (packageMatches = false),
    // Stays set, so each later install rejects as well.
    installFails: (error: InstallError) => void (installError = error),
    openFails: (error: unknown = new Error('no handler')) => void (openError = error),
    async progress(downloaded: number, total: number) {
      current().onProgress?.(downloaded, total);
      await flush();
    },
    // Any status resolves the download; only `failDownload` rejects it.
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
