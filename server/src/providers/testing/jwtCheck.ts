/*
 * Checks a compact JWT against a public key and gives undefined, not an exception, for malformed
 * parts, another algorithm or a bad signature.
 */
import { verify } from 'node:crypto';

/** A JWT's header and claims once its signature checks out with `publicKey`; undefined otherwise. */
export function checkedJwt(token: string, alg: 'ES256' | 'RS256', publicKey: string): { header: Record<string, unknown>; claims: Record<string, unknown> } | undefined {
  const [header, claims, signature] = token.split('.');
  if (!header || !claims || !signature) return undefined;
  try {
    const parsed = { header: JSON.parse(Buffer.from(header, 'base64url').toString()), claims: JSON.parse(Buffer.from(claims, 'base64url').toString()) };
    if (parsed.header.alg !== alg) return undefined;
    // A JWT carries an ES256 signature as raw r and s, not DER, hence `ieee-p1363`; RSA keys
    // ignore it.
    const ok = verify('sha256', Buffer.from(`${header}.${claims}`), { key: publicKey, dsaEncoding: 'ieee-p1363' }, Buffer.from(signature, 'base64url'));
    return ok ? parsed : undefined;
  } catch {
    return undefined;
  }
}
