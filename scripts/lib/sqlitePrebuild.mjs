// better-sqlite3 compiles SQLite for about a minute wherever its prebuilt binary cannot be
// downloaded. Once built, its binary is kept per user, named as prebuild-install names a download,
// and offered to the next install as a local prebuild, so another clone of the project starts in seconds.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { root, run } from './run.mjs';

const cacheDir = path.join(process.env.XDG_CACHE_HOME || path.join(os.homedir(), '.cache'), 'tuvo', 'prebuilds');
const packageDir = path.join(root, 'node_modules', 'better-sqlite3');
const binary = 'build/Release/better_sqlite3.node';

/**
 * Points prebuild-install at the kept builds: it reads its settings with rc, which looks for a
 * `.prebuild-installrc` in every folder above the package it installs. (rc's variables are named
 * `prebuild-install_…`, which the shell running install scripts does not pass on.)
 */
export function offerKeptBuilds() {
  fs.mkdirSync(path.join(root, 'node_modules'), { recursive: true });
  fs.writeFileSync(path.join(root, 'node_modules', '.prebuild-installrc'), JSON.stringify({ 'local-prebuilds': cacheDir }));
}

function archiveName() {
  const { version } = JSON.parse(fs.readFileSync(path.join(packageDir, 'package.json'), 'utf8'));
  const musl = process.platform === 'linux' && !process.report.getReport().header.glibcVersionRuntime;
  return `better-sqlite3-v${version}-node-v${process.versions.modules}-${process.platform}${musl ? 'musl' : ''}-${process.arch}.tar.gz`;
}

/** Keeps the binary the install just built or unpacked, unless one of this version is kept already. */
export async function keepSqliteBuild() {
  if (!fs.existsSync(path.join(packageDir, binary))) return;
  const archive = path.join(cacheDir, archiveName());
  if (fs.existsSync(archive)) return;
  fs.mkdirSync(cacheDir, { recursive: true });
  // Written aside and renamed, so that an interrupted copy is never offered.
  const partial = `${archive}.${process.pid}.part`;
  if ((await run('tar', ['-czf', partial, '-C', packageDir, binary])) === 0) fs.renameSync(partial, archive);
  else fs.rmSync(partial, { force: true });
}
