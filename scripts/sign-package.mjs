// Signs releases for the app's update check, on the publisher's machine (the private key never
// leaves it):
//   TUVO_UPDATE_SIGNING_KEY=key.pem node scripts/sign-package.mjs --url https://…/tuvo-1.2.apk \
//     --platform android --min-native 0 [--version 1.2 --code 12] FILE
// writes FILE.android.release.json: the manifest (version, version code, minimum native version,
// platform, the file's SHA-256, its address) and the signature, which the console's 发布 screen takes.
// The version is the app's own (app/src/config.ts) unless given.
//   node scripts/sign-package.mjs --new-key OUT.pem   makes a signing key and prints the public key
// The public key goes into the phone build as TUVO_UPDATE_PUBLIC_KEY and into the service as
// TUVO_RELEASE_PUBLIC_KEY.
import fs from 'node:fs';
import { readAppVersion } from './lib/appVersion.mjs';
import { newSigningKey, readSigningKey, releaseOptions, writeReleases } from './lib/signing.mjs';

const args = process.argv.slice(2);

if (args[0] === '--new-key') {
  const out = args[1];
  if (!out) throw new Error('usage: --new-key OUT.pem');
  if (fs.existsSync(out)) throw new Error(`${out} exists; a signing key is never overwritten`);
  const { privateKeyPem, publicKey } = newSigningKey();
  fs.writeFileSync(out, privateKeyPem, { mode: 0o600 });
  console.log(`signing key written to ${out}\nTUVO_UPDATE_PUBLIC_KEY=${publicKey}\nTUVO_RELEASE_PUBLIC_KEY=${publicKey}`);
} else {
  const keyFile = process.env.TUVO_UPDATE_SIGNING_KEY;
  const { files, release } = releaseOptions(args, readAppVersion());
  if (!keyFile || files.length !== 1) {
    console.error('usage: TUVO_UPDATE_SIGNING_KEY=key.pem node scripts/sign-package.mjs --url ADDRESS --platform android|ios --min-native CODE FILE');
    process.exit(1);
  }
  for (const out of await writeReleases(files[0], release, readSigningKey(keyFile))) console.log(`signed: ${out}`);
}
