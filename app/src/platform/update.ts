import type { InjectionKey } from 'vue';
import { Capacitor } from '@capacitor/core';
import { APP_VERSION } from '../config.ts';
import type { Updater } from './types.ts';

const unsupported = () => Promise.reject<never>({ code: 'unsupported', message: '此设备不能安装更新包' });

/** A browser cannot install packages: it can only send the user to the download address. */
const webUpdater: Updater = {
  platform: 'web',
  canInstall: false,
  packageInfo: async () => ({ versionName: APP_VERSION.name, versionCode: APP_VERSION.code }),
  networkType: async () => (navigator as Navigator & { connection?: { type?: string } }).connection?.type ?? 'unknown',
  download: unsupported,
  verify: async () => false,
  install: unsupported,
  restart: () => window.location.reload(),
  async openUrl(url) {
    const opened = window.open(url, '_blank');
    if (!opened) throw new Error('blocked');
    opened.opener = null;
  },
};

/** The device's updater; the phone's plugins load only on a phone, and only when first used. */
export function createUpdater(): Updater {
  if (!Capacitor.isNativePlatform()) return webUpdater;
  const native = () => import('./updateNative.ts').then((m) => m.nativeUpdater);
  return {
    platform: Capacitor.getPlatform(),
    canInstall: true,
    packageInfo: () => native().then((u) => u.packageInfo()),
    networkType: () => native().then((u) => u.networkType()),
    download: (url, onProgress) => native().then((u) => u.download(url, onProgress)),
    verify: (file, url) => native().then((u) => u.verify(file, url)),
    install: (file, options) => native().then((u) => u.install(file, options)),
    restart: () => void native().then((u) => u.restart()),
    openUrl: (url) => native().then((u) => u.openUrl(url)),
  };
}

/** Lets a test (or a host) hand the update widget another updater than the device's. */
export const updaterKey: InjectionKey<Updater> = Symbol('updater');
