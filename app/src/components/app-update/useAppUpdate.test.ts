/*
 * Runs the update widget against a fake API and a fake device updater, and checks what it shows,
 * downloads, installs and opens. Checks and upgrades stay pending while they wait for the outside
 * world, so tests start one without awaiting it, flush, feed in the answer or the download's end,
 * and only then await it. Two switches shape most cases: `auto` separates a check the widget makes
 * by itself from one the operator of the app asked for, and the offer's `switch` separates a
 * dialog (1) from a silent download (0). Assertions read the widget's state and the records the
 * fakes keep.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ClientPlatform, VersionInfo } from '@tuvo/contract';
import type { InstallOutcome } from '../../platform/types.ts';
import { createTestContext } from '../../platform/testing/createTestContext.ts';
import { flush } from '../../platform/testing/fakeApi.ts';
import { createFakeUpdater } from '../../platform/testing/fakeUpdater.ts';
import { AUTO_CHECK_DELAY_MS, OFFERED_VERSION_KEY, progressPercent, progressText, useAppUpdate } from './useAppUpdate.ts';

/**
 * Binary megabytes, the unit the progress text divides by: 1.5 * MB reads as 1.50M.
 */
const MB = 1024 * 1024;
/** An offer whose signed manifest names what the other fields say; the fake updater takes any manifest. */
const visible = (over: Partial<VersionInfo> = {}): VersionInfo => {
  // `over` is spread last and the manifest is built from the result, so an override reaches both:
  // `versionCode: 13` also gives `version_code` 13 in the manifest.
  const info = { update: 1, switch: 1, content: '<p>修复了一些问题</p>', downloadurl: 'https://dl.example/tuvo-1.2.apk', version: '1.2', versionCode: 12, ...over };
  // The platform stays 'android' even in the web and iOS cases, which works because the fake
  // updater does not compare it. The digest is 'ab' 32 times, 64 hex digits, the length of a
  // SHA-256.
  const manifest = { version: info.version, version_code: info.versionCode, min_native_version: 0, platform: 'android', sha256: 'ab'.repeat(32), url: info.downloadurl };
  return { manifest: JSON.stringify(manifest), signature: 'c2ln', ...info };
};
/**
 * Only `versionCode` varies between silent offers; the name stays '1.2'. The tests treat 10 as the
 * installed code, so 11 is newer and 10 is not.
 */
const silent = (versionCode: number) => visible({ switch: 0, versionCode, downloadurl: 'https://dl.example/tuvo-1.2.wgt' });

/**
 * The casts widen the defaults' literal types, so a test may pass another platform or outcome.
 * With no options this is an Android device that can install packages and restarts afterwards.
 */
function setup({ auto = true, platform = 'android' as ClientPlatform, installable = true, outcome = 'restart' as InstallOutcome } = {}) {
  // Each call builds a context of its own, storage included, so two setups in one test share
  // nothing unless the test copies it over.
  const t = createTestContext();
  const device = createFakeUpdater({ platform, installable, outcome });
  const update = useAppUpdate(t.ctx, device.updater, { auto });
  return { ...t, device, update };
}

/** A widget whose check got `data` back. */
async function checked(data: VersionInfo, options?: Parameters<typeof setup>[0]) {
  // Suits checks that end with the answer. Where a download follows, `done` settles only after the
  // device finishes, so those tests drive the steps themselves instead of hanging here.
  const s = setup(options);
  const done = s.update.check();
  // Lets the check get as far as sending its request; `respond` needs a pending call to answer.
  await flush();
  await s.api.respond('checkVersion', { code: 1, data });
  await done;
  return s;
}

