// service/list on 10,000 guides against a trivial route of the same service, same run, 100 connections.
// Budget: list answers at least half as many requests per second, with p99 under 20 ms.
import autocannon from 'autocannon';
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const server = path.join(root, 'server');
const GUIDES = 10_000;
const CONNECTIONS = 100;
const SECONDS = Number(process.env.BENCH_SECONDS ?? 5);
// The routes take turns, so a burst of other load on the machine hits both alike.
const ROUNDS = 3;
// The load comes from several threads, so the service, not the load generator, is what saturates.
const WORKERS = Math.max(1, Math.min(4, os.availableParallelism() - 2));

function run(args, env = {}) {
  return spawn(process.execPath, ['--import', 'tsx', ...args], { cwd: server, env: { ...process.env, ...env }, stdio: ['ignore', 'pipe', 'inherit'] });
}

async function freePort() {
  return new Promise((resolve, reject) => {
    const probe = net.createServer().listen(0, '127.0.0.1', () => {
      const { port } = probe.address();
      probe.close(() => resolve(port));
    });
    probe.on('error', reject);
  });
}

function measure(url) {
  return new Promise((resolve, reject) => {
    autocannon({ url, connections: CONNECTIONS, duration: SECONDS, workers: WORKERS }, (error, result) => (error ? reject(error) : resolve(result)));
  });
}

const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tuvo-bench-'));
let service;
try {
  const seed = run(['scripts/seedBenchGuides.ts', dataDir, String(GUIDES)]);
  seed.stdout.pipe(process.stdout);
  const seeded = await new Promise((resolve) => seed.on('exit', resolve));
  if (seeded !== 0) throw new Error('seeding failed');

  const port = await freePort();
  service = run(['src/main.ts'], { PORT: String(port), HOST: '127.0.0.1', TUVO_DATA_DIR: dataDir, NODE_ENV: 'production', TUVO_LOG_REQUESTS: '0' });
  await new Promise((resolve, reject) => {
    service.stdout.on('data', (chunk) => String(chunk).includes('running at') && resolve());
    service.on('exit', (code) => reject(new Error(`service exited with ${code}`)));
  });

  const base = `http://127.0.0.1:${port}/api`;
  const trivial = `${base}/index/getOverCity?token=`;
  const list = `${base}/service/list?token=&lng=118.7969&lat=32.0603&city=${encodeURIComponent('南京市')}&tag=&category=${encodeURIComponent('专业型')}&gender=0&keyword=&order=1&page=1&limit=10`;
  const answer = await (await fetch(list)).json();
  if (answer.code !== 1 || answer.data.data.length !== 10) throw new Error(`service/list answered ${JSON.stringify(answer).slice(0, 200)}`);
  console.log(`service/list first view: ${answer.data.total} guides in 南京市/专业型 of ${GUIDES}`);

  // Warm both paths, then measure them one after the other in the same service.
  await Promise.all([measureShort(trivial), measureShort(list)]);
  const rounds = [];
  for (let i = 0; i < ROUNDS; i++) rounds.push({ t: await measure(trivial), l: await measure(list) });
  const mean = (pick) => rounds.reduce((sum, r) => sum + pick(r), 0) / rounds.length;
  const trivialRps = mean((r) => r.t.requests.average);
  const listRps = mean((r) => r.l.requests.average);
  const ratio = listRps / trivialRps;
  for (const [i, r] of rounds.entries()) {
    console.log(`  round ${i + 1}: trivial ${r.t.requests.average.toFixed(0)} req/s p99 ${r.t.latency.p99} ms, list ${r.l.requests.average.toFixed(0)} req/s p99 ${r.l.latency.p99} ms`);
  }
  // The median round counts for latency, so one burst of other work on the machine does not decide it.
  const p99 = rounds.map((r) => r.l.latency.p99).sort((a, b) => a - b)[Math.floor(rounds.length / 2)];
  console.log(`trivial route (index/getOverCity): ${trivialRps.toFixed(0)} req/s`);
  console.log(`service/list:                      ${listRps.toFixed(0)} req/s, p99 ${p99} ms (median round)`);
  console.log(`ratio ${ratio.toFixed(2)} (budget ≥ 0.5), p99 ${p99} ms (budget < 20 ms) at ${CONNECTIONS} connections, ${ROUNDS} rounds of ${SECONDS} s each`);
  const failures = rounds.reduce((sum, r) => sum + r.l.non2xx + r.l.errors, 0);
  if (failures) throw new Error(`service/list had ${failures} failed requests`);
  if (ratio < 0.5 || p99 >= 20) {
    console.log('FAIL');
    process.exitCode = 1;
  } else {
    console.log('PASS');
  }
} finally {
  service?.kill();
  fs.rmSync(dataDir, { recursive: true, force: true });
}

function measureShort(url) {
  return new Promise((resolve, reject) => {
    autocannon({ url, connections: 10, duration: 2 }, (error, result) => (error ? reject(error) : resolve(result)));
  });
}
