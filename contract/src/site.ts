import { field, fields } from './fields.ts';
import type { SignedManifest } from './release.ts';

/** Agreement numbers: 1 用户协议, 2 隐私协议, 3 入驻协议, 4 会员储值协议, 5 关于我们. */
export interface Agreement {
  id: number;
  title: string;
  /** HTML. */
  content: string;
}

/**
 * `switch` 1 shows the update dialog; anything else updates silently. `manifest` and `signature` are
 * the newest release for the asking platform as its publisher signed it, empty when there is none:
 * a phone installs nothing else, whatever the other fields say.
 */
export interface VersionInfo extends SignedManifest {
  /** 1 when a newer version than the one sent exists. */
  update: number;
  switch: number;
  content: string;
  downloadurl: string;
  version: string;
  versionCode: number;
}

/** `data` of a stored upload. */
export interface UploadAnswer {
  /** Absolute URL the service serves the file at. */
  fullurl: string;
  /** The stored path under the service ("/uploads/…"). */
  url: string;
}

/** What asks for updates: a phone of either kind (each offered its own releases) or a browser (offered the newest of any). */
export const clientPlatforms = ['android', 'ios', 'web'] as const;
export type ClientPlatform = (typeof clientPlatforms)[number];

export const siteFields = {
  getAgreement: fields({ id: field.int(1, 5) }),
  checkVersion: fields({ version: field.text(20), platform: field.optional(field.oneOf(clientPlatforms, { invalid: '平台无效' })) }),
};

export interface SiteOperations {
  getAgreement: { data: Agreement };
  checkVersion: { data: VersionInfo };
}
