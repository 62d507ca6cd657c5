import crypto from 'node:crypto';
import fs from 'node:fs';

/**
 * The publisher's signature of an update package: ECDSA P-256 over SHA-256, the raw r‖s form in
 * base64 — what the app's package check takes. The app carries the public key as SPKI in base64.
 */

export function signPackage(data, privateKeyPem) {
  return crypto.sign('sha256', data, { key: privateKeyPem, dsaEncoding: 'ieee-p1363' }).toString('base64');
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

/** Writes `file`.sig next to the package, the signature file the app downloads with it. */
export function writeSignature(file, privateKeyPem) {
  const signatureFile = `${file}.sig`;
  fs.writeFileSync(signatureFile, `${JSON.stringify({ signature: signPackage(fs.readFileSync(file), privateKeyPem) })}\n`);
  return signatureFile;
}