describe('checking', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('checks by itself 2500 ms after creation with the installed version name', async () => {
    const { update, api } = setup();
    update.start();
    // Stops one millisecond short, at 2499 of 2500, so the next single millisecond proves the
    // exact delay and not merely that a check happens eventually.
    await vi.advanceTimersByTimeAsync(AUTO_CHECK_DELAY_MS - 1);
    expect(api.callsOf('checkVersion')).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(api.last('checkVersion')?.params).toEqual({ version: '1.0', platform: 'android' });
  });

  it('does not check when the screen closed first, nor at all without auto', async () => {
    const closed = setup();
    closed.update.start();
    // Unloading after `start` covers the timer that is already running, not one that was never
    // set.
    closed.unload();
    const manual = setup({ auto: false });
    manual.update.start();
    // Twice the delay, so a check that was only late would still be caught.
    await vi.advanceTimersByTimeAsync(AUTO_CHECK_DELAY_MS * 2);
    expect(closed.api.calls).toHaveLength(0);
    expect(manual.api.calls).toHaveLength(0);
  });
});

describe('a visible update', () => {
  it('opens the dialog with the offered notes, address and name, even for the installed version', async () => {
    // Name and code both equal the installed build's, yet the dialog opens: a visible offer is not
    // compared with the installed version, while a silent one is.
    const { update } = await checked(visible({ version: '1.0', versionCode: 10 }));
    expect(update.state).toMatchObject({ show: true, content: '<p>修复了一些问题</p>', apkUrl: 'https://dl.example/tuvo-1.2.apk', version_name: '1.0', downstatus: 0 });
  });

  it.each([
    ['a refusal', { code: 0, msg: '维护中' }],
    ['no data', { code: 1, data: null }],
  ])('shows nothing for %s', async (_, answer) => {
    // Spelled out instead of using `checked`, which wraps its data in code 1 and so cannot send a
    // refusal.
    const s = setup();
    const done = s.update.check();
    await flush();
    await s.api.respond('checkVersion', answer);
    await done;
    expect(s.update.state.show).toBe(false);
    expect(s.feedback.toasts).toEqual([]);
  });

  // The last column is whether the dialog shows. A browser can install neither package, so only an
  // address that is a page is worth offering.
  it.each([
    ['an installation package', 'https://dl.example/tuvo-1.2.apk', false],
    ['a web bundle', 'https://dl.example/tuvo-1.2.wgt', false],
    ['a download page', 'https://store.example/app/tuvo', true],
  ])('in a browser offers %s: %s', async (_, downloadurl, shown) => {
    const { update } = await checked(visible({ downloadurl }), { platform: 'web', installable: false });
    expect(update.state.show).toBe(shown);
  });

  it('asked in a browser, a package offered is no update for it', async () => {
    // The same package as in the first browser case, but with `auto` off the person is waiting for
    // a result, so a toast replaces the silence.
    const { update, feedback } = await checked(visible(), { platform: 'web', installable: false, auto: false });
    expect(update.state.show).toBe(false);
    expect(feedback.messages()).toEqual(['已是最新版本~']);
  });

  it('offers a release by itself once: dismissed, it is not offered again, a newer one is', async () => {
    const first = await checked(visible());
    first.update.dismiss();
    const again = setup();
    // Carries the remembered offer into a fresh context, as a later start of the app would find
    // it. Copying the stored value keeps the test independent of its format.
    again.storage.storage.set(OFFERED_VERSION_KEY, first.storage.values.get(OFFERED_VERSION_KEY));
    const done = again.update.check();
    await flush();
    await again.api.respond('checkVersion', { code: 1, data: visible() });
    await done;
    expect(again.update.state.show).toBe(false);
    expect(again.feedback.toasts).toEqual([]);
    // The same widget checks a second time: '1.3' differs from the remembered '1.2', so the
    // earlier offer does not hold it back.
    const newer = again.update.check();
    await flush();
    await again.api.respond('checkVersion', { code: 1, data: visible({ version: '1.3', versionCode: 13 }) });
    await newer;
    expect(again.update.state).toMatchObject({ show: true, version_name: '1.3' });
  });

  it('asked for, an offered release shows again', async () => {
    const s = setup({ auto: false });
    // Exactly the version about to be offered, which would suppress the dialog if `auto` were on.
    s.storage.storage.set(OFFERED_VERSION_KEY, '1.2');
    const done = s.update.check();
    await flush();
    await s.api.respond('checkVersion', { code: 1, data: visible() });
    await done;
    expect(s.update.state.show).toBe(true);
  });

  it('shows nothing when the request fails', async () => {
    const s = setup();
    const done = s.update.check();
    await flush();
    await s.api.fail('checkVersion');
    await done;
    expect(s.update.state.show).toBe(false);
  });
});

