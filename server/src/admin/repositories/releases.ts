import { releaseManifest, type PublishReleaseParams, type ReleaseRecord } from '@tuvo/contract';
import { createPublicKey, verify, type KeyObject } from 'node:crypto';
import type { Db } from '../../db/database.ts';
import { nowSeconds, stmt } from '../../db/database.ts';
import { formatTime } from '../../format.ts';
import { Refusal } from '../../http/envelope.ts';
import { recordAudit, type Actor } from './audit.ts';

interface Row {
  id: number;
  version: string;
  version_code: number;
  notes: string;
  url: string;
  sha256: string;
  silent: number;
  createtime: number;
  operator: string;
}

export function listReleases(db: Db): ReleaseRecord[] {
  const rows = stmt(db, 'SELECT r.*, o.username AS operator FROM releases r JOIN operators o ON o.id = r.operator_id ORDER BY r.version_code DESC').all() as Row[];
  return rows.map((row) => ({ ...row, silent: row.silent ? 1 : 0, createtime: formatTime(row.createtime) }));
}

/** The newest published release, which the app's update check offers; undefined before the first. */
function latestRelease(db: Db): Omit<Row, 'operator'> | undefined {
  return stmt(db, 'SELECT * FROM releases ORDER BY version_code DESC LIMIT 1').get() as Omit<Row, 'operator'> | undefined;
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

export function publishRelease(db: Db, actor: Actor & { id: number }, key: KeyObject | undefined, release: PublishReleaseParams): number {
  if (!key) throw new Refusal('服务未配置发布公钥，不能发布版本');
  if (!signatureValid(key, release)) throw new Refusal('安装包签名校验失败');
  return db.transaction(() => {
    const latest = latestRelease(db);
    if (latest && release.version_code <= latest.version_code) throw new Refusal(`版本号必须大于已发布的 ${latest.version_code}`);
    const row = { ...release, sha256: release.sha256.toLowerCase(), operator_id: actor.id, now: nowSeconds() };
    const id = Number(
      stmt(
        db,
        `INSERT INTO releases (version, version_code, notes, url, sha256, silent, signature, operator_id, createtime)
         VALUES (@version, @version_code, @notes, @url, @sha256, @silent, @signature, @operator_id, @now)`,
      ).run(row).lastInsertRowid,
    );
    const { signature: _signature, ...shown } = release;
    recordAudit(db, actor, { action: 'publishRelease', targetType: 'release', targetId: id, before: latest ? { version: latest.version, version_code: latest.version_code } : null, after: shown });
    return id;
  })();
}
