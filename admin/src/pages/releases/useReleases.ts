import { computed, reactive } from 'vue';
import { parseReleaseManifest, type PublishReleaseParams, type ReleaseManifest, type ReleaseRecord } from '@tuvo/contract';
import type { ConsoleContext } from '../../shell/context.ts';
import { failureText } from '../../shell/failure.ts';
import { may } from '../../shell/session.ts';

/** The form: the manifest and signature the release scripts wrote, and what the operator adds. */
export interface ReleaseForm {
  manifest: string;
  signature: string;
  notes: string;
  silent: boolean;
}

const blank = (): ReleaseForm => ({ manifest: '', signature: '', notes: '', silent: false });

/** The highest version code published for a platform; 0 before its first release. */
export const latestCodeOf = (releases: ReleaseRecord[], platform: string) => Math.max(0, ...releases.filter((r) => r.platform === platform).map((r) => r.version_code));

/** The parameters of a complete form, or the Chinese reason it is not. */
export function releaseParams(form: ReleaseForm, releases: ReleaseRecord[]): PublishReleaseParams | string {
  const manifest = parseReleaseManifest(form.manifest.trim());
  if (typeof manifest === 'string') return form.manifest.trim() ? manifest : '请选择或粘贴发布清单';
  const latest = latestCodeOf(releases, manifest.platform);
  if (manifest.version_code <= latest) return `版本号须大于 ${manifest.platform} 已发布的 ${latest}`;
  if (!form.signature.trim()) return '请粘贴清单签名';
  if (!form.notes.trim()) return '请填写更新说明';
  return { manifest: form.manifest.trim(), signature: form.signature.trim(), notes: form.notes, silent: form.silent ? 1 : 0 };
}

/** A release file the scripts wrote: `{ manifest, signature }`; null for any other file. */
export function releaseFile(text: string): Pick<ReleaseForm, 'manifest' | 'signature'> | null {
  try {
    const { manifest, signature } = JSON.parse(text) as { manifest?: unknown; signature?: unknown };
    return typeof manifest === 'string' && typeof signature === 'string' ? { manifest, signature } : null;
  } catch {
    return null;
  }
}

/**
 * Publishes an app release whose manifest the publisher signed offline with the release scripts:
 * this screen signs and hashes nothing, it shows what the manifest says. Lists what was published
 * before. Without the publisher key on the service (`keyMissing`) the form is shown disabled, saying so.
 */
export function useReleases({ api, session, feedback }: ConsoleContext) {
  const form = reactive(blank());
  const state = reactive({ releases: [] as ReleaseRecord[], keyMissing: false, loading: false, failure: '', publishing: false, problem: '' });
  const canPublish = computed(() => may(session, 'publishRelease'));
  /** What the pasted manifest says, once it is one. */
  const manifest = computed((): ReleaseManifest | null => {
    const parsed = parseReleaseManifest(form.manifest.trim());
    return typeof parsed === 'string' ? null : parsed;
  });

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

  /** Fills the manifest and signature from the release file the scripts wrote. */
  async function readReleaseFile(file: Blob) {
    const signed = releaseFile(await file.text().catch(() => ''));
    if (!signed) return void feedback.error('不是发布脚本生成的发布文件');
    Object.assign(form, signed);
  }

  async function publish() {
    if (state.publishing || state.keyMissing) return;
    const params = releaseParams(form, state.releases);
    if (typeof params === 'string') {
      state.problem = params;
      return;
    }
    state.problem = '';
    const { version, platform } = manifest.value!;
    const how = params.silent ? '静默更新，用户不会看到提示' : '用户打开 App 时会看到更新提示';
    const sure = await feedback.confirm({ title: `发布 ${platform} V${version}`, message: `发布后立即生效（${how}），无法撤回。确定发布吗？`, confirmText: '发布', danger: true });
    if (!sure) return;
    state.publishing = true;
    try {
      await api.publishRelease(params);
      feedback.success(`V${version} 已发布`);
      Object.assign(form, blank());
      await load();
    } catch (error) {
      state.problem = failureText(error);
    } finally {
      state.publishing = false;
    }
  }

  return { form, state, canPublish, manifest, load, readReleaseFile, publish };
}
