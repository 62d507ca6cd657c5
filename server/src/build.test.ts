/*
 * Compiles the server, starts the compiled entry point as a process of its own and checks that it
 * serves the seeded guides and exits with 0 on SIGTERM. The process gets a temporary data
 * directory and a port found free just before.
 */
import { spawn, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { expect, it } from 'vitest';

const server = path.resolve(import.meta.dirname, '..');

const freePort = () =>
  new Promise<number>((resolve) => {
    // Port 0 lets the system choose. The probe must be closed before the number is handed on, or
    // the child could not bind it.
    const probe = net.createServer().listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as net.AddressInfo;
      probe.close(() => resolve(port));
    });
  });

it('builds plain JavaScript that runs without a TypeScript loader and stops on SIGTERM', async () => {
  const built = spawnSync('npm', ['run', 'build'], { cwd: server, encoding: 'utf8' });
  expect(built.status, built.stderr).toBe(0);
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tuvo-dist-'));
  const port = await freePort();
  // An empty NODE_OPTIONS keeps a loader set for the test run from reaching the child.
  const child = spawn(process.execPath, ['dist/main.js'], { cwd: server, env: { ...process.env, PORT: String(port), TUVO_DATA_DIR: dataDir, NODE_OPTIONS: '' }, stdio: ['ignore', 'pipe', 'inherit'] });
  try {
    await new Promise<void>((resolve, reject) => {
      child.stdout.on('data', (chunk) => String(chunk).includes('Tuvo is running at') && resolve());
      // A child that dies early fails the test at once instead of running into the timeout.
      child.on('exit', (code) => reject(new Error(`exited with ${code}`)));
    });
    const list = (await (await fetch(`http://127.0.0.1:${port}/api/service/list?token=&order=0&page=1&limit=3`)).json()) as { data: { data: unknown[] } };
    expect(list.data.data).toHaveLength(3);
    // Listens before the signal is sent, so a quick exit is not missed.
    const exited = new Promise((resolve) => child.once('exit', resolve));
    child.kill('SIGTERM');
    expect(await exited).toBe(0);
  } finally {
    child.kill('SIGKILL');
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}, 60_000);
