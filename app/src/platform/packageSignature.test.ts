/*
 * Checks verifyPackage and sha256Hex against signatures made in two ways: with Web Crypto keys
 * generated in the test, and with the release scripts' own signing functions. The second group
 * ties the two sides together, so a change of key or signature format in only one of them fails
 * here.
 */
import { describe, expect, it } from 'vitest';
import { newSigningKey, publicKeyOf, signPackage } from '../../../scripts/lib/signing.mjs';
import { sha256Hex, verifyPackage } from './packageSignature.ts';

const base64 = (bytes: ArrayBuffer) => Buffer.from(bytes).toString('base64');

/**
 * Makes a new key pair on each call, so two publishers never share a key. The public key is
 * exported as base64 SPKI and signatures as base64, the forms verifyPackage decodes.
 */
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
    // A copy, so that pkg itself stays as it was signed for the assertions further down.
    const changed = pkg.slice();
    // Flips the lowest bit of one byte, turning the "t" into a "u"; even that must break the
    // signature.
    changed[5] ^= 1;
    expect(await verifyPackage(changed, signature, publicKey)).toBe(false);
    expect(await verifyPackage(pkg, await other.sign(pkg), publicKey)).toBe(false);
    expect(await verifyPackage(pkg, signature, '')).toBe(false);
    expect(await verifyPackage(pkg, '', publicKey)).toBe(false);
    // The import of this key fails, and verifyPackage must answer false instead of rejecting.
    expect(await verifyPackage(pkg, signature, 'bm90IGEga2V5')).toBe(false);
  });
});

describe('packages signed by the release scripts', () => {
  const pkg = new TextEncoder().encode('PK\u0003\u0004 tuvo 1.3');

  it('verify against the public key the scripts print for the app build', async () => {
    const { privateKeyPem, publicKey } = newSigningKey();
    // The public key derived from the private one must match the one handed out with it.
    expect(publicKeyOf(privateKeyPem)).toBe(publicKey);
    expect(await verifyPackage(pkg, signPackage(pkg, privateKeyPem), publicKey)).toBe(true);
    expect(await verifyPackage(pkg, signPackage(pkg, newSigningKey().privateKeyPem), publicKey)).toBe(false);
  });
});

describe('package checksum', () => {
  it('is the SHA-256 in lower-case hex', async () => {
    // This digest contains bytes such as 01 and 03, so losing the zero padding would show.
    expect(await sha256Hex(new TextEncoder().encode('abc'))).toBe('ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad');
  });
});
