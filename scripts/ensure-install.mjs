// Installs the workspace's packages when they are missing or the lockfile changed since the last
// install, so `npm start` and `npm test` work from a fresh clone with nothing else run first.
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { root, run } from './lib/run.mjs';

const stamp = path.join(root, 'node_modules', '.tuvo-install-stamp');
const lock = fs.readFileSync(path.join(root, 'package-lock.json'));
const wanted = createHash('sha256').update(lock).digest('hex');
const installed = fs.existsSync(stamp) ? fs.readFileSync(stamp, 'utf8') : '';

if (installed !== wanted) {
  console.log('Installing packages…');
  const code = await run('npm', ['install', '--no-audit', '--no-fund']);
  if (code !== 0) process.exit(code);
  fs.writeFileSync(stamp, wanted);
}
