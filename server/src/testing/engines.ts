import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

/** A database or Redis server started for tests, on a free local port in a temporary folder. */
export interface Engine {
  url: string;
  stop(): Promise<void>;
}

/** A program on the PATH or among the installed PostgreSQL versions (newest first). */
function findProgram(name: string): string | undefined {
  const onPath = (process.env.PATH ?? '').split(path.delimiter).map((dir) => path.join(dir, name));
  const root = '/usr/lib/postgresql';
  const versions = fs.existsSync(root) ? fs.readdirSync(root).sort((a, b) => Number(b) - Number(a)).map((v) => path.join(root, v, 'bin', name)) : [];
  return [...versions, ...onPath].find((file) => fs.existsSync(file));
}

/** Whether the tests can start each engine and the proxy here; `.ci/run` installs them. */
export const enginesPresent = {
  redis: findProgram('redis-server') !== undefined,
  postgres: ['initdb', 'postgres'].every((name) => findProgram(name) !== undefined),
  nginx: findProgram('nginx') !== undefined,
};

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = net.createServer().listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as net.AddressInfo;
      probe.close(() => resolve(port));
    });
    probe.on('error', reject);
  });
}

/** Resolves once the server takes TCP connections on the port. */
async function untilListening(port: number, child: ChildProcess, name: string): Promise<void> {
  const deadline = Date.now() + 30_000;
  while (Date.now() < deadline) {
    if (child.exitCode !== null) throw new Error(`${name} exited with ${child.exitCode}`);
    const open = await new Promise<boolean>((resolve) => {
      const socket = net.connect(port, '127.0.0.1', () => {
        socket.end();
        resolve(true);
      });
      socket.on('error', () => resolve(false));
    });
    if (open) return;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error(`${name} did not start within 30 s`);
}

function stopper(child: ChildProcess, dir: string): () => Promise<void> {
  return async () => {
    if (child.exitCode === null) {
      const exited = new Promise((resolve) => child.once('exit', resolve));
      child.kill('SIGTERM');
      await exited;
    }
    fs.rmSync(dir, { recursive: true, force: true });
  };
}

/** A Redis that keeps nothing on disk. */
export async function startRedis(): Promise<Engine> {
  const program = findProgram('redis-server');
  if (!program) throw new Error('redis-server is not installed');
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tuvo-redis-'));
  const port = await freePort();
  const child = spawn(program, ['--port', String(port), '--bind', '127.0.0.1', '--save', '', '--appendonly', 'no', '--dir', dir], { stdio: 'ignore' });
  await untilListening(port, child, 'redis-server');
  return { url: `redis://127.0.0.1:${port}`, stop: stopper(child, dir) };
}

/**
 * A PostgreSQL cluster of its own, trusting local connections. PostgreSQL refuses to run as root,
 * so as root it is made and run as the `postgres` user the Debian package creates.
 */
export async function startPostgres(): Promise<Engine> {
  const initdb = findProgram('initdb');
  const postgres = findProgram('postgres');
  if (!initdb || !postgres) throw new Error('PostgreSQL is not installed');
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tuvo-postgres-'));
  const data = path.join(dir, 'data');
  const asRoot = process.getuid?.() === 0;
  const run = (program: string, args: string[]) => (asRoot ? ['runuser', ['-u', 'postgres', '--', program, ...args]] : [program, args]) as [string, string[]];
  if (asRoot) {
    fs.chmodSync(dir, 0o755);
    spawnSync('chown', ['postgres', dir]);
  }
  const made = spawnSync(...run(initdb, ['-D', data, '-U', 'tuvo', '-A', 'trust', '-E', 'UTF8', '--no-sync']), { encoding: 'utf8' });
  if (made.status !== 0) throw new Error(`initdb failed: ${made.stderr}`);
  const port = await freePort();
  const child = spawn(
    ...run(postgres, ['-D', data, '-p', String(port), '-k', dir, '-c', 'listen_addresses=127.0.0.1', '-c', 'fsync=off', '-c', 'max_connections=200']),
    { stdio: 'ignore' },
  );
  await untilListening(port, child, 'postgres');
  // It takes connections a moment before it takes queries.
  const isReady = findProgram('pg_isready');
  for (let tries = 0; isReady && tries < 100; tries++) {
    if (spawnSync(isReady, ['-q', '-h', '127.0.0.1', '-p', String(port)]).status === 0) break;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  return { url: `postgres://tuvo@127.0.0.1:${port}/postgres`, stop: stopper(child, dir) };
}

/**
 * An nginx serving `site` (a server block) on a free local port, with `upstream` in place of
 * every instance the site proxies to. As root its workers run as nobody, as usual.
 */
export async function startNginx(site: string, upstream: string): Promise<Engine> {
  const program = findProgram('nginx');
  if (!program) throw new Error('nginx is not installed');
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tuvo-nginx-'));
  fs.chmodSync(dir, 0o755);
  const port = await freePort();
  const local = site.replace(/listen\s+80;/, `listen 127.0.0.1:${port};`).replace(/server\s+\S+:8080/g, `server ${upstream}`);
  const temp = ['client_body', 'proxy', 'fastcgi', 'uwsgi', 'scgi'].map((name) => `${name}_temp_path ${path.join(dir, name)};`).join(' ');
  fs.writeFileSync(path.join(dir, 'site.conf'), local);
  fs.writeFileSync(
    path.join(dir, 'nginx.conf'),
    `worker_processes 1; pid ${path.join(dir, 'nginx.pid')}; error_log ${path.join(dir, 'error.log')};\n` +
      `events {}\nhttp { access_log off; ${temp} include ${path.join(dir, 'site.conf')}; }\n`,
  );
  const child = spawn(program, ['-p', dir, '-c', path.join(dir, 'nginx.conf'), '-g', 'daemon off;'], { stdio: 'ignore' });
  await untilListening(port, child, 'nginx');
  return { url: `http://127.0.0.1:${port}`, stop: stopper(child, dir) };
}
