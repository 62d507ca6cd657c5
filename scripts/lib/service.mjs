import { spawn } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { root, run } from './run.mjs';

function freePort() {
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address();
      server.close(() => resolve(port));
    });
    server.on('error', reject);
  });
}

async function buildInto(workspace, outVariable) {
  const out = fs.mkdtempSync(path.join(os.tmpdir(), `tuvo-${workspace}-`));
  // Production whatever the caller runs under (the test runner sets NODE_ENV=test, which would
  // build Vue's development runtime): the benches and browser tests measure what ships.
  const code = await run('npx', ['vite', 'build', '--logLevel', 'error'], { cwd: path.join(root, workspace), env: { ...process.env, NODE_ENV: 'production', [outVariable]: out } });
  if (code !== 0) throw new Error(`${workspace} build failed`);
  return out;
}

/** Builds the app into a temporary folder; answers the folder. */
export const buildApp = () => buildInto('app', 'TUVO_APP_OUT_DIR');

/** Builds the operators' console into a temporary folder; answers the folder. */
export const buildAdmin = () => buildInto('admin', 'TUVO_ADMIN_OUT_DIR');

/** Compiles the service to plain JavaScript in server/dist, as production runs it. */
export async function buildService() {
  const code = await run(process.execPath, ['scripts/build.mjs'], { cwd: path.join(root, 'server') });
  if (code !== 0) throw new Error('service build failed');
}

/** Runs the service (its build, when `built`) until it prints that it is up; answers the child process. */
async function launch({ port, dataDir, appDir, adminDir, env, built }) {
  const child = spawn(process.execPath, built ? ['dist/main.js'] : ['--import', 'tsx', 'src/main.ts'], {
    cwd: path.join(root, 'server'),
    env: { ...process.env, PORT: String(port), HOST: '127.0.0.1', TUVO_DATA_DIR: dataDir, ...(appDir ? { TUVO_APP_DIR: appDir } : {}), ...(adminDir ? { TUVO_ADMIN_DIR: adminDir } : {}), NODE_ENV: 'test', ...env },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  await new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error('the service did not start within 60 s')), 60_000);
    child.stdout.on('data', (chunk) => {
      if (chunk.toString().includes('Tuvo is running at')) {
        clearTimeout(timer);
        resolve();
      }
    });
    child.on('exit', (code) => reject(new Error(`the service exited with ${code}`)));
  });
  child.stdout.resume();
  return child;
}

async function terminate(child) {
  if (child.exitCode !== null || child.signalCode !== null) return;
  const exited = new Promise((resolve) => child.once('exit', resolve));
  child.kill('SIGTERM');
  await exited;
}

/**
 * Starts the reference service on a free port and a fresh data folder (or `dataDir`), serving
 * `appDir` and `adminDir`; `built` runs what `buildService` compiled instead of the sources.
 * Answers its address, `halt` and `resume` (the same service gone and back, on the same port and
 * data) and `stop`, which also removes the temporary folder.
 */
export async function startService({ appDir, adminDir, dataDir, env = {}, built = false } = {}) {
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'tuvo-service-'));
  const port = await freePort();
  const options = { port, dataDir: dataDir ?? path.join(work, 'data'), appDir, adminDir, env, built };
  let child = await launch(options);
  return {
    url: `http://127.0.0.1:${port}`,
    /** The running process's id, for a bench that reads its memory. */
    get pid() {
      return child.pid;
    },
    halt: () => terminate(child),
    async resume() {
      await terminate(child);
      child = await launch(options);
    },
    async stop() {
      await terminate(child);
      fs.rmSync(work, { recursive: true, force: true });
    },
  };
}
