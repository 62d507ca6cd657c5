import { field, fields, type Static } from '../fields.ts';
import type { ReleasePlatform } from '../release.ts';
import { choice } from './fields.ts';

/** A published release: its signed manifest's fields, and the operator's notes and choice of dialog. */
export interface ReleaseRecord {
  id: number;
  platform: ReleasePlatform;
  version: string;
  version_code: number;
  min_native_version: number;
  notes: string;
  url: string;
  /** Lower-case hex SHA-256 of the package bytes. */
  sha256: string;
  silent: 0 | 1;
  createtime: string;
  /** The publishing operator's username. */
  operator: string;
}

/** The releases published so far, newest first, and whether a new one can be: `publisher_key` 1 when the service holds the publisher's key. */
export interface ReleaseListAnswer {
  releases: ReleaseRecord[];
  publisher_key: 0 | 1;
}

/**
 * `manifest` the release manifest's JSON text as the release scripts wrote and signed it, and
 * `signature` theirs (base64 r‖s of ECDSA P-256 / SHA-256 over its bytes), checked against the
 * publisher key; `notes` rich text.
 */
export const publishReleaseFields = fields({
  manifest: field.required(2000, { missing: '请粘贴发布清单', tooLong: '发布清单过长' }),
  signature: field.required(200, { missing: '请粘贴清单签名', tooLong: '签名过长' }),
  notes: field.text(5000, { tooLong: '更新说明不能超过5000字' }),
  silent: choice([0, 1] as const, 0),
});
export type PublishReleaseParams = Static<typeof publishReleaseFields>;
