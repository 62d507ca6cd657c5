import { parseReleaseManifest, type ReleaseManifest, type SignedManifest } from '@tuvo/contract';

/**
 * Release manifests are signed by the publisher (ECDSA P-256 over SHA-256, the raw r‖s signature
 * in base64); the native build carries the public key (SPKI, base64) and installs nothing it cannot verify.
 */
const decode = (base64: string): Uint8Array<ArrayBuffer> => Uint8Array.from(atob(base64.trim()), (c) => c.charCodeAt(0));

export async function verifySignature(data: BufferSource, signature: string, publicKey: string): Promise<boolean> {
  if (!publicKey || !signature) return false;
  try {
    const key = await crypto.subtle.importKey('spki', decode(publicKey), { name: 'ECDSA', namedCurve: 'P-256' }, false, ['verify']);
    return await crypto.subtle.verify({ name: 'ECDSA', hash: 'SHA-256' }, key, decode(signature), data);
  } catch {
    // A malformed key or signature proves nothing.
    return false;
  }
}

/** What the device installing a release is and runs. */
export interface InstallingDevice {
  publicKey: string;
  platform: string;
  /** The version code of the app running (its web bundle's). */
  versionCode: number;
  /** The version code of the installed native build. */
  nativeVersionCode: number;
}

/**
 * The manifest of an offered release when the device may install what it names: signed by the
 * publisher, for this platform, newer than the app running (an older release, however well signed,
 * would roll it back) and asking for no newer native build than the one installed. Null otherwise.
 */
export async function acceptedRelease(offer: SignedManifest, device: InstallingDevice): Promise<ReleaseManifest | null> {
  if (!(await verifySignature(new TextEncoder().encode(offer.manifest), offer.signature, device.publicKey))) return null;
  const manifest = parseReleaseManifest(offer.manifest);
  if (typeof manifest === 'string' || manifest.platform !== device.platform) return null;
  if (!(manifest.version_code > device.versionCode) || manifest.min_native_version > device.nativeVersionCode) return null;
  return manifest;
}
