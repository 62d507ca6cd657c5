// npm run bundle: the in-place update (".wgt") — the web app built for a phone, zipped with
// index.html at its root, and its signature. Writes release/tuvo-NAME.wgt and release/tuvo-NAME.wgt.sig;
// publish both at the same address and name the ".wgt" as the release's download address.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { readAppVersion } from './lib/appVersion.mjs';
import { requirePhoneSettings } from './lib/phoneSettings.mjs';
import { root, run } from './lib/run.mjs';
import { publicKeyOf, readSigningKey, writeSignature } from './lib/signing.mjs';
import { zipWebApp } from './lib/webBundle.mjs';

requirePhoneSettings(process.env, { needUpdateKey: true });
const keyFile = process.env.TUVO_UPDATE_SIGNING_KEY;
if (!keyFile) {
  console.error('error: TUVO_UPDATE_SIGNING_KEY is not set: the file of the publisher\'s private key (PEM)');
  process.exit(1);
}
const key = readSigningKey(keyFile);
// A bundle whose own key is not the signer's could never verify the next update.
if (publicKeyOf(key) !== process.env.VITE_UPDATE_PUBLIC_KEY) {
  console.error('error: VITE_UPDATE_PUBLIC_KEY is not the public half of TUVO_UPDATE_SIGNING_KEY');
  process.exit(1);
}

const out = fs.mkdtempSync(path.join(os.tmpdir(), 'tuvo-bundle-'));
try {
  const code = await run('npx', ['vite', 'build', '--logLevel', 'warn'], { cwd: path.join(root, 'app'), env: { ...process.env, TUVO_APP_OUT_DIR: out } });
  if (code !== 0) throw new Error('the app build failed');
  const release = path.join(root, 'release');
  fs.mkdirSync(release, { recursive: true });
  const bundle = path.join(release, `tuvo-${readAppVersion().name}.wgt`);
  fs.writeFileSync(bundle, zipWebApp(out));
  const signature = writeSignature(bundle, key);
  console.log(`${path.relative(root, bundle)} (${fs.statSync(bundle).size} bytes)\n${path.relative(root, signature)}`);
} finally {
  fs.rmSync(out, { recursive: true, force: true });
}
