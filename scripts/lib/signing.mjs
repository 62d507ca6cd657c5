import crypto from 'node:crypto';
import fs from 'node:fs';
import { pipeline } from 'node:stream/promises';
import { parseArgs } from 'node:util';

/**
 * The publisher's signature of a release manifest: ECDSA P-256 over SHA-256, the raw r‖s form in
 * base64 — what the app and the service check. The public key is SPKI in base64, held by the phones'
 * native configuration and by the service.
 */

export function signText(text, privateKeyPem) {
  return crypto.sign('sha256', Buffer.from(text, 'utf8'), { key: privateKeyPem, dsaEncoding: 'ieee-p1363' }).toString('base64');
}

export function publicKeyOf(privateKeyPem) {
  return crypto.createPublicKey(privateKeyPem).export({ type: 'spki', format: 'der' }).toString('base64');
}

export function newSigningKey() {
  const { privateKey, publicKey } = crypto.generateKeyPairSync('ec', { namedCurve: 'P-256' });
  return {
    privateKeyPem: privateKey.export({ type: 'pkcs8', format: 'pem' }),
    publicKey: publicKey.export({ type: 'spki', format: 'der' }).toString('base64'),
  };
}

/** Reads the signing key; refuses anything but a P-256 key, which the app could not verify. */
export function readSigningKey(file) {
  const pem = fs.readFileSync(file, 'utf8');
  const key = crypto.createPrivateKey(pem);
  if (key.asymmetricKeyType !== 'ec' || key.asymmetricKeyDetails?.namedCurve !== 'prime256v1') {
    throw new Error(`${file} is not an EC P-256 private key`);
  }
  return pem;
}

/** The SHA-256 of a file in lower-case hex, read as a stream: a package may be larger than memory should hold. */
export async function sha256OfFile(file) {
  const hash = crypto.createHash('sha256');
  await pipeline(fs.createReadStream(file), hash);
  return hash.digest('hex');
}

/** A manifest as signed: one line of JSON in a fixed order, which the console's form takes unchanged. */
export function manifestText({ version, versionCode, minNativeVersion, platform, sha256, url }) {
  return JSON.stringify({ version, version_code: versionCode, min_native_version: minNativeVersion, platform, sha256, url });
}

/**
 * Signs the release of `file` for each platform: writes FILE.PLATFORM.release.json, the manifest and
 * its signature that the console's 发布 screen takes. Answers the files written.
 */
export async function writeReleases(file, { platforms, ...release }, privateKeyPem) {
  const sha256 = await sha256OfFile(file);
  return platforms.map((platform) => {
    const manifest = manifestText({ ...release, platform, sha256 });
    const out = `${file}.${platform}.release.json`;
    fs.writeFileSync(out, `${JSON.stringify({ manifest, signature: signText(manifest, privateKeyPem) }, null, 2)}\n`);
    return out;
  });
}

const PLATFORMS = ['android', 'ios'];
const wholeNumber = (name, value) => {
  if (!/^\d+$/.test(value ?? '')) throw new Error(`--${name} must be a whole number`);
  return Number(value);
};

/**
 * The release options the signing scripts take: --url (where the package is published),
 * --platform (android, ios or both, comma-separated), --min-native (the lowest native version
 * code it runs on), and --version/--code, by default the app's own.
 */
export function releaseOptions(args, appVersion) {
  const { values, positionals } = parseArgs({
    args,
    allowPositionals: true,
    options: { url: { type: 'string' }, platform: { type: 'string' }, 'min-native': { type: 'string' }, version: { type: 'string' }, code: { type: 'string' } },
  });
  if (!/^https?:\/\/\S+$/.test(values.url ?? '')) throw new Error('--url must be the http(s) address the package is published at');
  const platforms = (values.platform ?? '').split(',').map((p) => p.trim()).filter(Boolean);
  if (platforms.length === 0 || !platforms.every((p) => PLATFORMS.includes(p))) throw new Error('--platform must be android, ios or android,ios');
  return {
    files: positionals,
    release: {
      url: values.url,
      platforms,
      minNativeVersion: wholeNumber('min-native', values['min-native']),
      version: values.version ?? appVersion.name,
      versionCode: values.code === undefined ? appVersion.code : wholeNumber('code', values.code),
    },
  };
}
