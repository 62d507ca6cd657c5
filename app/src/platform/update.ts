import type { InjectionKey } from 'vue';
import { Capacitor } from '@capacitor/core';
import { APP_VERSION } from '../config.ts';

/** The build on the device. */
export interface InstalledPackage {
  versionName: string;
  versionCode: string;
}

export interface DownloadResult {
  /** HTTP status of the answer. */
  status: number;
  /** The local file the package was written to. */
  file: string;
}

/** Why an install failed, as the platform tells it. */
export interface InstallError {
  code: string | number;
  message: string;
}

/** Package download, check, install and restart: what the update check needs of the device. */
export interface Updater {
  /** "android", "ios" or "web". */
  readonly platform: string;
  /** A build that can put a downloaded package in place of itself. */
  readonly canInstall: boolean;
  packageInfo(): Promise<InstalledPackage>;
  /** "wifi", "cellular", "none" or "unknown". */
  networkType(): Promise<string>;
  /** Downloads `url` with GET; `onProgress` hears every chunk. Rejects when no answer came. */
  download(url: string, onProgress?: (downloaded: number, total: number) => void): Promise<DownloadResult>;
  /** The package's signature against the publisher's key; a package that fails is deleted. */
  verify(file: string, url: string): Promise<boolean>;
  /** Rejects with an InstallError. */
  install(file: string, options: { force: boolean }): Promise<void>;
  restart(): void;
  /** Hands the address to the system (an app store page, a browser). */
  openUrl(url: string): Promise<void>;
}

const unsupported = () => Promise.reject<never>({ code: 'unsupported', message: '此设备不能安装更新包' });

/** A browser cannot install packages: it can only send the user to the download address. */
export const webUpdater: Updater = {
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
