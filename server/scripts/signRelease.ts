/**
 * Signs a release for the console's 发布 screen, on the publisher's own machine (the private key
 * never goes near the service):
 *   node --import tsx server/scripts/signRelease.ts --key publisher.pem --version 1.2.0 --code 120 \
 *     --url https://downloads.example.com/tuvo-1.2.0.apk --package tuvo-1.2.0.apk
 * Prints the package's SHA-256 and the signature to paste into the form. A new key pair:
 *   openssl ecparam -name prime256v1 -genkey -noout -out publisher.pem
 *   openssl ec -in publisher.pem -pubout -out publisher.pub.pem   (its text is TUVO_RELEASE_PUBLIC_KEY)
 */
import { createHash, createPrivateKey, sign } from 'node:crypto';
import fs from 'node:fs';
import { parseArgs } from 'node:util';
import { releaseManifest } from '@tuvo/contract';

const { values } = parseArgs({
  options: { key: { type: 'string' }, version: { type: 'string' }, code: { type: 'string' }, url: { type: 'string' }, package: { type: 'string' } },
});
if (!values.key || !values.version || !values.code || !values.url || !values.package) {
  console.error('usage: signRelease --key PEM --version NAME --code NUMBER --url ADDRESS --package FILE');
  process.exit(2);
}
const sha256 = createHash('sha256').update(fs.readFileSync(values.package)).digest('hex');
const manifest = releaseManifest({ version: values.version, version_code: Number(values.code), url: values.url, sha256 });
const signature = sign('sha256', Buffer.from(manifest), createPrivateKey(fs.readFileSync(values.key))).toString('base64');
console.log(`sha256:    ${sha256}`);
console.log(`signature: ${signature}`);
