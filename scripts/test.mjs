// npm test: install what is missing, then lint (ESLint, import cycles, unused code), type-check, unit and service tests, and the
// browser tests against a real service. The service tests run on SQLite and on PostgreSQL. Stops at the first failing step.
import path from 'node:path';
import { root, run } from './lib/run.mjs';

const steps = [
  ['install', process.execPath, [path.join(root, 'scripts/ensure-install.mjs')]],
  ['lint', 'npm', ['run', 'lint']],
  ['typecheck', 'npm', ['run', 'typecheck']],
  ['contract tests', 'npx', ['vitest', 'run'], 'contract'],
  ['app tests', 'npx', ['vitest', 'run'], 'app'],
  ['console tests', 'npx', ['vitest', 'run'], 'admin'],
  ['service tests', 'npx', ['vitest', 'run'], 'server'],
  // The same tests on a PostgreSQL of their own (skipped with a note where it is not installed).
  ['service tests on PostgreSQL', 'npm', ['run', 'test:postgres'], 'server'],
  ['browser tests', 'npx', ['vitest', 'run'], 'e2e'],
];

for (const [name, command, args, dir] of steps) {
  console.log(`\n▶ ${name}`);
  const code = await run(command, args, { cwd: dir ? path.join(root, dir) : root });
  if (code !== 0) {
    console.error(`\n✖ ${name} failed`);
    process.exit(code);
  }
}
console.log('\n✔ all tests passed');
