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

export interface PublishReleaseParams {
  version: string;
  version_code: number;
  /** Rich text. */
  notes: string;
  url: string;
  sha256: string;
  silent: 0 | 1;
  /** Base64 ECDSA P-256 / SHA-256 signature (DER or raw r‖s) of `releaseManifest(...)`, checked against the publisher key. */
  signature: string;
}

/**
 * The text a release signature covers. The package itself is bound through its SHA-256, so the
 * service never has to fetch it and the app can check what it downloaded against the same digest.
 */
export function releaseManifest(release: Pick<PublishReleaseParams, 'version' | 'version_code' | 'url' | 'sha256'>): string {
  return ['tuvo-release', release.version, String(release.version_code), release.url, release.sha256.toLowerCase()].join('\n');
}
