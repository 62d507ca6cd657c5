import { App } from '@capacitor/app';
import { Browser } from '@capacitor/browser';
import { registerPlugin } from '@capacitor/core';
import { Directory, Filesystem } from '@capacitor/filesystem';
import { Network } from '@capacitor/network';
import { NETWORK_TIMEOUT_MS, UPDATE_PUBLIC_KEY } from '../config.ts';
import { fetchTransport } from '../utils/http.ts';
import { decodeBase64, verifyPackage } from './packageSignature.ts';
import type { Updater } from './types.ts';

/** The app's own native side: hands a package to the system installer (or puts a web bundle in place) and restarts. */
interface AppUpdatePlugin {
  install(options: { path: string; force: boolean }): Promise<void>;
  restart(): Promise<void>;
}

const AppUpdate = registerPlugin<AppUpdatePlugin>('AppUpdate');

const fileName = (url: string) => new URL(url).pathname.split('/').pop() || 'update.pkg';

export const nativeUpdater: Omit<Updater, 'platform' | 'canInstall'> = {
  async packageInfo() {
    const info = await App.getInfo();
    return { versionName: info.version, versionCode: info.build };
  },

  async networkType() {
    return (await Network.getStatus()).connectionType;
  },

  async download(url, onProgress) {
    const listener = await Filesystem.addListener('progress', (p) => {
      if (p.url === url) onProgress?.(p.bytes, p.contentLength);
    });
    try {
      const result = await Filesystem.downloadFile({
        url,
        path: `update/${fileName(url)}`,
        directory: Directory.Cache,
        recursive: true,
        progress: Boolean(onProgress),
        connectTimeout: NETWORK_TIMEOUT_MS,
        readTimeout: NETWORK_TIMEOUT_MS,
      });
      return { status: result.path ? 200 : 0, file: result.path ?? '' };
    } catch (error) {
      // The plugin rejects an answer that is not 2xx; its status travels in the error when known.
      const status = Number((error as { status?: number }).status);
      if (Number.isFinite(status) && status > 0) return { status, file: '' };
      throw error;
    } finally {
      void listener.remove();
    }
  },

  async verify(file, url) {
    const signed = await fetchTransport({ url: `${url}.sig`, method: 'GET', headers: {}, data: {}, timeout: NETWORK_TIMEOUT_MS }).catch(() => undefined);
    const signature = (signed?.body as { signature?: string } | undefined)?.signature ?? '';
    const { data } = await Filesystem.readFile({ path: file });
    const ok = typeof data === 'string' && (await verifyPackage(decodeBase64(data), signature, UPDATE_PUBLIC_KEY));
    if (!ok) await Filesystem.deleteFile({ path: file }).catch(() => undefined);
    return ok;
  },

  install: (path, { force }) => AppUpdate.install({ path, force }),

  restart: () => void AppUpdate.restart(),

  openUrl: (url) => Browser.open({ url }),
};