describe('a silent update', () => {
  it('downloads a newer build, installs it once verified and offers a restart', async () => {
    const s = setup();
    const done = s.update.check();
    await flush();
    await s.api.respond('checkVersion', { code: 1, data: silent(11) });
    // Asserted before `done` is awaited, because the check is still waiting for this download to
    // end.
    expect(s.device.downloads.map((d) => d.url)).toEqual(['https://dl.example/tuvo-1.2.wgt']);
    await s.device.finish(200, '/cache/update/tuvo-1.2.wgt');
    await done;
    expect(s.device.installs).toMatchObject([{ file: '/cache/update/tuvo-1.2.wgt', url: 'https://dl.example/tuvo-1.2.wgt' }]);
    expect(s.feedback.confirms).toEqual([{ title: '提示', content: '已准备好新版本,是否重启体验新版?', confirmText: '重启' }]);
    // No answer was scripted for the confirm, and the fake accepts by default, so the restart
    // follows.
    expect(s.device.restarts()).toBe(1);
    expect(s.update.state.show).toBe(false);
  });

  // In the third case the comma expression marks the package as different before finishing with
  // 200, so the status is fine and only the verification can stop the install.
  it.each([
    ['an answer other than 200', (s: ReturnType<typeof setup>) => s.device.finish(404)],
    ['no answer', (s: ReturnType<typeof setup>) => s.device.failDownload()],
    ['a package other than the manifest names', (s: ReturnType<typeof setup>) => (s.device.packageDiffers(), s.device.finish(200))],
  ])('keeps the installed build after %s', async (_, end) => {
    const s = setup();
    const done = s.update.check();
    await flush();
    await s.api.respond('checkVersion', { code: 1, data: silent(11) });
    await end(s);
    await done;
    expect(s.device.installs).toEqual([]);
    expect(s.feedback.confirms).toEqual([]);
    // A silent update fails without a word; the same three endings during an upgrade the person
    // started show a toast.
    expect(s.feedback.toasts).toEqual([]);
  });

  it('downloads nothing when the updater refuses the manifest', async () => {
    const s = setup();
    s.device.refuseManifest();
    const done = s.update.check();
    await flush();
    await s.api.respond('checkVersion', { code: 1, data: silent(11) });
    await done;
    expect(s.device.downloads).toEqual([]);
    expect(s.feedback.confirms).toEqual([]);
  });

  it('downloads the package the manifest names, whatever address the answer gives beside it', async () => {
    const s = setup();
    const offer = silent(11);
    const done = s.update.check();
    await flush();
    // The spread replaces `downloadurl` after the manifest was written, so the two addresses
    // disagree and the assertion tells which one is used.
    await s.api.respond('checkVersion', { code: 1, data: { ...offer, downloadurl: 'https://evil.example/tuvo-0.9.wgt' } });
    expect(s.device.downloads.map((d) => d.url)).toEqual(['https://dl.example/tuvo-1.2.wgt']);
    // Ends the download so that the pending check can settle before the test does.
    await s.device.finish();
    await done;
  });

  it('only logs a failed install', async () => {
    const s = setup();
    s.device.installFails({ code: -1205, message: 'wgt包错误' });
    const done = s.update.check();
    await flush();
    await s.api.respond('checkVersion', { code: 1, data: silent(11) });
    await s.device.finish();
    await done;
    expect(s.feedback.confirms).toEqual([]);
    expect(s.logs.some((line) => line[0] === '静默更新失败:')).toBe(true);
  });

  it.each([
    ['on the feed (auto), says nothing', true, []],
    ['when asked for, says it is the latest', false, [{ message: '已是最新版本~', options: { duration: 1000 } }]],
  ])('with the installed version code %s', async (_, auto, toasts) => {
    const s = await checked(silent(10), { auto });
    expect(s.device.downloads).toEqual([]);
    expect(s.feedback.toasts).toEqual(toasts);
  });

  it('downloads nothing where the package cannot be installed', async () => {
    // `checked` can be awaited here only because no download starts; one would leave it waiting.
    const s = await checked(silent(11), { platform: 'web', installable: false });
    expect(s.device.downloads).toEqual([]);
  });

  it('offers no restart when the system installer took the package over', async () => {
    const s = setup({ outcome: 'installer' });
    const done = s.update.check();
    await flush();
    await s.api.respond('checkVersion', { code: 1, data: silent(11) });
    await s.device.finish(200, '/cache/update/tuvo-1.2.apk');
    await done;
    expect(s.device.installs).toHaveLength(1);
    expect(s.feedback.confirms).toEqual([]);
    expect(s.device.restarts()).toBe(0);
  });
});

