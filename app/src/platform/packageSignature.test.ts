import { describe, expect, it } from 'vitest';
import { verifyPackage } from './packageSignature.ts';

const base64 = (bytes: ArrayBuffer) => Buffer.from(bytes).toString('base64');

async function publisher() {
  const keys = await crypto.subtle.generateKey({ name: 'ECDSA', namedCurve: 'P-256' }, true, ['sign', 'verify']);
  const publicKey = base64(await crypto.subtle.exportKey('spki', keys.publicKey));
  const sign = async (data: BufferSource) => base64(await crypto.subtle.sign({ name: 'ECDSA', hash: 'SHA-256' }, keys.privateKey, data));
  return { publicKey, sign };
}

describe('package signature check', () => {
  const pkg = new TextEncoder().encode('PK\u0003\u0004 tuvo 1.2');

  it('accepts a package signed with the publisher key', async () => {
    const { publicKey, sign } = await publisher();
    expect(await verifyPackage(pkg, await sign(pkg), publicKey)).toBe(true);
  });

  it('refuses a changed package, another signer, and a missing or malformed key or signature', async () => {
    const { publicKey, sign } = await publisher();
    const other = await publisher();
    const signature = await sign(pkg);
    const changed = pkg.slice();
    changed[5] ^= 1;
    expect(await verifyPackage(changed, signature, publicKey)).toBe(false);
    expect(await verifyPackage(pkg, await other.sign(pkg), publicKey)).toBe(false);
    expect(await verifyPackage(pkg, signature, '')).toBe(false);
    expect(await verifyPackage(pkg, '', publicKey)).toBe(false);
    expect(await verifyPackage(pkg, signature, 'bm90IGEga2V5')).toBe(false);
  });
});
