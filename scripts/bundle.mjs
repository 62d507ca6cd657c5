// npm run bundle -- --url https://…/tuvo-NAME.wgt --platform android,ios --min-native CODE:
// the in-place update (".wgt") — the web app built for a phone, zipped with index.html at its root —
// and its signed releases. Writes release/tuvo-NAME.wgt and release/tuvo-NAME.wgt.PLATFORM.release.json;
// publish the ".wgt" at the address given, and each release file on the console's 发布 screen.
// --min-native is the lowest native version code whose plugins the bundle may call.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { readAppVersion } from './lib/appVersion.mjs';
import { requirePhoneSettings } from './lib/phoneSettings.mjs';
import { root, run } from './lib/run.mjs';
import { publicKeyOf, readSigningKey, releaseOptions, writeReleases } from './lib/signing.mjs';
import { zipWebApp } from './lib/webBundle.mjs';

requirePhoneSettings(process.env, { needUpdateKey: true });
const keyFile = process.env.TUVO_UPDATE_SIGNING_KEY;
if (!keyFile) {
  console.error('error: TUVO_UPDATE_SIGNING_KEY is not set: the file of the publisher\'s private key (PEM)');
  process.exit(1);
}
const key = readSigningKey(keyFile);
// Phones check releases against the key of their native build: signed with another, every one refuses it.
if (publicKeyOf(key) !== process.env.TUVO_UPDATE_PUBLIC_KEY) {
  console.error('error: TUVO_UPDATE_PUBLIC_KEY is not the public half of TUVO_UPDATE_SIGNING_KEY');
  process.exit(1);
}
const version = readAppVersion();
const { release } = releaseOptions(process.argv.slice(2), version);

const out = fs.mkdtempSync(path.join(os.tmpdir(), 'tuvo-bundle-'));
try {
  const code = await run('npx', ['vite', 'build', '--logLevel', 'warn'], { cwd: path.join(root, 'app'), env: { ...process.env, TUVO_APP_OUT_DIR: out } });
  if (code !== 0) throw new Error('the app build failed');
  const dir = path.join(root, 'release');
  fs.mkdirSync(dir, { recursive: true });
  const bundle = path.join(dir, `tuvo-${version.name}.wgt`);
  fs.writeFileSync(bundle, zipWebApp(out));
  const releases = await writeReleases(bundle, release, key);
  console.log([`${path.relative(root, bundle)} (${fs.statSync(bundle).size} bytes)`, ...releases.map((file) => path.relative(root, file))].join('\n'));
} finally {
  fs.rmSync(out, { recursive: true, force: true });
}
