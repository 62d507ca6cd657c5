import fs from 'node:fs';
import path from 'node:path';
import { root } from './run.mjs';

/** The app's one version setting, as its build-time settings declare it. */
export function readAppVersion(configFile = path.join(root, 'app/src/config.ts')) {
  const source = fs.readFileSync(configFile, 'utf8');
  const match = /APP_VERSION\s*=\s*\{\s*name:\s*'([^']+)',\s*code:\s*'(\d+)'\s*\}/.exec(source);
  if (!match) throw new Error(`no APP_VERSION = { name: '…', code: '…' } in ${path.relative(root, configFile)}`);
  return { name: match[1], code: Number(match[2]) };
}
