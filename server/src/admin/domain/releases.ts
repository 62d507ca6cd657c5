import { parseReleaseManifest, type PublishReleaseParams, type ReleaseListAnswer, type ReleasePlatform, type ReleaseRecord } from '@tuvo/contract';
import { createPublicKey, verify, type KeyObject } from 'node:crypto';
import { nowSeconds } from '../../db/database.ts';
import type { Queryable, Store } from '../../db/store.ts';
import { Refusal } from '../../domain/refusal.ts';
import { formatTime } from '../../format.ts';
import { latestRelease } from '../../repositories/releases.ts';
import { insertRelease, releaseRows } from '../repositories/releases.ts';
import { recordAudit, type Actor } from './audit.ts';

/** The releases so far, and whether the console can publish one: without the publisher key it cannot, and says so before a form is filled in. */
export async function listReleases(q: Queryable, key: KeyObject | undefined): Promise<ReleaseListAnswer> {
  const releases: ReleaseRecord[] = (await releaseRows(q)).map((row) => ({
    ...row,
    platform: row.platform as ReleasePlatform,
    silent: row.silent ? 1 : 0,
    createtime: formatTime(row.createtime),
  }));
  return { releases, publisher_key: key ? 1 : 0 };
}

/** The configured publisher key: PEM, or the base64 of its DER form; it must be a P-256 key. */
export function publisherKey(configured: string | undefined): KeyObject | undefined {
  if (!configured) return undefined;
  const text = configured.trim();
  const key = text.startsWith('-----')
    ? createPublicKey(text)
    : createPublicKey({ key: Buffer.from(text, 'base64'), format: 'der', type: 'spki' });
  if (key.asymmetricKeyType !== 'ec' || key.asymmetricKeyDetails?.namedCurve !== 'prime256v1') throw new Error('TUVO_RELEASE_PUBLIC_KEY must be an ECDSA P-256 public key');
  return key;
}

/**
 * Whether the signature covers the manifest's bytes. Only the 64-byte r‖s form is taken: it is the
 * one the phones verify, and a release they would all refuse is better refused here.
 */
function signatureValid(key: KeyObject, manifest: string, signature: string): boolean {
  const bytes = Buffer.from(signature, 'base64');
  if (bytes.length !== 64) return false;
  try {
    return verify('sha256', Buffer.from(manifest, 'utf8'), { key, dsaEncoding: 'ieee-p1363' }, bytes);
  } catch {
    return false;
  }
}

/**
 * Publishes a release whose manifest the configured publisher signed, newer than every one before
 * for its platform; the update check answers it, manifest and signature as published, from then on.
 */
export async function publishRelease(store: Store, actor: Actor & { id: number }, key: KeyObject | undefined, release: PublishReleaseParams): Promise<number> {
  if (!key) throw new Refusal('服务未配置发布公钥，不能发布版本');
  if (!signatureValid(key, release.manifest, release.signature)) throw new Refusal('发布清单签名校验失败');
  const manifest = parseReleaseManifest(release.manifest);
  if (typeof manifest === 'string') throw new Refusal(manifest);
  return store.transaction(async (tx) => {
    const latest = await latestRelease(tx, manifest.platform);
    if (latest && manifest.version_code <= latest.version_code) throw new Refusal(`版本号必须大于 ${manifest.platform} 已发布的 ${latest.version_code}`);
    const id = await insertRelease(tx, {
      ...manifest,
      notes: release.notes,
      silent: release.silent,
      manifest: release.manifest,
      signature: release.signature,
      operator_id: actor.id,
      createtime: nowSeconds(),
    });
    const before = latest ? { version: latest.version, version_code: latest.version_code } : null;
    await recordAudit(tx, actor, { action: 'publishRelease', targetType: 'release', targetId: id, before, after: { ...manifest, notes: release.notes, silent: release.silent } });
    return id;
  });
}
