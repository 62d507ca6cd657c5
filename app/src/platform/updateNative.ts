import { Browser } from '@capacitor/browser';
import { Directory, Encoding, Filesystem } from '@capacitor/filesystem';
import { Network } from '@capacitor/network';
import { FileOpener } from '@capawesome-team/capacitor-file-opener';
import { CapacitorUpdater } from '@capgo/capacitor-updater';
import { NETWORK_TIMEOUT_MS, UPDATE_PUBLIC_KEY } from '../config.ts';
import { packageKind } from './packageKind.ts';
import { decodeBase64, sha256Hex, verifyPackage } from './packageSignature.ts';
import type { DownloadResult, InstallError, InstallOutcome, VerifiedPackage } from './types.ts';

/** The phone's side of the update check: plugin downloads, the signature check, the live updater and the system installer. */

const APK_TYPE = 'application/vnd.android.package-archive';

const fileName = (url: string) => new URL(url).pathname.split('/').pop() || 'update.pkg';

/** The signature lies next to the package: the same address with ".sig" added to its path. */
function signatureUrl(url: string): string {
  const address = new URL(url);
  address.pathname += '.sig';
  return address.href;
}

/** Downloads natively (no page origin, so no cross-origin rules) into the cache. */
async function downloadToCache(url: string, path: string, progress = false) {
  return Filesystem.downloadFile({
    url,
    path,
    directory: Directory.Cache,
    recursive: true,
    progress,
    connectTimeout: NETWORK_TIMEOUT_MS,
    readTimeout: NETWORK_TIMEOUT_MS,
  });
}

export async function networkType(): Promise<string> {
  return (await Network.getStatus()).connectionType;
}

export async function download(url: string, onProgress?: (downloaded: number, total: number) => void): Promise<DownloadResult> {
  const listener = await Filesystem.addListener('progress', (p) => {
    if (p.url === url) onProgress?.(p.bytes, p.contentLength);
  });
  try {
    const result = await downloadToCache(url, `update/${fileName(url)}`, Boolean(onProgress));
    return { status: result.path ? 200 : 0, file: result.path ?? '' };
  } catch (error) {
    // The plugin rejects an answer that is not 2xx; its status travels in the error when known.
    const status = Number((error as { status?: number }).status);
    if (Number.isFinite(status) && status > 0) return { status, file: '' };
    throw error;
  } finally {
    void listener.remove();
  }
}

/** The publisher's signature of the package at `url`, or "" when there is none to be had. */
async function readSignature(url: string): Promise<string> {
  const path = `update/${fileName(url)}.sig`;
  try {
    await downloadToCache(signatureUrl(url), path);
    const { data } = await Filesystem.readFile({ path, directory: Directory.Cache, encoding: Encoding.UTF8 });
    const signature = (JSON.parse(String(data)) as { signature?: unknown }).signature;
    return typeof signature === 'string' ? signature : '';
  } catch {
    return '';
  } finally {
    void Filesystem.deleteFile({ path, directory: Directory.Cache }).catch(() => undefined);
  }
}

export async function verify(file: string, url: string): Promise<VerifiedPackage | null> {
  const signature = await readSignature(url);
  const { data } = await Filesystem.readFile({ path: file });
  const bytes = typeof data === 'string' ? decodeBase64(data) : new Uint8Array(await data.arrayBuffer());
  if (await verifyPackage(bytes, signature, UPDATE_PUBLIC_KEY)) return { file, url, sha256: await sha256Hex(bytes) };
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
