import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { VersionInfo } from '@tuvo/contract';
import { useAppUpdate } from '../components/app-update/useAppUpdate.ts';
import { createTestContext } from './testing/createTestContext.ts';
import { flush } from './testing/fakeApi.ts';
import { packageKind } from './packageKind.ts';
import { sha256Hex } from './packageSignature.ts';
import { createUpdater } from './update.ts';

/**
 * The update check on a phone, with the real native updater over stand-ins for its plugins: a
 * download host serving packages and signatures, the live updater and the system installer.
 */

const base64 = (bytes: ArrayBuffer | Uint8Array) => Buffer.from(bytes instanceof Uint8Array ? bytes : new Uint8Array(bytes)).toString('base64');

const publisher = await vi.hoisted(async () => {
  const keys = await crypto.subtle.generateKey({ name: 'ECDSA', namedCurve: 'P-256' }, true, ['sign', 'verify']);
  const spki = new Uint8Array(await crypto.subtle.exportKey('spki', keys.publicKey));
  return { keys, publicKey: btoa(String.fromCharCode(...spki)) };
});

vi.mock('../config.ts', async (original) => ({ ...(await original<typeof import('../config.ts')>()), UPDATE_PUBLIC_KEY: publisher.publicKey }));

const device = vi.hoisted(() => ({
  /** What the download host serves, by address. */
  served: new Map<string, Uint8Array<ArrayBuffer>>(),
  /** Local files, by absolute path. */
  files: new Map<string, Uint8Array>(),
  progress: [] as ((p: { url: string; bytes: number; contentLength: number }) => void)[],
  /** Every plugin call that matters, in order. */
  calls: [] as [string, unknown][],
  /** Holds a package download open until the test lets it finish. */
  gate: null as Promise<void> | null,
  /** Runs once a download has been written. */
  afterDownload: null as ((url: string) => void) | null,
  network: 'wifi',
}));

const CACHE = '/data/cache';
const cachePath = (path: string, directory?: string) => (directory ? `${CACHE}/${path}` : path);

vi.mock('@capacitor/filesystem', () => ({
  Directory: { Cache: 'CACHE' },
  Encoding: { UTF8: 'utf8' },
  Filesystem: {
    addListener: async (_event: string, listener: (typeof device.progress)[number]) => {
      device.progress.push(listener);
      return { remove: async () => void device.progress.splice(device.progress.indexOf(listener), 1) };
    },
    async downloadFile({ url, path, directory, progress }: { url: string; path: string; directory: string; progress?: boolean }) {
      device.calls.push(['downloadFile', url]);
      const body = device.served.get(url);
      if (!body) throw Object.assign(new Error('Not Found'), { status: 404 });
      if (progress) {
        const half = Math.floor(body.length / 2);
        device.progress.forEach((report) => report({ url, bytes: half, contentLength: body.length }));
        await device.gate;
        device.progress.forEach((report) => report({ url, bytes: body.length, contentLength: body.length }));
      }
      device.files.set(cachePath(path, directory), body.slice());
      device.afterDownload?.(url);
      return { path: cachePath(path, directory) };
    },
    async readFile({ path, directory, encoding }: { path: string; directory?: string; encoding?: string }) {
      const body = device.files.get(cachePath(path, directory));
      if (!body) throw new Error('File does not exist');
      return { data: encoding ? new TextDecoder().decode(body) : base64(body) };
    },
    async deleteFile({ path, directory }: { path: string; directory?: string }) {
      device.files.delete(cachePath(path, directory));
    },
  },
}));

vi.mock('@capgo/capacitor-updater', () => ({
  CapacitorUpdater: {
    // The live updater fetches the bundle itself and reports the checksum of what it unpacked.
    async download(options: { url: string; version: string; checksum?: string }) {
      device.calls.push(['updater.download', options]);
      const body = device.served.get(options.url);
      if (!body) throw new Error('download failed');
      return { id: 'bundle-1', version: options.version, checksum: await sha256Hex(body) };
    },
    next: async (options: unknown) => void device.calls.push(['updater.next', options]),
    delete: async (options: unknown) => void device.calls.push(['updater.delete', options]),
    reload: async () => void device.calls.push(['updater.reload', null]),
  },
}));

vi.mock('@capawesome-team/capacitor-file-opener', () => ({
  FileOpener: { openFile: async (options: unknown) => void device.calls.push(['openFile', options]) },
}));

