/*
 * Drives useAppUpdate through whole update rounds and judges them mainly by the plugin calls they
 * leave behind. A test builds a signed release, answers checkVersion with it, lets the widget act,
 * then reads the shared device object: the plugin mocks serve bytes and files from it and append
 * to its calls list. Because that state outlives a test, beforeEach puts it back to a phone that
 * would take the default release. The closing cases ask createUpdater and packageKind directly,
 * without a round.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createHash } from 'node:crypto';
import type { ReleaseManifest, VersionInfo } from '@tuvo/contract';
import { manifestText, newSigningKey, signText } from '../../../scripts/lib/signing.mjs';
import { useAppUpdate } from '../components/app-update/useAppUpdate.ts';
import { createTestContext } from './testing/createTestContext.ts';
import { flush } from './testing/fakeApi.ts';
import { packageKind } from './packageKind.ts';
import { createUpdater } from './update.ts';

/**
 * The update check on a phone, with the real native updater over stand-ins for its plugins: the
 * native configuration holding the publisher key, a download host, the filesystem, the live updater
 * and the system installer. The app running is 1.0 (10) on a native build 10.
 */

const base64 = (bytes: Uint8Array) => Buffer.from(bytes).toString('base64');
/**
 * Lowercase hex, the form install() needs: it lowercases the bundle's checksum before comparing,
 * but not the verified one.
 */
const sha256 = (bytes: Uint8Array) => createHash('sha256').update(bytes).digest('hex');

const publisher = vi.hoisted(() => ({ publicKey: '', privateKeyPem: '' }));
// newSigningKey is an import and cannot be called inside vi.hoisted, which runs before imports are
// ready, so the pair is copied into the existing object here. That happens while the module loads,
// ahead of beforeEach and signed(), which read it later.
Object.assign(publisher, newSigningKey());

/**
 * Vitest lifts the vi.mock factories above the imports, so the state they close over is created
 * through vi.hoisted as well. The mocks read its fields at call time, which lets a test change the
 * key, the build or a served body after the modules have loaded.
 */
const device = vi.hoisted(() => ({
  /** What the download host serves, by address. */
  served: new Map<string, Uint8Array>(),
  /** Local files, by path. */
  files: new Map<string, Uint8Array>(),
  progress: [] as ((p: { type: string; url: string; bytes: number; contentLength: number; lengthComputable: boolean }) => void)[],
  /** Every plugin call that matters, in order. */
  calls: [] as [string, unknown][],
  /** Holds a package download open until the test lets it finish. */
  gate: null as Promise<void> | null,
  /** Runs once a download has been written. */
  afterDownload: null as ((url: string) => void) | null,
  /** What the native configuration holds, and the installed native build. */
  nativeKey: '',
  nativeBuild: '10',
}));

vi.mock('./nativeConfig.ts', () => ({ readNativeConfig: async () => ({ updatePublicKey: device.nativeKey }) }));
vi.mock('@capacitor/app', () => ({ App: { getInfo: async () => ({ build: device.nativeBuild, version: '1.0' }) } }));

/**
 * Read only when getUri runs, so it needs no vi.hoisted although the mock factories are lifted
 * above it.
 */
const CACHE = 'file:///data/cache';

vi.mock('@capacitor/filesystem', () => ({
  Directory: { Cache: 'CACHE' },
  Filesystem: {
    mkdir: async () => undefined,
    getUri: async ({ path }: { path: string }) => ({ uri: `${CACHE}/${path}` }),
    // Chunk by chunk, as the plugin reads: the file is never handed over whole.
    async readFileInChunks({ path, chunkSize }: { path: string; chunkSize: number }, callback: (chunk: { data: string } | null, error?: unknown) => void) {
      const body = device.files.get(path);
      device.calls.push(['readFileInChunks', { path, chunkSize }]);
      // The timer lets the call return its id before the first chunk arrives. A missing file is
      // reported as null with an error; one that exists ends with an empty chunk, the end signal.
      setTimeout(() => {
        if (!body) return callback(null, new Error('File does not exist'));
        for (let at = 0; at < body.length; at += chunkSize) callback({ data: base64(body.subarray(at, at + chunkSize)) });
        callback({ data: '' });
      });
      return 'callback-1';
    },
    readFile: async () => {
      throw new Error('a package is never read whole');
    },
    // Really drops the entry, so a test can tell from the size of device.files whether a package
    // was cleaned up.
    deleteFile: async ({ path }: { path: string }) => void device.files.delete(path),
  },
}));

