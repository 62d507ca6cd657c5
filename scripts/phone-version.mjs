// Writes the app's version (app/src/config.ts) into the Android and iOS projects, so the installed
// package reports what the app itself reports, and, with TUVO_PUBLIC_URL set, the host of the app
// links a payment comes back by. Runs before every `npx cap sync`.
import fs from 'node:fs';
import path from 'node:path';
import { readAppVersion } from './lib/appVersion.mjs';
import { root } from './lib/run.mjs';

const { name, code } = readAppVersion();

/** Replaces every match of each pattern; a pattern that matches nothing means the project changed shape. */
function rewrite(file, replacements) {
  const full = path.join(root, file);
  if (!fs.existsSync(full)) return;
  let text = fs.readFileSync(full, 'utf8');
  for (const [pattern, value] of replacements) {
    if (!pattern.test(text)) throw new Error(`${file}: found no ${pattern}`);
    text = text.replace(new RegExp(pattern.source, 'g'), value);
  }
  fs.writeFileSync(full, text);
}

rewrite('app/android/app/build.gradle', [
  [/versionCode \d+/, `versionCode ${code}`],
  [/versionName "[^"]*"/, `versionName "${name}"`],
]);
rewrite('app/ios/App/App.xcodeproj/project.pbxproj', [
  [/MARKETING_VERSION = [^;]+;/, `MARKETING_VERSION = ${name};`],
  [/CURRENT_PROJECT_VERSION = [^;]+;/, `CURRENT_PROJECT_VERSION = ${code};`],
]);
console.log(`phone projects at version ${name} (${code})`);

if (process.env.TUVO_PUBLIC_URL) {
  const host = new URL(process.env.TUVO_PUBLIC_URL).hostname;
  rewrite('app/android/app/src/main/AndroidManifest.xml', [[/android:host="[^"]*"/, `android:host="${host}"`]]);
  rewrite('app/ios/App/App/App.entitlements', [[/applinks:[^<]*/, `applinks:${host}`]]);
  console.log(`phone projects open app links on ${host}`);
}
