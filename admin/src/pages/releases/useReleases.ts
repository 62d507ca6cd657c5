import { computed, reactive } from 'vue';
import { releaseManifest, type PublishReleaseParams, type ReleaseRecord } from '@tuvo/contract';
import type { ConsoleContext } from '../../shell/context.ts';
import { failureText } from '../../shell/failure.ts';
import { may } from '../../shell/session.ts';

export interface ReleaseForm {
  version: string;
  versionCode: number | undefined;
  notes: string;
  url: string;
  sha256: string;
  silent: boolean;
  signature: string;
}

const blank = (): ReleaseForm => ({ version: '', versionCode: undefined, notes: '', url: '', sha256: '', silent: false, signature: '' });

/** The parameters of a complete form, or the Chinese reason it is not. */
export function releaseParams(form: ReleaseForm, latestCode: number): PublishReleaseParams | string {
  const version = form.version.trim();
  const url = form.url.trim();
  const sha256 = form.sha256.trim().toLowerCase();
  if (!/^\d+(\.\d+){0,3}$/.test(version)) return '版本名称格式如 1.2.0';
  if (!form.versionCode || !Number.isInteger(form.versionCode) || form.versionCode <= 0) return '版本号须为正整数';
  if (form.versionCode <= latestCode) return `版本号须大于已发布的 ${latestCode}`;
  if (!form.notes.trim()) return '请填写更新说明';
  if (!/^https?:\/\/\S+$/.test(url)) return '安装包地址须以 http:// 或 https:// 开头';
  if (!/^[0-9a-f]{64}$/.test(sha256)) return 'SHA-256 须为 64 位十六进制';
  if (!form.signature.trim()) return '请粘贴发布签名';
  return { version, version_code: form.versionCode, notes: form.notes, url, sha256, silent: form.silent ? 1 : 0, signature: form.signature.trim() };
}

/** Lower-case hex SHA-256 of a file, computed in the browser (the package never leaves the machine). */
export async function sha256Hex(file: Blob): Promise<string> {
  const digest = await crypto.subtle.digest('SHA-256', await file.arrayBuffer());
  return Array.from(new Uint8Array(digest), (b) => b.toString(16).padStart(2, '0')).join('');
}

/**
 * Publishes an app release signed by the publisher; lists what was published before. Without the
 * publisher key on the service (`keyMissing`) the form is shown disabled, saying so.
 */
export function useReleases({ api, session, feedback }: ConsoleContext) {
  const form = reactive(blank());
  const state = reactive({ releases: [] as ReleaseRecord[], keyMissing: false, loading: false, failure: '', publishing: false, hashing: false, problem: '' });
  const canPublish = computed(() => may(session, 'publishRelease'));
  const latestCode = computed(() => Math.max(0, ...state.releases.map((r) => r.version_code)));
  /** What the publisher signs with the release key, shown so they can copy it. */
  const manifest = computed(() =>
    releaseManifest({ version: form.version.trim(), version_code: form.versionCode ?? 0, url: form.url.trim(), sha256: form.sha256.trim() }),
  );

  async function load() {
    state.loading = true;
    try {
      const answer = await api.releaseList();
      state.releases = answer.releases;
      state.keyMissing = answer.publisher_key === 0;
      state.failure = '';
    } catch (error) {
      state.failure = failureText(error);
    } finally {
      state.loading = false;
    }
  }

  async function hashPackage(file: File) {
    state.hashing = true;
    try {
      form.sha256 = await sha256Hex(file);
    } catch {
      feedback.error('无法读取该文件');
    } finally {
      state.hashing = false;
    }
  }

  async function publish() {
    if (state.publishing || state.keyMissing) return;
    const params = releaseParams(form, latestCode.value);
    if (typeof params === 'string') {
      state.problem = params;
      return;
    }
    state.problem = '';
    const how = params.silent ? '静默更新，用户不会看到提示' : '用户打开 App 时会看到更新提示';
    const sure = await feedback.confirm({ title: `发布 V${params.version}`, message: `发布后立即生效（${how}），无法撤回。确定发布吗？`, confirmText: '发布', danger: true });
    if (!sure) return;
    state.publishing = true;
    try {
      await api.publishRelease(params);
      feedback.success(`V${params.version} 已发布`);
      Object.assign(form, blank());
      await load();
    } catch (error) {
      state.problem = failureText(error);
    } finally {
      state.publishing = false;
    }
  }

  return { form, state, canPublish, latestCode, manifest, load, hashPackage, publish };
}