vi.mock('@capacitor/file-transfer', () => ({
  FileTransfer: {
    addListener: async (_event: string, listener: (typeof device.progress)[number]) => {
      device.progress.push(listener);
      return { remove: async () => void device.progress.splice(device.progress.indexOf(listener), 1) };
    },
    async downloadFile({ url, path, progress }: { url: string; path: string; progress?: boolean }) {
      device.calls.push(['downloadFile', url]);
      const body = device.served.get(url);
      // The status sits in data.httpStatus, where download() looks for it: it turns this rejection
      // into a result with status 404 and an empty file name. An error without that field would be
      // rethrown.
      if (!body) throw Object.assign(new Error('HTTP error'), { code: 'OS-PLUG-FLTR-0010', data: { httpStatus: 404 } });
      const report = (bytes: number) => device.progress.forEach((p) => p({ type: 'download', url, bytes, contentLength: body.length, lengthComputable: true }));
      // With progress on, half the bytes are reported before the gate and all of them after it; a
      // null gate lets the await pass at once. A 4 MiB body reports 2097152, then 4194304.
      if (progress) {
        report(Math.floor(body.length / 2));
        await device.gate;
        report(body.length);
      }
      // The body was looked up before the gate, and a copy is stored ahead of afterDownload, so a
      // test that swaps the served bytes in that hook leaves this file as it was downloaded.
      device.files.set(path, body.slice());
      device.afterDownload?.(url);
      return { path };
    },
  },
}));

