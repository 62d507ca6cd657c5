// service/list on 10,000 guides against a trivial route of the same service, same run, 100 connections,
// against the service compiled as production runs it, both counted once all connections are open
// and answered (see `measureLoad`).
// Budget: list answers at least half as many requests per second, with p99 under 20 ms.
// Beside them, the service's resident memory: idle once settled after the first view, and at its
// peak under the load. Budget: idle at most 150 MB.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { seedBenchGuides } from '../scripts/lib/benchGuides.mjs';
import { measureLoad } from '../scripts/lib/load.mjs';
import { megabytes, residentPeak, settledResident } from '../scripts/lib/resident.mjs';
import { buildService, startService } from '../scripts/lib/service.mjs';

const GUIDES = 10_000;
const CONNECTIONS = 100;
const SECONDS = Number(process.env.BENCH_SECONDS ?? 5);
// The routes take turns, so a burst of other load on the machine hits both alike.
const ROUNDS = 3;
const IDLE_BUDGET_MB = 150;
const measure = (url, connections = CONNECTIONS, seconds = SECONDS) => measureLoad(url, { connections, seconds });

const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tuvo-bench-'));
let service;
try {
  await buildService();
  await seedBenchGuides(dataDir, GUIDES);
  service = await startService({ dataDir, built: true, env: { NODE_ENV: 'production', TUVO_LOG_REQUESTS: '0' } });

  const base = `${service.url}/api`;
  const trivial = `${base}/index/getOverCity?token=`;
  const list = `${base}/service/list?token=&lng=118.7969&lat=32.0603&city=${encodeURIComponent('南京市')}&tag=&category=${encodeURIComponent('专业型')}&gender=0&keyword=&order=1&page=1&limit=10`;
  const answer = await (await fetch(list)).json();
  if (answer.code !== 1 || answer.data.data.length !== 10) throw new Error(`service/list answered ${JSON.stringify(answer).slice(0, 200)}`);
  console.log(`service/list first view: ${answer.data.total} guides in 南京市/专业型 of ${GUIDES}`);
  const idle = await settledResident(service.pid);
  const underLoad = residentPeak(service.pid);

  // Warm both paths, then measure them one after the other in the same service.
  await Promise.all([measure(trivial, 10, 2), measure(list, 10, 2)]);
  const rounds = [];
  for (let i = 0; i < ROUNDS; i++) rounds.push({ t: await measure(trivial), l: await measure(list) });
  const mean = (pick) => rounds.reduce((sum, r) => sum + pick(r), 0) / rounds.length;
  const trivialRps = mean((r) => r.t.rps);
  const listRps = mean((r) => r.l.rps);
  const ratio = listRps / trivialRps;
  for (const [i, r] of rounds.entries()) {
    console.log(`  round ${i + 1}: trivial ${r.t.rps.toFixed(0)} req/s p99 ${r.t.p99} ms, list ${r.l.rps.toFixed(0)} req/s p99 ${r.l.p99} ms (connections open after ${r.l.openedMs} ms)`);
  }
  // The median round counts for latency, so one burst of other work on the machine does not decide it.
  const p99 = rounds.map((r) => r.l.p99).sort((a, b) => a - b)[Math.floor(rounds.length / 2)];
  console.log(`trivial route (index/getOverCity): ${trivialRps.toFixed(0)} req/s`);
  console.log(`service/list:                      ${listRps.toFixed(0)} req/s, p99 ${p99} ms (median round)`);
  console.log(`ratio ${ratio.toFixed(2)} (budget ≥ 0.5), p99 ${p99} ms (budget < 20 ms) at ${CONNECTIONS} connections, ${ROUNDS} rounds of ${SECONDS} s each`);
  const peak = underLoad.peak();
  console.log(`resident memory: ${megabytes(idle)} MB idle (budget ≤ ${IDLE_BUDGET_MB} MB), ${megabytes(peak)} MB at the peak under load`);
  const failures = rounds.reduce((sum, r) => sum + r.l.failed, 0);
  if (failures) throw new Error(`service/list had ${failures} failed requests`);
  if (ratio < 0.5 || p99 >= 20 || idle > IDLE_BUDGET_MB * 1024 * 1024) {
    console.log('FAIL');
    process.exitCode = 1;
  } else {
    console.log('PASS');
  }
} finally {
  await service?.stop();
  fs.rmSync(dataDir, { recursive: true, force: true });
}
