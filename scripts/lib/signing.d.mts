/**
 * Gives TypeScript callers the signatures of the signing helpers: releaseOptions yields the
 * release that writeReleases hashes once, then signs as one manifest per platform.
 */
export function signText(text: string, privateKeyPem: string): string;
export function publicKeyOf(privateKeyPem: string): string;
export function newSigningKey(): { privateKeyPem: string; publicKey: string };
export function readSigningKey(file: string): string;
export function sha256OfFile(file: string): Promise<string>;
interface ReleaseFields {
  version: string;
  versionCode: number;
  minNativeVersion: number;
  url: string;
}
export function manifestText(fields: ReleaseFields & { platform: string; sha256: string }): string;
export function writeReleases(file: string, release: ReleaseFields & { platforms: string[] }, privateKeyPem: string): Promise<string[]>;
/**
 * Throws when the url, platform or min-native option is missing; without --code, an appVersion
 * code of 12 becomes versionCode 12.
 */
export function releaseOptions(args: string[], appVersion: { name: string; code: number }): { files: string[]; release: ReleaseFields & { platforms: string[] } };
