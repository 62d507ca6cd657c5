/**
 * Update packages are signed by the publisher (ECDSA P-256 over SHA-256, the raw r‖s signature in
 * base64); the app carries the public key (SPKI, base64) and installs nothing it cannot verify.
 */
const decode = (base64: string): Uint8Array<ArrayBuffer> => Uint8Array.from(atob(base64.trim()), (c) => c.charCodeAt(0));

export async function verifyPackage(data: BufferSource, signature: string, publicKey: string): Promise<boolean> {
  if (!publicKey || !signature) return false;
  try {
    const key = await crypto.subtle.importKey('spki', decode(publicKey), { name: 'ECDSA', namedCurve: 'P-256' }, false, ['verify']);
    return await crypto.subtle.verify({ name: 'ECDSA', hash: 'SHA-256' }, key, decode(signature), data);
  } catch {
    // A malformed key or signature proves nothing.
    return false;
  }
}

/** SHA-256 of `data` in lower-case hex, the form the live updater reports a bundle's checksum in. */
export async function sha256Hex(data: BufferSource): Promise<string> {
  const digest = new Uint8Array(await crypto.subtle.digest('SHA-256', data));
  return Array.from(digest, (byte) => byte.toString(16).padStart(2, '0')).join('');
}

export { decode as decodeBase64 };
