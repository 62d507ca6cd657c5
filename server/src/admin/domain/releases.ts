import { releaseManifest, type PublishReleaseParams, type ReleaseListAnswer, type ReleaseRecord } from '@tuvo/contract';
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
  const releases: ReleaseRecord[] = (await releaseRows(q)).map((row) => ({ ...row, silent: row.silent ? 1 : 0, createtime: formatTime(row.createtime) }));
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

/** Whether the signature (DER, or the 64-byte r‖s browsers make) covers the release's manifest. */
function signatureValid(key: KeyObject, release: PublishReleaseParams): boolean {
  const signature = Buffer.from(release.signature, 'base64');
  const dsaEncoding = signature.length === 64 ? 'ieee-p1363' : 'der';
  try {
    return verify('sha256', Buffer.from(releaseManifest(release), 'utf8'), { key, dsaEncoding }, signature);
  } catch {
    return false;
  }
}

/** Publishes a release signed by the configured publisher, newer than every one before; the app's update check offers it from then on. */
export async function publishRelease(store: Store, actor: Actor & { id: number }, key: KeyObject | undefined, release: PublishReleaseParams): Promise<number> {
  if (!key) throw new Refusal('服务未配置发布公钥，不能发布版本');
  if (!signatureValid(key, release)) throw new Refusal('安装包签名校验失败');
  return store.transaction(async (tx) => {
    const latest = await latestRelease(tx);
    if (latest && release.version_code <= latest.version_code) throw new Refusal(`版本号必须大于已发布的 ${latest.version_code}`);
    const { signature, ...shown } = release;
    const id = await insertRelease(tx, {
      version: release.version,
      version_code: release.version_code,
      notes: release.notes,
      url: release.url,
      sha256: release.sha256.toLowerCase(),
      silent: release.silent,
      signature,
      operator_id: actor.id,
      createtime: nowSeconds(),
    });
    await recordAudit(tx, actor, { action: 'publishRelease', targetType: 'release', targetId: id, before: latest ? { version: latest.version, version_code: latest.version_code } : null, after: shown });
    return id;
  });
}
