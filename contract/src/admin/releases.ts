import { field, fields, type Static } from '../fields.ts';
import { choice } from './fields.ts';

export interface ReleaseRecord {
  id: number;
  version: string;
  version_code: number;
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
 * `notes` rich text; `sha256` the package's digest in hex; `signature` base64 ECDSA P-256 / SHA-256
 * (DER or raw r‖s) of `releaseManifest(...)`, checked against the publisher key.
 */
export const publishReleaseFields = fields({
  version: field.matching(/^\d+(\.\d+){0,3}$/, 20, { missing: '请填写版本名', invalid: '版本名应为数字和点，如 1.2.0', tooLong: '版本名过长' }),
  version_code: field.int(1, 2_000_000_000, undefined, { missing: '请填写版本号', invalid: '版本号应为正整数', range: '版本号应为正整数' }),
  notes: field.text(5000, { tooLong: '更新说明不能超过5000字' }),
  url: field.matching(/^https?:\/\/\S+$/, 500, { missing: '请填写安装包地址', invalid: '安装包地址应为 http:// 或 https:// 地址', tooLong: '安装包地址过长' }),
  sha256: field.matching(/^[0-9a-fA-F]{64}$/, 64, { missing: '请填写安装包SHA-256', invalid: 'SHA-256 应为64位十六进制', tooLong: 'SHA-256 应为64位十六进制' }),
  silent: choice([0, 1] as const, 0),
  signature: field.required(200, { missing: '请填写安装包签名', tooLong: '签名过长' }),
});
export type PublishReleaseParams = Static<typeof publishReleaseFields>;

/**
 * The text a release signature covers. The package itself is bound through its SHA-256, so the
 * service never has to fetch it and the app can check what it downloaded against the same digest.
 */
export function releaseManifest(release: Pick<PublishReleaseParams, 'version' | 'version_code' | 'url' | 'sha256'>): string {
  return ['tuvo-release', release.version, String(release.version_code), release.url, release.sha256.toLowerCase()].join('\n');
}
