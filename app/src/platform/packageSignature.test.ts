/*
 * Checks the two ends of a release against each other: the signing functions the release scripts
 * use and the check a phone makes before it installs. One key pair is made for the run, and the
 * offers derive from one acceptable set of fields, changed and then signed, so a refusal can be
 * traced to the change. The last group writes real files to a temporary folder and also tries the
 * command-line options, where a bad set must throw before anything is signed.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { manifestText, newSigningKey, publicKeyOf, releaseOptions, sha256OfFile, signText, writeReleases } from '../../../scripts/lib/signing.mjs';
import { acceptedRelease, verifySignature, type InstallingDevice } from './packageSignature.ts';

/**
 * A fresh folder for each run keeps parallel runs apart; `force` lets the clean-up pass even when
 * the folder is already gone.
 */
const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tuvo-release-'));
afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

const publisher = newSigningKey();
const text = (value: string) => new TextEncoder().encode(value);
/**
 * The digest is 64 hex characters with no file behind it: the acceptance check reads the manifest
 * alone and hashes no package.
 */
const fields = { version: '1.2', versionCode: 12, minNativeVersion: 10, platform: 'android', sha256: 'ab'.repeat(32), url: 'https://dl.example/tuvo-1.2.wgt' };
/**
 * Sits right at the limits: the baseline's code 12 is above the running 10, and its minimum native
 * build 10 equals the installed 10, which still passes.
 */
const phone: InstallingDevice = { publicKey: publisher.publicKey, platform: 'android', versionCode: 10, nativeVersionCode: 10 };
/**
 * Overrides go in before signing, so a changed offer still carries a valid signature and is
 * refused for its content. The signature covers the exact text, so the very string that was signed
 * must be the one offered.
 */
const offerOf = (over: Partial<typeof fields> = {}, key = publisher.privateKeyPem) => {
  const manifest = manifestText({ ...fields, ...over });
  return { manifest, signature: signText(manifest, key) };
};

describe('the signature check', () => {
  it('accepts text signed with the publisher key, as the release scripts sign it', async () => {
    expect(publicKeyOf(publisher.privateKeyPem)).toBe(publisher.publicKey);
    expect(await verifySignature(text('tuvo'), signText('tuvo', publisher.privateKeyPem), publisher.publicKey)).toBe(true);
  });

  // An empty key or signature is turned away before any cryptography runs; a malformed key fails
  // inside the `try`, and the caught error becomes false rather than a rejection.
  it.each([
    ['changed text', 'tuvO', signText('tuvo', publisher.privateKeyPem), publisher.publicKey],
    ['another signer', 'tuvo', signText('tuvo', newSigningKey().privateKeyPem), publisher.publicKey],
    ['no key', 'tuvo', signText('tuvo', publisher.privateKeyPem), ''],
    ['no signature', 'tuvo', '', publisher.publicKey],
    ['a malformed key', 'tuvo', signText('tuvo', publisher.privateKeyPem), 'bm90IGEga2V5'],
  ])('refuses %s', async (_, signedText, signature, key) => {
    expect(await verifySignature(text(signedText), signature, key)).toBe(false);
  });
});

describe('a release the phone may install', () => {
  it('is signed, for its platform, newer than the app running and for its native build', async () => {
    // The fields go in as camelCase and come back under the manifest's own snake_case names.
    expect(await acceptedRelease(offerOf(), phone)).toEqual({ version: '1.2', version_code: 12, min_native_version: 10, platform: 'android', sha256: fields.sha256, url: fields.url });
  });

  // Two rows sit one step past a limit: code 10 is not above the running 10, and native build 11
  // is above the installed 10. The last row's signature is valid, so what refuses it comes after
  // the signature check.
  it.each([
    ['older than the app running', offerOf({ version: '0.9', versionCode: 9 }), phone],
    ['the version running', offerOf({ versionCode: 10 }), phone],
    ['for a newer native build', offerOf({ minNativeVersion: 11 }), phone],
    ['for the other platform', offerOf({ platform: 'ios' }), phone],
    ['signed by another', offerOf({}, newSigningKey().privateKeyPem), phone],
    ['checked without a key', offerOf(), { ...phone, publicKey: '' }],
    ['signed but no manifest', { manifest: '{"version":"1.2"}', signature: signText('{"version":"1.2"}', publisher.privateKeyPem) }, phone],
  ])('is refused when %s', async (_, offer, device) => {
    expect(await acceptedRelease(offer, device)).toBeNull();
  });
});

describe('the release scripts', () => {
  it('sign one manifest per platform naming the package by its streamed digest, which the phone then accepts', async () => {
    const file = path.join(dir, 'tuvo-1.2.wgt');
    fs.writeFileSync(file, 'PK\u0003\u0004 tuvo 1.2');
    const written = await writeReleases(file, { version: '1.2', versionCode: 12, minNativeVersion: 10, url: fields.url, platforms: ['android', 'ios'] }, publisher.privateKeyPem);
    expect(written).toEqual([`${file}.android.release.json`, `${file}.ios.release.json`]);
    const ios = JSON.parse(fs.readFileSync(written[1], 'utf8')) as { manifest: string; signature: string };
    // Paths come back in the order of `platforms`, so the second is the iOS one; the phone has to
    // be switched to iOS as well, or the platform check would refuse it.
    expect(await acceptedRelease(ios, { ...phone, platform: 'ios' })).toMatchObject({ platform: 'ios', sha256: await sha256OfFile(file) });
  });

  it('hash as SHA-256 in lower-case hex', async () => {
    const file = path.join(dir, 'abc');
    fs.writeFileSync(file, 'abc');
    // The published SHA-256 test value for "abc". A fixed value is needed here because the test
    // above compares the scripts' digest only with itself.
    expect(await sha256OfFile(file)).toBe('ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad');
  });

  // Each pattern wants the message to name the option at fault. "web" is no platform for a package
  // and 1.5 no whole version code. The last three rows name no file either, yet the option must be
  // what is reported.
  it.each([
    [['--platform', 'android', '--min-native', '10', 'x.wgt'], /--url/],
    [['--url', 'https://dl.example/x.wgt', '--platform', 'web', '--min-native', '10'], /--platform/],
    [['--url', 'https://dl.example/x.wgt', '--platform', 'android'], /--min-native/],
    [['--url', 'https://dl.example/x.wgt', '--platform', 'android', '--min-native', '10', '--code', '1.5'], /--code/],
  ])('refuse to sign without what a manifest needs: %j', (args, problem) => {
    expect(() => releaseOptions(args, { name: '1.2', code: 12 })).toThrow(problem);
  });

  it('take the app version unless told another', () => {
    expect(releaseOptions(['--url', fields.url, '--platform', 'android,ios', '--min-native', '10', 'x.wgt'], { name: '1.2', code: 12 })).toEqual({
      files: ['x.wgt'],
      release: { url: fields.url, platforms: ['android', 'ios'], minNativeVersion: 10, version: '1.2', versionCode: 12 },
    });
  });
});
