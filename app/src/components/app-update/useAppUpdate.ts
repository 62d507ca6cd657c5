import { reactive } from 'vue';
import type { SignedManifest, VersionInfo } from '@tuvo/contract';
import { packageKind } from '../../platform/packageKind.ts';
import type { Updater, VerifiedPackage } from '../../platform/types.ts';
import type { AppContext } from '../../shell/context.ts';

/** How long after the widget is created it checks by itself. */
export const AUTO_CHECK_DELAY_MS = 2500;

/** The release last offered by itself: a dismissed release is not offered again on every visit. */
export const OFFERED_VERSION_KEY = 'update_offered_version';

const MB = 1024 * 1024;

/** Filled per cent of the progress bar with two decimals; "" while the total is unknown. */
export function progressPercent(downSize: number, fileSize: number): string {
  // Written as a negated comparison so that NaN is caught along with zero and negative totals.
  if (!(fileSize > 0)) return '';
  // Rounds at hundredths of a per cent: 1 of 3 gives 3333.33, then 3333, then "33.33". Trailing
  // zeros are not kept, so 1 of 8 reads "12.5".
  return String(Math.round((downSize / fileSize) * 10000) / 100);
}

/** "下载进度:1.50M/12.00M". */
export function progressText(downSize: number, fileSize: number): string {
  return `下载进度:${(downSize / MB).toFixed(2)}M/${(fileSize / MB).toFixed(2)}M`;
}

/** Addresses the system may be handed: web pages and the app stores, never a script. */
function isOpenableUrl(url: string): boolean {
  try {
    // An empty or relative string makes the URL constructor throw, which counts as not openable.
    return ['http:', 'https:', 'market:', 'itms-apps:'].includes(new URL(url).protocol);
  } catch {
    return false;
  }
}

/** The signed manifest of an answer; a service that sends none offers nothing a phone installs. */
const offerOf = (data: VersionInfo): SignedManifest => ({ manifest: data.manifest ?? '', signature: data.signature ?? '' });

/**
 * The update check: a dialog for a visible update, a download and a restart offer for a silent one.
 * Only the package a signed manifest names is installed, and only when the updater accepts the manifest.
 */
export function useAppUpdate(ctx: AppContext, updater: Updater, { auto = false }: { auto?: boolean } = {}) {
  const state = reactive({
    show: false,
    content: '',
    apkUrl: '',
    offer: { manifest: '', signature: '' } as SignedManifest,
    version_name: '',
    downing: false,
    downstatus: 0,
    downSize: 0,
    fileSize: 0,
  });

  async function check(): Promise<void> {
    let installed, answer;
    try {
      installed = await updater.packageInfo();
      answer = await ctx.api.checkVersion({ version: installed.versionName, platform: updater.platform });
    } catch {
      return;
    }
    ctx.log.log('checkVersion:', answer);
    if (!answer.data) return;
    const data: VersionInfo = answer.data;
    if (Number(data.switch) === 1) {
      if (!offers(data)) return void (auto || ctx.feedback.toast('已是最新版本~', { duration: 1000 }));
      state.content = data.content ?? '';
      state.apkUrl = data.downloadurl ?? '';
      state.offer = offerOf(data);
      state.version_name = data.version ?? '';
      state.show = true;
      if (auto) ctx.storage.set(OFFERED_VERSION_KEY, state.version_name);
    } else if (Number(data.versionCode) > Number(installed.versionCode)) {
      await silentUpdate(offerOf(data));
    } else if (!auto) {
      ctx.feedback.toast('已是最新版本~', { duration: 1000 });
    }
  }

  function offers(data: VersionInfo): boolean {
    // A web build is always the one the service serves: an installation package is nothing it can take.
    if (updater.platform === 'web' && packageKind(data.downloadurl ?? '')) return false;
    return !auto || ctx.storage.get(OFFERED_VERSION_KEY) !== (data.version ?? '');
  }

  async function silentUpdate(offer: SignedManifest): Promise<void> {
    let outcome;
    try {
      const release = await updater.accept(offer);
      if (!release || !updater.installable(release.url)) return;
      const { status, file } = await updater.download(release.url);
      const pkg = status === 200 ? await updater.verify(file, release) : null;
      if (!pkg) return;
      outcome = await updater.install(pkg);
    } catch (error) {
      ctx.log.error('静默更新失败:', error);
      return;
    }
    // The system installer restarts the app itself once the user has confirmed there.
    if (outcome !== 'restart') return;
    const restart = await ctx.feedback.confirm({ title: '提示', content: '已准备好新版本,是否重启体验新版?', confirmText: '重启' });
    if (restart) updater.restart();
  }

  /** "立即升级". */
  async function upgrade(): Promise<void> {
    if (updater.platform !== 'android') {
      await openWithSystem();
      return;
    }
    if ((await updater.networkType()) !== 'wifi') {
      const go = await ctx.feedback.confirm({ title: '提示', content: '当前网络非WIFI,继续更新可能会产生流量,确认要更新吗？' });
      if (!go) return;
    }
    if (state.downing) return;
    state.downing = true;
    if (packageKind(state.apkUrl)) await download();
    else await openWithSystem();
  }

  async function openWithSystem(): Promise<void> {
    try {
      if (!isOpenableUrl(state.apkUrl)) throw new Error('refused address');
      await updater.openUrl(state.apkUrl);
    } catch {
      ctx.feedback.toast('打开错误');
    }
  }

  function downloadFailed(): void {
    ctx.feedback.hideLoading();
    ctx.feedback.toast('下载出错');
    state.downing = false;
    state.downstatus = 0;
  }

  async function download(): Promise<void> {
    ctx.feedback.showLoading('下载更新文件...');
    const release = await updater.accept(state.offer);
    if (!release) {
      downloadFailed();
      return;
    }
    let result;
    try {
      result = await updater.download(release.url, (downloaded, total) => {
        if (state.downstatus < 3) ctx.feedback.hideLoading();
        state.downstatus = 3;
        state.downSize = downloaded;
        if (total > 0) state.fileSize = total;
      });
    } catch {
      downloadFailed();
      return;
    }
    const pkg = result.status === 200 ? await updater.verify(result.file, release) : null;
    if (!pkg) {
      downloadFailed();
      return;
    }
    ctx.feedback.hideLoading();
    state.downstatus = 4;
    await install(pkg);
  }

  async function install(pkg: VerifiedPackage): Promise<void> {
    ctx.feedback.showLoading('安装更新文件...');
    let outcome;
    try {
      outcome = await updater.install(pkg);
    } catch (error) {
      const { code, message } = (error ?? {}) as { code?: unknown; message?: unknown };
      ctx.feedback.hideLoading();
      state.downing = false;
      state.downstatus = 0;
      await ctx.feedback.confirm({ title: '提示', content: `安装更新文件失败[${code ?? ''}]：${message ?? ''}`, showCancel: false });
      return;
    }
    ctx.feedback.hideLoading();
    if (outcome === 'restart') updater.restart();
  }

  /** "暂不升级". */
  function dismiss(): void {
    state.show = false;
  }

  function start(): void {
    if (!auto) return;
    const timer = setTimeout(() => void check(), AUTO_CHECK_DELAY_MS);
    ctx.page.onDispose(() => clearTimeout(timer));
  }

  return { state, start, check, upgrade, dismiss };
}
