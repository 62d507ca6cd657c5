// Installs the workspace's packages when they are missing or the lockfile changed since the last
// install, so `npm start` and `npm test` work from a fresh clone with nothing else run first.
// `--run` (npm start) installs the dependencies alone: what builds the app and the console and
// runs the service. Without it the test, lint and bench tools (devDependencies) come too.
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { root, run } from './lib/run.mjs';
import { keepSqliteBuild, offerKeptBuilds } from './lib/sqlitePrebuild.mjs';

const stamp = path.join(root, 'node_modules', '.tuvo-install-stamp');
const lock = fs.readFileSync(path.join(root, 'package-lock.json'));
const wanted = createHash('sha256').update(lock).digest('hex');
// The stamp reads "<lockfile hash> <run|all>"; a stamp without a level was written by a full install.
const [installedHash = '', installedLevel = 'all'] = fs.existsSync(stamp) ? fs.readFileSync(stamp, 'utf8').trim().split(' ') : [];
const asked = process.argv.includes('--run') ? 'run' : 'all';

if (installedHash !== wanted || (asked === 'all' && installedLevel === 'run')) {
  // A tree that has the tools keeps them.
  const level = asked === 'all' || (installedHash && installedLevel === 'all') ? 'all' : 'run';
  console.log(level === 'run' ? 'Installing packages (to run; the test tools come with npm test)…' : 'Installing packages…');
  offerKeptBuilds();
  const code = await run('npm', ['install', '--no-audit', '--no-fund', ...(level === 'run' ? ['--omit=dev'] : [])]);
  if (code !== 0) process.exit(code);
  await keepSqliteBuild();
  fs.writeFileSync(stamp, `${wanted} ${level}`);
}