vi.mock('@capgo/capacitor-updater', () => ({
  CapacitorUpdater: {
    // The live updater fetches the bundle itself and reports the checksum of what it unpacked.
    async download(options: { url: string; version: string; checksum?: string }) {
      device.calls.push(['updater.download', options]);
      // Looks the bytes up afresh, and records the requested checksum without enforcing it.
      // Swapped bytes therefore come back with their own digest, and it is left to install() to
      // notice the difference.
      const body = device.served.get(options.url);
      if (!body) throw new Error('download failed');
      return { id: 'bundle-1', version: options.version, checksum: sha256(body) };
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

vi.mock('@capacitor/network', () => ({ Network: { getStatus: async () => ({ connected: true, connectionType: 'wifi' }) } }));

const WGT = 'https://dl.example/releases/tuvo-1.2.wgt';
const APK = 'https://dl.example/releases/tuvo-1.2.apk';
/**
 * Only the digests of these bodies matter, as nothing here unpacks them.
 */
const bundle12 = new TextEncoder().encode('PK\u0003\u0004 index.html tuvo 1.2');
const bundle09 = new TextEncoder().encode('PK\u0003\u0004 index.html tuvo 0.9, with the hole 1.0 closed');

/**
 * The digest is left out because signed() works it out from body. To get a mismatch, a test serves
 * other bytes than the body it signed.
 */
interface Release extends Omit<ReleaseManifest, 'sha256'> {
  body: Uint8Array;
}
/**
 * Acceptable as it stands: version code 12 is above the running 10, and the native build it asks
 * for, 10, is exactly the one installed. Each refusal case changes one of these conditions.
 */
const release = (over: Partial<Release> = {}): Release => ({ version: '1.2', version_code: 12, min_native_version: 10, platform: 'android', url: WGT, body: bundle12, ...over });

/** The manifest of a release and its signature, as the release scripts write them. */
function signed({ body, ...fields }: Release, privateKeyPem = publisher.privateKeyPem) {
  // The snake_case fields are passed on again under camelCase names for manifestText. The
  // signature covers the exact text returned, so changing one character afterwards breaks it.
  const manifest = manifestText({ ...fields, versionCode: fields.version_code, minNativeVersion: fields.min_native_version, sha256: sha256(body) });
  return { manifest, signature: signText(manifest, privateKeyPem) };
}

/** What the service answers: the dialog's fields (which nothing signs) beside the signed manifest. */
const offer = (signedManifest: { manifest: string; signature: string }, over: Partial<VersionInfo> = {}): VersionInfo => ({
  update: 1,
  switch: 1,
  content: '<p>新版本</p>',
  downloadurl: WGT,
  version: '1.2',
  versionCode: 12,
  ...signedManifest,
  ...over,
});

/**
 * Runs a check up to the service's answer. check() cannot finish before that answer, so it is
 * started without await, and flush() lets its request go out first. The pending promise is
 * returned inside an object because a bare one would be awaited along with this function; callers
 * await done themselves.
 */
async function checked(platform: 'android' | 'ios', data: VersionInfo) {
  const t = createTestContext();
  const update = useAppUpdate(t.ctx, createUpdater(platform), { auto: true });
  const done = update.check();
  await flush();
  await t.api.respond('checkVersion', { code: 1, data });
  return { ...t, update, done };
}

/** Offers a release for 立即升级 and taps it. */
async function upgraded(data: VersionInfo, platform: 'android' | 'ios' = 'android') {
  const s = await checked(platform, data);
  // The check has to be over before the tap, so that upgrade() finds the offer in place.
  await s.done;
  await s.update.upgrade();
  return s;
}

const names = () => device.calls.map(([name]) => name);
const callsOf = (name: string) => device.calls.filter(([n]) => n === name).map(([, options]) => options);

// Every field a test may alter is set again here, including the key and the native build. Both
// addresses serve bundle12, so a default release matches its digest whichever of the two it names.
beforeEach(() => {
  device.served.clear();
  device.files.clear();
  device.progress = [];
  device.calls = [];
  device.gate = null;
  device.afterDownload = null;
  device.nativeKey = publisher.publicKey;
  device.nativeBuild = '10';
  device.served.set(WGT, bundle12);
  device.served.set(APK, bundle12);
});

describe('a web bundle (".wgt")', () => {
  it('installs when its signed manifest is newer: downloaded, hashed in chunks, pinned to the verified bytes, applied by the restart', async () => {
    const s = await upgraded(offer(signed(release())));
    // restart() hands back no promise and the native module is reached through a dynamic import,
    // so the reload can land after upgrade() has resolved.
    await vi.waitFor(() => expect(names()).toContain('updater.reload'));

    // Comparing the whole list also proves that nothing was fetched or installed twice. The
    // package is downloaded once for hashing and once more by the live updater.
    expect(names()).toEqual(['downloadFile', 'readFileInChunks', 'updater.download', 'updater.next', 'updater.reload']);
    // The version is the file name without its extension: "tuvo-1.2.wgt" gives "tuvo-1.2".
    expect(callsOf('updater.download')).toEqual([{ url: WGT, version: 'tuvo-1.2', checksum: sha256(bundle12) }]);
    expect(callsOf('updater.next')).toEqual([{ id: 'bundle-1' }]);
    // install() deletes the hashed copy once the live updater holds its own bundle.
    expect(device.files.size).toBe(0);
    expect(s.feedback.messages()).toEqual([]);
  });

  it.each([
    // The old bundle is genuine and its signature good: only its version code tells it apart.
    ['an older bundle, validly signed, offered as the newer version', () => offer(signed(release({ version: '0.9', version_code: 9, body: bundle09 })), { version: '1.1', versionCode: 11 })],
    ['the version running, validly signed', () => offer(signed(release({ version: '1.0', version_code: 10 })))],
    ['a bundle for a newer native build', () => offer(signed(release({ min_native_version: 20 })))],
    ['a bundle for the other platform', () => offer(signed(release({ platform: 'ios' })))],
    ['a manifest signed by someone else', () => offer(signed(release(), newSigningKey().privateKeyPem))],
    ['a manifest changed after signing', () => {
      // Raising 12 to 13 would still count as newer, so the signature, made over the original
      // text, is the only thing left to refuse it.
      const genuine = signed(release());
      return offer({ ...genuine, manifest: genuine.manifest.replace('"version_code":12', '"version_code":13') });
    }],
    ['a manifest that is not one, however signed', () => offer({ manifest: 'tuvo 1.2', signature: signText('tuvo 1.2', publisher.privateKeyPem) })],
    ['no manifest at all', () => offer({ manifest: '', signature: '' })],
  ])('is refused when it is %s: nothing is downloaded', async (_, make) => {
    const s = await upgraded(make());
    // An empty list shows the refusal came from accept(), before any download began. The state
    // must also be back at rest, or the dialog would stay in its downloading form.
    expect(device.calls).toEqual([]);
    expect(s.feedback.messages()).toEqual(['下载出错']);
    expect(s.update.state).toMatchObject({ downing: false, downstatus: 0 });
  });

  it('is refused silently as well: an older signed bundle offered in the background installs nothing', async () => {
    // The unsigned field claims 11, above the running 10, while the signed manifest says 9. The
    // signed number has to win.
    const s = await checked('android', offer(signed(release({ version: '0.9', version_code: 9, body: bundle09 })), { switch: 0, versionCode: 11 }));
    await s.done;
    expect(device.calls).toEqual([]);
    expect(s.feedback.confirms).toEqual([]);
  });

  it('installs nothing on a build without the publisher key in its native configuration', async () => {
    device.nativeKey = '';
    const s = await upgraded(offer(signed(release())));
    expect(device.calls).toEqual([]);
    expect(s.feedback.messages()).toEqual(['下载出错']);
  });

  it('takes the native build the manifest asks for, or a newer one', async () => {
    // Equality is enough: 20 satisfies 20, while the same manifest is refused on build 10 in the
    // table above.
    device.nativeBuild = '20';
    await upgraded(offer(signed(release({ min_native_version: 20 }))));
    await vi.waitFor(() => expect(names()).toContain('updater.next'));
  });

  it('downloads the address the manifest names, not the one beside it, and deletes bytes that are not the manifest\'s', async () => {
    // The manifest names this address but carries the digest of bundle12, while the host serves
    // bundle09 there. The download succeeds, verify() finds the mismatch, deletes the file and
    // returns null.
    device.served.set('https://dl.example/releases/other.wgt', bundle09);
    const s = await upgraded(offer(signed(release({ url: 'https://dl.example/releases/other.wgt' }))));
    expect(callsOf('downloadFile')).toEqual(['https://dl.example/releases/other.wgt']);
    expect(names()).not.toContain('updater.download');
    expect(s.feedback.messages()).toEqual(['下载出错']);
    expect(device.files.size).toBe(0);
  });

  it('is thrown away when the live updater fetches other bytes than the ones verified', async () => {
    // The host swaps the package between the checked download and the live updater's own.
    device.afterDownload = (url) => {
      // Runs after the first download has been stored, so verify() still passes on bundle12 and
      // only the live updater's own fetch receives bundle09.
      if (url === WGT) device.served.set(WGT, bundle09);
    };
    const s = await upgraded(offer(signed(release())));

    // The bundle is already unpacked when its checksum turns out wrong, so it must be deleted and
    // must not reach next(), which would put it in place at the restart.
    expect(callsOf('updater.delete')).toEqual([{ id: 'bundle-1' }]);
    expect(names()).not.toContain('updater.next');
    expect(s.feedback.confirms.at(-1)).toMatchObject({ content: '安装更新文件失败[checksum]：更新包与签名不符' });
  });

  it('is applied silently when newer, and the restart offered', async () => {
    // One step newer is enough: 11 against the running 10.
    const s = await checked('android', offer(signed(release({ version: '1.1', version_code: 11 })), { switch: 0, versionCode: 11 }));
    await s.done;
    expect(callsOf('updater.next')).toEqual([{ id: 'bundle-1' }]);
    expect(s.feedback.confirms).toEqual([{ title: '提示', content: '已准备好新版本,是否重启体验新版?', confirmText: '重启' }]);
    await vi.waitFor(() => expect(names().at(-1)).toBe('updater.reload'));
  });
});

describe('an installation package (".apk") on Android', () => {
  it('downloads with progress, hashes the file in chunks and opens the system installer once it matches the manifest', async () => {
    // The bytes repeat every 251, which shares no factor with a power-of-two chunk size, so
    // neighbouring chunks of such a size differ and swapping them would change the digest.
    const apk = new Uint8Array(4 * 1024 * 1024).map((_, i) => i % 251);
    device.served.set(APK, apk);
    const s = await checked('android', offer(signed(release({ url: APK, body: apk, min_native_version: 0 })), { downloadurl: APK }));
    await s.done;
    let release_!: () => void;
    // A promise executor runs at once, so release_ is assigned by the next line. The gate has to
    // be set before upgrade() starts, or the download would run straight through.
    device.gate = new Promise((resolve) => (release_ = resolve));
    // Not awaited: it stays pending until release_() opens the gate, and the half-way state is
    // checked in between.
    const done = s.update.upgrade();
    await vi.waitFor(() => expect(s.update.state.downstatus).toBe(3));
    expect(s.update.state).toMatchObject({ downSize: 2 * 1024 * 1024, fileSize: 4 * 1024 * 1024 });
    release_();
    await done;

    const [read] = callsOf('readFileInChunks') as { chunkSize: number }[];
    // A chunk smaller than the file proves it was read in several pieces.
    expect(read.chunkSize).toBeLessThan(apk.length);
    // The path is the cache directory, "update/" and the last segment of the address, the same
    // file that was hashed.
    expect(callsOf('openFile')).toEqual([{ path: `${CACHE}/update/tuvo-1.2.apk`, mimeType: 'application/vnd.android.package-archive' }]);
    expect(s.update.state).toMatchObject({ downstatus: 4, downing: true });
    expect(names()).not.toContain('updater.download');
  });

  it('never reaches the installer with bytes other than the manifest names', async () => {
    // The manifest still carries the digest of bundle12, so verify() rejects what arrives.
    device.served.set(APK, bundle09);
    const s = await upgraded(offer(signed(release({ url: APK })), { downloadurl: APK }));
    expect(names()).not.toContain('openFile');
    expect(s.feedback.messages()).toEqual(['下载出错']);
  });

  it('tells the download host\'s refusal apart from no answer', async () => {
    // With nothing served, the mock rejects with a 404 and download() returns that status without
    // a file, so there is nothing to hash.
    device.served.delete(APK);
    const s = await upgraded(offer(signed(release({ url: APK })), { downloadurl: APK }));
    expect(callsOf('downloadFile')).toEqual([APK]);
    expect(names()).not.toContain('readFileInChunks');
    expect(s.feedback.messages()).toEqual(['下载出错']);
  });
});

describe('on iOS', () => {
  it('立即升级 opens the store address and downloads nothing', async () => {
    // The last path segment has no package extension, so installable() is false and the address
    // goes to the browser instead.
    const store = 'https://apps.apple.example/app/tuvo/id123';
    await upgraded(offer({ manifest: '', signature: '' }, { downloadurl: store }), 'ios');
    expect(device.calls).toEqual([['browser', { url: store }]]);
  });

  it('takes a silent web bundle signed for iOS, never one signed for Android', async () => {
    // device is shared by both rounds, so the check for an empty call list has to come before the
    // second offer.
    const android = await checked('ios', offer(signed(release()), { switch: 0, versionCode: 12 }));
    await android.done;
    expect(device.calls).toEqual([]);

    const ios = await checked('ios', offer(signed(release({ platform: 'ios' })), { switch: 0, versionCode: 12 }));
    await ios.done;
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
  ] as const)('%s: %s → %s', (platform, url, expected) => {
    // Answers synchronously from the address alone, without loading the native module. Query,
    // fragment and letter case do not count, but the extension must end the path.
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

  it('a browser accepts no manifest, however well signed', async () => {
    // The web updater returns null without looking at the manifest, so a valid signature makes no
    // difference.
    expect(await createUpdater('web').accept(signed(release()))).toBeNull();
  });
});
