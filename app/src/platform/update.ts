import type { InjectionKey } from 'vue';
import { Capacitor } from '@capacitor/core';
import type { ClientPlatform } from '@tuvo/contract';
import { APP_VERSION } from '../config.ts';
import { packageKind } from './packageKind.ts';
import type { Updater } from './types.ts';

const unsupported = () => Promise.reject<never>({ code: 'unsupported', message: '此设备不能安装更新包' });

// The running web bundle's own version: after a live update the shell underneath still reports the
// version it was installed with, and asking with that one would offer the same update forever.
const runningVersion = async () => ({ versionName: APP_VERSION.name, versionCode: APP_VERSION.code });

/** A browser cannot install packages: it can only send the user to the download address. */
const webUpdater: Updater = {
  platform: 'web',
  installable: () => false,
  packageInfo: runningVersion,
  networkType: async () => (navigator as Navigator & { connection?: { type?: string } }).connection?.type ?? 'unknown',
  accept: async () => null,
  download: unsupported,
  verify: async () => null,
  install: unsupported,
  restart: () => window.location.reload(),
  async openUrl(url) {
    const opened = window.open(url, '_blank');
    if (!opened) throw new Error('blocked');
    opened.opener = null;
  },
};

/** Web bundles go in place on every phone; installation packages only on Android. */
function installableOn(platform: string, url: string): boolean {
  const kind = packageKind(url);
  return kind === 'wgt' || (kind === 'apk' && platform === 'android');
}

/** The device's updater; the phone's plugins load only on a phone, and only when first used. */
export function createUpdater(platform = Capacitor.getPlatform() as ClientPlatform): Updater {
  if (platform === 'web') return webUpdater;
  const native = () => import('./updateNative.ts');
  return {
    platform,
    installable: (url) => installableOn(platform, url),
    packageInfo: runningVersion,
    networkType: () => native().then((m) => m.networkType()),
    accept: (offer) => native().then((m) => m.accept(platform, offer)),
    download: (url, onProgress) => native().then((m) => m.download(url, onProgress)),
    verify: (file, release) => native().then((m) => m.verify(file, release)),
    install: (pkg) => native().then((m) => m.install(pkg)),
    restart: () => void native().then((m) => m.restart()),
    openUrl: (url) => native().then((m) => m.openUrl(url)),
  };
}

/** Lets a test (or a host) hand the update widget another updater than the device's. */
export const updaterKey: InjectionKey<Updater> = Symbol('updater');