vi.mock('@capacitor/browser', () => ({ Browser: { open: async (options: unknown) => void device.calls.push(['browser', options]) } }));

vi.mock('@capacitor/network', () => ({ Network: { getStatus: async () => ({ connected: true, connectionType: device.network }) } }));

const WGT = 'https://dl.example/releases/tuvo-1.2.wgt';
const APK = 'https://dl.example/releases/tuvo-1.2.apk';
const bundleBytes = new TextEncoder().encode('PK\u0003\u0004 index.html tuvo 1.2');

async function sign(data: Uint8Array<ArrayBuffer>, keys: CryptoKeyPair = publisher.keys): Promise<string> {
  return base64(await crypto.subtle.sign({ name: 'ECDSA', hash: 'SHA-256' }, keys.privateKey, data));
}

/** Puts a package and its signature file on the download host. */
async function publish(url: string, body: Uint8Array<ArrayBuffer>, signature?: string) {
  device.served.set(url, body);
  device.served.set(`${url}.sig`, new TextEncoder().encode(JSON.stringify({ signature: signature ?? (await sign(body)) })));
}

const offer = (downloadurl: string, over: Partial<VersionInfo> = {}): VersionInfo => ({
  update: 1,
  switch: 1,
  content: '<p>新版本</p>',
  downloadurl,
  version: '1.2',
  versionCode: 12,
  ...over,
});

async function checked(platform: string, data: VersionInfo) {
  const t = createTestContext();
  const update = useAppUpdate(t.ctx, createUpdater(platform), { auto: true });
  const done = update.check();
  await flush();
  await t.api.respond('checkVersion', { code: 1, data });
  return { ...t, update, done };
}

const names = () => device.calls.map(([name]) => name);
const callsOf = (name: string) => device.calls.filter(([n]) => n === name).map(([, options]) => options);

beforeEach(() => {
  device.served.clear();
  device.files.clear();
  device.progress = [];
  device.calls = [];
  device.gate = null;
  device.afterDownload = null;
  device.network = 'wifi';
});

describe('a web bundle (".wgt")', () => {
  it('is checked against the publisher key before the live updater gets it, pinned to the verified bytes, and applied by the restart', async () => {
    await publish(WGT, bundleBytes);
    const s = await checked('android', offer(WGT));
    await s.done;
    await s.update.upgrade();
    await vi.waitFor(() => expect(names()).toContain('updater.reload'));

    expect(names()).toEqual(['downloadFile', 'downloadFile', 'updater.download', 'updater.next', 'updater.reload']);
    expect(device.calls[1]).toEqual(['downloadFile', `${WGT}.sig`]);
    expect(callsOf('updater.download')).toEqual([{ url: WGT, version: 'tuvo-1.2', checksum: await sha256Hex(bundleBytes) }]);
    expect(callsOf('updater.next')).toEqual([{ id: 'bundle-1' }]);
    expect(device.files.size).toBe(0);
  });

  it.each([
    ['signed by someone else', async () => publish(WGT, bundleBytes, await sign(bundleBytes, await crypto.subtle.generateKey({ name: 'ECDSA', namedCurve: 'P-256' }, true, ['sign', 'verify'])))],
    ['changed after signing', async () => publish(WGT, bundleBytes.map((b, i) => (i === 5 ? b ^ 1 : b)), await sign(bundleBytes))],
    ['without a signature file', async () => void device.served.set(WGT, bundleBytes)],
    ['with a signature file that is not one', async () => void (device.served.set(WGT, bundleBytes), device.served.set(`${WGT}.sig`, new TextEncoder().encode('<html>')))],
  ])('is refused when %s: never handed to the live updater, and deleted', async (_, serve) => {
    await serve();
    const s = await checked('android', offer(WGT));
    await s.done;
    await s.update.upgrade();

    expect(names()).not.toContain('updater.download');
    expect(s.feedback.messages()).toEqual(['下载出错']);
    expect(s.update.state).toMatchObject({ downing: false, downstatus: 0 });
    expect(device.files.size).toBe(0);
  });

  it('is thrown away when the live updater fetches other bytes than the ones verified', async () => {
    await publish(WGT, bundleBytes);
    const s = await checked('android', offer(WGT));
    await s.done;
    // The host swaps the package between the checked download and the live updater's own.
    device.afterDownload = (url) => {
      if (url === WGT) device.served.set(WGT, new TextEncoder().encode('PK\u0003\u0004 something else'));
    };
    await s.update.upgrade();

    expect(callsOf('updater.delete')).toEqual([{ id: 'bundle-1' }]);
    expect(names()).not.toContain('updater.next');
    expect(names()).not.toContain('updater.reload');
    expect(s.feedback.confirms.at(-1)).toMatchObject({ content: '安装更新文件失败[checksum]：更新包与签名不符' });
    expect(s.update.state).toMatchObject({ downing: false, downstatus: 0 });
  });

  it('is applied silently when newer, and the restart offered', async () => {
    await publish(WGT, bundleBytes);
    const s = await checked('android', offer(WGT, { switch: 0, versionCode: 11 }));
    await s.done;
    expect(callsOf('updater.next')).toEqual([{ id: 'bundle-1' }]);
    expect(s.feedback.confirms).toEqual([{ title: '提示', content: '已准备好新版本,是否重启体验新版?', confirmText: '重启' }]);
    await vi.waitFor(() => expect(names().at(-1)).toBe('updater.reload'));
  });
});

