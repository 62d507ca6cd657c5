import { App } from '@capacitor/app';
import { Browser } from '@capacitor/browser';
import { FileTransfer } from '@capacitor/file-transfer';
import { Directory, Filesystem } from '@capacitor/filesystem';
import { Network } from '@capacitor/network';
import { FileOpener } from '@capawesome-team/capacitor-file-opener';
import { CapacitorUpdater } from '@capgo/capacitor-updater';
import type { ReleaseManifest, SignedManifest } from '@tuvo/contract';
import { APP_VERSION, NETWORK_TIMEOUT_MS } from '../config.ts';
import { sha256OfFile } from './fileDigest.ts';
import { readNativeConfig } from './nativeConfig.ts';
import { packageKind } from './packageKind.ts';
import { acceptedRelease } from './packageSignature.ts';
import type { DownloadResult, InstallError, InstallOutcome, VerifiedPackage } from './types.ts';

/**
 * The phone's side of the update check: the signed manifest checked against the native build's
 * publisher key, plugin downloads, the package's digest, the live updater and the system installer.
 */

const APK_TYPE = 'application/vnd.android.package-archive';

const fileName = (url: string) => new URL(url).pathname.split('/').pop() || 'update.pkg';

export async function networkType(): Promise<string> {
  return (await Network.getStatus()).connectionType;
}

export async function accept(platform: string, offer: SignedManifest): Promise<ReleaseManifest | null> {
  const [{ updatePublicKey }, { build }] = await Promise.all([readNativeConfig(), App.getInfo()]);
  return acceptedRelease(offer, { publicKey: updatePublicKey, platform, versionCode: Number(APP_VERSION.code), nativeVersionCode: Number(build) });
}

/** Downloads natively (no page origin, so no cross-origin rules) into the cache. */
export async function download(url: string, onProgress?: (downloaded: number, total: number) => void): Promise<DownloadResult> {
  const relative = `update/${fileName(url)}`;
  await Filesystem.mkdir({ path: 'update', directory: Directory.Cache, recursive: true }).catch(() => undefined);
  const { uri } = await Filesystem.getUri({ path: relative, directory: Directory.Cache });
  const listener = await FileTransfer.addListener('progress', (p) => {
    if (p.type === 'download' && p.url === url) onProgress?.(p.bytes, p.lengthComputable ? p.contentLength : 0);
  });
  try {
    const result = await FileTransfer.downloadFile({ url, path: uri, progress: Boolean(onProgress), connectTimeout: NETWORK_TIMEOUT_MS, readTimeout: NETWORK_TIMEOUT_MS });
    return { status: 200, file: result.path ?? uri };
  } catch (error) {
    // An answer that is not 2xx rejects, its status in the error's data.
    const status = Number((error as { data?: { httpStatus?: number } }).data?.httpStatus);
    if (Number.isFinite(status) && status > 0) return { status, file: '' };
    throw error;
  } finally {
    void listener.remove();
  }
}

export async function verify(file: string, release: ReleaseManifest): Promise<VerifiedPackage | null> {
  const sha256 = await sha256OfFile(file).catch(() => '');
  if (sha256 === release.sha256) return { file, url: release.url, sha256 };
  await Filesystem.deleteFile({ path: file }).catch(() => undefined);
  return null;
}

function installError(error: unknown, code: string): InstallError {
  const { code: given, message } = (error ?? {}) as { code?: unknown; message?: unknown };
  return { code: typeof given === 'string' || typeof given === 'number' ? given : code, message: String(message ?? error) };
}

/**
 * A web bundle is handed to the live updater, which fetches it again: the bundle it unpacked must
 * have the verified checksum, or it is thrown away. An installation package goes to the system installer.
 */
export async function install(pkg: VerifiedPackage): Promise<InstallOutcome> {
  if (packageKind(pkg.url) === 'wgt') {
    let bundle;
    try {
      bundle = await CapacitorUpdater.download({ url: pkg.url, version: fileName(pkg.url).replace(/\.wgt$/i, ''), checksum: pkg.sha256 });
    } catch (error) {
      throw installError(error, 'download');
    }
    if (bundle.checksum.toLowerCase() !== pkg.sha256) {
      await CapacitorUpdater.delete({ id: bundle.id }).catch(() => undefined);
      throw { code: 'checksum', message: '更新包与签名不符' } satisfies InstallError;
    }
    try {
      await CapacitorUpdater.next({ id: bundle.id });
    } catch (error) {
      throw installError(error, 'bundle');
    }
    void Filesystem.deleteFile({ path: pkg.file }).catch(() => undefined);
    return 'restart';
  }
  try {
    await FileOpener.openFile({ path: pkg.file, mimeType: APK_TYPE });
  } catch (error) {
    throw installError(error, 'installer');
  }
  return 'installer';
}

/** Reloads the app; a web bundle set for next start is put in place on the way. */
export function restart(): void {
  void CapacitorUpdater.reload();
}

export const openUrl = (url: string) => Browser.open({ url });
