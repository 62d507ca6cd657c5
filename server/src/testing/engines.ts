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

/** A server the fault tests take away and bring back, on the same port with the same data. */
export interface RestartableEngine extends Engine {
  /** Ends the server: Redis is killed, PostgreSQL shut down fast (its sessions ended, as an operator's restart does). */
  down(): Promise<void>;
  /** Starts it again and resolves once it takes requests. */
  up(): Promise<void>;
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

async function ended(child: ChildProcess, signal: NodeJS.Signals = 'SIGTERM'): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return;
  const exited = new Promise((resolve) => child.once('exit', resolve));
  child.kill(signal);
  await exited;
}

function stopper(child: ChildProcess, dir: string): () => Promise<void> {
  return async () => {
    await ended(child);
    fs.rmSync(dir, { recursive: true, force: true });
  };
}

/** Runs `launch` until stopped, and again after `down` (which `halt` does) once `up` is called; `ready` waits for each start. */
async function restartable(
  url: string,
  dir: string,
  launch: () => ChildProcess,
  ready: (child: ChildProcess) => Promise<void>,
  halt: (child: ChildProcess) => Promise<void>,
): Promise<RestartableEngine> {
  let child = launch();
  await ready(child);
  return {
    url,
    stop: () => stopper(child, dir)(),
    down: () => halt(child),
    async up() {
      child = launch();
      await ready(child);
    },
  };
}

/** A Redis that keeps nothing on disk. */
export async function startRedis(): Promise<RestartableEngine> {
  const program = findProgram('redis-server');
  if (!program) throw new Error('redis-server is not installed');
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tuvo-redis-'));
  const port = await freePort();
  const launch = () => spawn(program, ['--port', String(port), '--bind', '127.0.0.1', '--save', '', '--appendonly', 'no', '--dir', dir], { stdio: 'ignore' });
  return restartable(`redis://127.0.0.1:${port}`, dir, launch, (child) => untilListening(port, child, 'redis-server'), (child) => ended(child, 'SIGKILL'));
}

/**
 * A PostgreSQL cluster of its own, trusting local connections. PostgreSQL refuses to run as root,
 * so as root it is made and run as the `postgres` user the Debian package creates. Tests skip
 * flushing to disk; `durable` keeps PostgreSQL's own defaults, for figures to set beside SQLite's.
 */
export async function startPostgres({ durable = false }: { durable?: boolean } = {}): Promise<RestartableEngine> {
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
  const launch = () =>
    spawn(...run(postgres, ['-D', data, '-p', String(port), '-k', dir, '-c', 'listen_addresses=127.0.0.1', ...(durable ? [] : ['-c', 'fsync=off']), '-c', 'max_connections=200']), {
      stdio: 'ignore',
    });
  const ready = async (child: ChildProcess) => {
    await untilListening(port, child, 'postgres');
    // It takes connections a moment before it takes queries.
    const isReady = findProgram('pg_isready');
    for (let tries = 0; isReady && tries < 100; tries++) {
      if (spawnSync(isReady, ['-q', '-h', '127.0.0.1', '-p', String(port)]).status === 0) break;
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
  };
  // As root the child is runuser: the postmaster itself is told, by the pid it notes in its data directory.
  const halt = async (child: ChildProcess) => {
    const exited = new Promise((resolve) => child.once('exit', resolve));
    process.kill(Number(fs.readFileSync(path.join(data, 'postmaster.pid'), 'utf8').split('\n')[0]), 'SIGINT');
    await exited;
  };
  return restartable(`postgres://tuvo@127.0.0.1:${port}/postgres`, dir, launch, ready, halt);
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
