/**
 * Runs the service tests on a PostgreSQL server of their own (started in a temporary folder on a
 * free port and removed afterwards): each test service gets an empty database on it.
 */
import { spawnSync } from 'node:child_process';
import { enginesPresent, startPostgres } from '../src/testing/engines.ts';

if (!enginesPresent.postgres) {
  console.log('PostgreSQL is not installed: the service tests ran on SQLite only.');
  process.exit(0);
}
const postgres = await startPostgres();
let status = 1;
try {
  const run = spawnSync('npx', ['vitest', 'run', ...process.argv.slice(2)], { stdio: 'inherit', env: { ...process.env, TUVO_TEST_POSTGRES_URL: postgres.url } });
  status = run.status ?? 1;
} finally {
  await postgres.stop();
}
process.exit(status);
