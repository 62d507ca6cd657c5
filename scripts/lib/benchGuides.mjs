import { spawn } from 'node:child_process';
import path from 'node:path';
import { root } from './run.mjs';

/** Fills `dataDir` (and the PostgreSQL at `databaseUrl`, when given) with `guides` listed guides and their logins. */
export function seedBenchGuides(dataDir, guides, databaseUrl) {
  const args = ['--import', 'tsx', 'scripts/seedBenchGuides.ts', dataDir, String(guides), ...(databaseUrl ? [databaseUrl] : [])];
  const child = spawn(process.execPath, args, { cwd: path.join(root, 'server'), stdio: 'inherit' });
  return new Promise((resolve, reject) => child.on('exit', (code) => (code === 0 ? resolve() : reject(new Error(`seeding ${guides} guides failed`)))));
}