describe('an installation package (".apk") on Android', () => {
  it('downloads with progress and opens the system installer once verified; the app is left to the installer', async () => {
    const apk = new Uint8Array(4 * 1024 * 1024).fill(7);
    await publish(APK, apk);
    const s = await checked('android', offer(APK));
    await s.done;
    let release!: () => void;
    device.gate = new Promise((resolve) => (release = resolve));
    const done = s.update.upgrade();
    await vi.waitFor(() => expect(s.update.state.downstatus).toBe(3));
    expect(s.update.state).toMatchObject({ downSize: 2 * 1024 * 1024, fileSize: 4 * 1024 * 1024 });
    expect(s.feedback.isLoading()).toBe(false);
    release();
    await done;

    expect(s.update.state).toMatchObject({ downstatus: 4, downSize: 4 * 1024 * 1024, downing: true });
    expect(callsOf('openFile')).toEqual([{ path: `${CACHE}/update/tuvo-1.2.apk`, mimeType: 'application/vnd.android.package-archive' }]);
    expect(names()).not.toContain('updater.download');
    expect(names()).not.toContain('updater.reload');
  });

  it('never reaches the installer with a package that fails the check', async () => {
    await publish(APK, bundleBytes, await sign(new TextEncoder().encode('another build')));
    const s = await checked('android', offer(APK));
    await s.done;
    await s.update.upgrade();
    expect(names()).not.toContain('openFile');
    expect(s.feedback.messages()).toEqual(['下载出错']);
  });
});

describe('on iOS', () => {
  it('立即升级 opens the store address and downloads nothing', async () => {
    const store = 'https://apps.apple.example/app/tuvo/id123';
    const s = await checked('ios', offer(store));
    await s.done;
    await s.update.upgrade();
    expect(device.calls).toEqual([['browser', { url: store }]]);
  });

  it('takes a silent web bundle but never an installation package', async () => {
    await publish(WGT, bundleBytes);
    await publish(APK, bundleBytes);
    const apk = await checked('ios', offer(APK, { switch: 0, versionCode: 11 }));
    await apk.done;
    expect(device.calls).toEqual([]);

    const wgt = await checked('ios', offer(WGT, { switch: 0, versionCode: 11 }));
    await wgt.done;
    expect(callsOf('updater.next')).toEqual([{ id: 'bundle-1' }]);
  });
});

describe('what each build can install', () => {
  it.each([
    ['web', WGT, false],
    ['web', APK, false],
    ['android', WGT, true],
    ['android', `${APK}?sign=abc#x`, true],
    ['android', 'https://dl.example/store/tuvo', false],
    ['ios', WGT.toUpperCase().replace('HTTPS', 'https'), true],
    ['ios', APK, false],
  ])('%s: %s → %s', (platform, url, expected) => {
    expect(createUpdater(platform).installable(url)).toBe(expected);
  });

  it.each([
    ['https://dl.example/a.apk', 'apk'],
    ['https://dl.example/a.WGT?x=1', 'wgt'],
    ['https://dl.example/apk', null],
    ['https://dl.example/a.apk.sig', null],
  ])('%s is of kind %s', (url, kind) => {
    expect(packageKind(url)).toBe(kind);
  });
});
