import { sign } from 'node:crypto';

const part = (value: object) => Buffer.from(JSON.stringify(value)).toString('base64url');

/**
 * A signed JSON Web Token: ES256 (P-256, the signature as r‖s) for APNs, RS256 for Google's
 * service accounts. `header` adds to `alg` and `typ`.
 */
export function signJwt(alg: 'ES256' | 'RS256', header: Record<string, string>, claims: Record<string, string | number>, privateKey: string): string {
  const content = `${part({ alg, typ: 'JWT', ...header })}.${part(claims)}`;
  const signature = sign('sha256', Buffer.from(content), { key: privateKey, dsaEncoding: 'ieee-p1363' });
  return `${content}.${signature.toString('base64url')}`;
}