describe('立即升级', () => {
  it('on Android over Wi-Fi downloads the package with progress, installs it and restarts', async () => {
    const s = await checked(visible());
    const done = s.update.upgrade();
    await flush();
    // The spinner covers the gap until the first progress event, which replaces it with the
    // progress display (`downstatus` 3).
    expect(s.feedback.isLoading()).toBe(true);
    expect(s.update.state).toMatchObject({ downing: true, downstatus: 0 });
    await s.device.progress(1.5 * MB, 12 * MB);
    expect(s.feedback.isLoading()).toBe(false);
    expect(s.update.state).toMatchObject({ downstatus: 3, downSize: 1.5 * MB, fileSize: 12 * MB });
    await s.device.finish(200, '/cache/update/tuvo-1.2.apk');
    await done;
    expect(s.device.installs).toMatchObject([{ file: '/cache/update/tuvo-1.2.apk' }]);
    expect(s.device.restarts()).toBe(1);
    // Stays true after success, so the buttons do not come back while the app restarts.
    expect(s.update.state.downing).toBe(true);
  });

  it('leaves the app running when the system installer took the package over', async () => {
    const s = await checked(visible(), { outcome: 'installer' });
    const done = s.update.upgrade();
    await flush();
    await s.device.finish(200, '/cache/update/tuvo-1.2.apk');
    await done;
    expect(s.device.installs).toHaveLength(1);
    expect(s.feedback.isLoading()).toBe(false);
    expect(s.device.restarts()).toBe(0);
    // No progress event came, so the spinner had to be closed by the end of the download itself.
    // `downstatus` 4 marks the handed-over state, distinct from the reset to 0 after a failure.
    expect(s.update.state).toMatchObject({ downing: true, downstatus: 4 });
  });

  it('over mobile data asks first; cancelling leaves the dialog as it was', async () => {
    const s = await checked(visible());
    s.device.onNetwork('cellular');
    s.feedback.answerConfirms(false);
    await s.update.upgrade();
    expect(s.feedback.confirms).toEqual([{ title: '提示', content: '当前网络非WIFI,继续更新可能会产生流量,确认要更新吗？' }]);
    expect(s.device.downloads).toEqual([]);
    expect(s.update.state).toMatchObject({ show: true, downing: false, downstatus: 0 });

    // The scripted refusal is used up, so this confirm is accepted and the download starts,
    // proving that cancelling left the upgrade usable. It is not awaited, as the download is left
    // unfinished.
    void s.update.upgrade();
    await flush();
    expect(s.device.downloads).toHaveLength(1);
  });

  it('on iOS only opens the address', async () => {
    const s = await checked(visible(), { platform: 'ios' });
    await s.update.upgrade();
    expect(s.device.opened).toEqual(['https://dl.example/tuvo-1.2.apk']);
    expect(s.device.downloads).toEqual([]);
  });

  it('opens an address of another kind with the system; when that fails, says so and stays set', async () => {
    const s = await checked(visible({ downloadurl: 'https://store.example/app/tuvo' }));
    s.device.openFails();
    await s.update.upgrade();
    expect(s.device.opened).toEqual(['https://store.example/app/tuvo']);
    expect(s.feedback.messages()).toEqual(['打开错误']);
    // The failed attempt is already recorded in `opened`, so a count still at 1 shows that this
    // second call did nothing.
    await s.update.upgrade();
    expect(s.device.opened).toHaveLength(1);
  });

  it.each([
    ['answers another status', (s: ReturnType<typeof setup>) => s.device.finish(500)],
    ['gets no answer', (s: ReturnType<typeof setup>) => s.device.failDownload()],
    ['brings a package other than the manifest names', (s: ReturnType<typeof setup>) => (s.device.packageDiffers(), s.device.finish(200))],
  ])('shows "下载出错" and the buttons again when the download %s', async (_, end) => {
    const s = await checked(visible());
    const done = s.update.upgrade();
    await flush();
    // Progress is reported before the failure, here with a total of 0, so the reset is checked on
    // a download already under way.
    await s.device.progress(MB, 0);
    await end(s);
    await done;
    expect(s.feedback.messages()).toEqual(['下载出错']);
    expect(s.feedback.isLoading()).toBe(false);
    expect(s.update.state).toMatchObject({ downing: false, downstatus: 0 });
    expect(s.device.installs).toEqual([]);
  });

  it('shows "下载出错" and downloads nothing when the updater refuses the manifest', async () => {
    const s = await checked(visible());
    s.device.refuseManifest();
    // Needs no flush or device step: a refused manifest ends the upgrade before a download exists.
    await s.update.upgrade();
    expect(s.device.downloads).toEqual([]);
    expect(s.feedback.messages()).toEqual(['下载出错']);
    expect(s.update.state).toMatchObject({ downing: false, downstatus: 0 });
  });

  it('shows the install error with its code and message and the buttons again', async () => {
    const s = await checked(visible());
    s.device.installFails({ code: 'E403', message: '签名不一致' });
    const done = s.update.upgrade();
    await flush();
    await s.device.finish();
    await done;
    expect(s.feedback.confirms.at(-1)).toMatchObject({ content: '安装更新文件失败[E403]：签名不一致', showCancel: false });
    expect(s.update.state).toMatchObject({ downing: false, downstatus: 0 });
    expect(s.device.restarts()).toBe(0);
  });

  // iOS is used because an upgrade there goes straight to opening the address. `opened` stays
  // empty, unlike after a failed opening, so these are turned down before the device is asked.
  it.each(['javascript:alert(1)', 'data:text/html,x', 'not a url'])('never hands the system %s', async (downloadurl) => {
    const s = await checked(visible({ downloadurl }), { platform: 'ios' });
    await s.update.upgrade();
    expect(s.device.opened).toEqual([]);
    expect(s.feedback.messages()).toEqual(['打开错误']);
  });

  it('ignores a second tap while a download runs', async () => {
    const s = await checked(visible());
    void s.update.upgrade();
    await flush();
    // Awaiting this proves the second tap returns at once instead of joining the running download.
    await s.update.upgrade();
    expect(s.device.downloads).toHaveLength(1);
  });

  it('closes on 暂不升级', async () => {
    const s = await checked(visible());
    s.update.dismiss();
    expect(s.update.state.show).toBe(false);
  });
});

describe('progress', () => {
  // With a size of 0 the percentage is an empty string, which avoids dividing by zero. Otherwise
  // it has at most two decimals and no trailing zeros: 1.5 of 12 gives '12.5', 1 of 3 gives
  // '33.33', and a full download '100'. The text keeps two decimals throughout, so a single byte
  // reads as 0.00M.
  it.each([
    [0, 0, '', '下载进度:0.00M/0.00M'],
    [1.5 * MB, 12 * MB, '12.5', '下载进度:1.50M/12.00M'],
    [1, 3, '33.33', '下载进度:0.00M/0.00M'],
    [12 * MB, 12 * MB, '100', '下载进度:12.00M/12.00M'],
  ])('%d of %d bytes: %s per cent, %s', (down, size, percent, text) => {
    expect(progressPercent(down, size)).toBe(percent);
    expect(progressText(down, size)).toBe(text);
  });
});
