/** The phones a release is built for: an Android package or web bundle, an iOS web bundle. */
export const releasePlatforms = ['android', 'ios'] as const;
export type ReleasePlatform = (typeof releasePlatforms)[number];

/**
 * What the publisher signs for a release, offline with the release scripts: the app installs a
 * package only when a manifest it verified names it, is for its platform, is newer than the app
 * running and asks for no newer native build than the one installed.
 */
export interface ReleaseManifest {
  /** Version name, "1.2.0". */
  version: string;
  /** The version code the package reports once installed; every release of a platform is above the last. */
  version_code: number;
  /** The lowest native build (its version code) the package runs on: a web bundle needs the native plugins it calls. */
  min_native_version: number;
  platform: ReleasePlatform;
  /** Lower-case hex SHA-256 of the package bytes. */
  sha256: string;
  /** Where the package is downloaded from. */
  url: string;
}

/**
 * A release as the service offers it: the manifest's text exactly as signed (the signature covers
 * its UTF-8 bytes, so nothing reads a field before it verifies) and the publisher's signature,
 * ECDSA P-256 over SHA-256 as the 64-byte r‖s in base64.
 */
export interface SignedManifest {
  manifest: string;
  signature: string;
}

const fieldProblems: [keyof ReleaseManifest, (value: unknown) => boolean, string][] = [
  ['version', (v) => typeof v === 'string' && /^\d+(\.\d+){0,3}$/.test(v), '版本名应为数字和点，如 1.2.0'],
  ['version_code', (v) => Number.isInteger(v) && (v as number) > 0 && (v as number) <= 2_000_000_000, '版本号应为正整数'],
  ['min_native_version', (v) => Number.isInteger(v) && (v as number) >= 0 && (v as number) <= 2_000_000_000, '最低原生版本号应为非负整数'],
  ['platform', (v) => releasePlatforms.includes(v as ReleasePlatform), '平台应为 android 或 ios'],
  ['sha256', (v) => typeof v === 'string' && /^[0-9a-f]{64}$/.test(v), 'SHA-256 应为64位小写十六进制'],
  ['url', (v) => typeof v === 'string' && v.length <= 500 && /^https?:\/\/\S+$/.test(v), '安装包地址应为 http:// 或 https:// 地址'],
];

/** The manifest a text holds, or the Chinese reason it holds none. */
export function parseReleaseManifest(text: string): ReleaseManifest | string {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return '发布清单不是有效的 JSON';
  }
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) return '发布清单应为 JSON 对象';
  const fields = parsed as Record<string, unknown>;
  const problem = fieldProblems.find(([name, valid]) => !valid(fields[name]));
  if (problem) return `发布清单的 ${problem[0]} 有误：${problem[2]}`;
  const { version, version_code, min_native_version, platform, sha256, url } = fields as unknown as ReleaseManifest;
  return { version, version_code, min_native_version, platform, sha256, url };
}
