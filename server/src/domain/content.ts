import type { Banner, SignedManifest } from '@tuvo/contract';
import { agreements as builtIn } from '../data/agreements.ts';
import type { Queryable } from '../db/store.ts';
import type { UrlMapper } from '../media.ts';
import { savedAgreement } from '../repositories/agreements.ts';
import { enabledBanners } from '../repositories/banners.ts';
import { latestRelease } from '../repositories/releases.ts';
import type { ReleaseSettings } from '../settings.ts';

/* What the operators publish for everyone: banners, agreements, app releases. */

export async function listBanners(q: Queryable, url: UrlMapper): Promise<Banner[]> {
  return (await enabledBanners(q)).map((banner) => ({ ...banner, image: url(banner.image) }));
}

/** An agreement's current text: the one the operators last saved, else the built-in one. */
export async function agreementText(q: Queryable, type: number): Promise<{ title: string; content: string }> {
  return { title: builtIn[type].title, content: (await savedAgreement(q, type)) ?? builtIn[type].content };
}

/** A release as the update check offers it; one the settings configure carries no signed manifest, and no phone installs it. */
type OfferedRelease = ReleaseSettings & SignedManifest;

/**
 * The release the update check offers when it is newer than the installed version: the newest one
 * published for the asking platform (of any, for a browser), else the configured one.
 */
export async function newerRelease(q: Queryable, configured: ReleaseSettings, installed: string, platform?: string): Promise<OfferedRelease | undefined> {
  const published = await latestRelease(q, platform === 'web' ? undefined : platform);
  const offered = published
    ? {
        version: published.version,
        versionCode: published.version_code,
        downloadUrl: published.url,
        notes: published.notes,
        visible: published.silent === 0,
        manifest: published.manifest,
        signature: published.signature,
      }
    : { ...configured, manifest: '', signature: '' };
  return offered.version !== '' && compareVersions(offered.version, installed) > 0 ? offered : undefined;
}

/** Compares dotted version names numerically ("1.10" is newer than "1.9"). */
function compareVersions(a: string, b: string): number {
  const pa = a.split('.').map((p) => Number.parseInt(p, 10) || 0);
  const pb = b.split('.').map((p) => Number.parseInt(p, 10) || 0);
  for (let i = 0; i < Math.max(pa.length, pb.length); i++) {
    const diff = (pa[i] ?? 0) - (pb[i] ?? 0);
    if (diff !== 0) return diff;
  }
  return 0;
}
