// service/list on 10,000 guides, plain and with 现在有空, against a trivial route of the same service, same run, 100 connections,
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
  const freeNow = list.replace('order=1', 'order=0&free_now=1');
  const answer = await (await fetch(list)).json();
  if (answer.code !== 1 || answer.data.data.length !== 10) throw new Error(`service/list answered ${JSON.stringify(answer).slice(0, 200)}`);
  console.log(`service/list first view: ${answer.data.total} guides in 南京市/专业型 of ${GUIDES}`);
  console.log(`现在有空: ${(await (await fetch(freeNow)).json()).data.total} of them free within two hours now`);
  const idle = await settledResident(service.pid);
  const underLoad = residentPeak(service.pid);

  // Warm the paths, then measure them one after the other in the same service.
  await Promise.all([measure(trivial, 10, 2), measure(list, 10, 2), measure(freeNow, 10, 2)]);
  const rounds = [];
  for (let i = 0; i < ROUNDS; i++) rounds.push({ t: await measure(trivial), l: await measure(list), f: await measure(freeNow) });
  const mean = (pick) => rounds.reduce((sum, r) => sum + pick(r), 0) / rounds.length;
  const trivialRps = mean((r) => r.t.rps);
  for (const [i, r] of rounds.entries()) {
    console.log(
      `  round ${i + 1}: trivial ${r.t.rps.toFixed(0)} req/s p99 ${r.t.p99} ms, list ${r.l.rps.toFixed(0)} req/s p99 ${r.l.p99} ms, 现在有空 ${r.f.rps.toFixed(0)} req/s p99 ${r.f.p99} ms (connections open after ${r.l.openedMs} ms)`,
    );
  }
  console.log(`trivial route (index/getOverCity): ${trivialRps.toFixed(0)} req/s`);
  let failed = false;
  for (const [name, pick] of [['service/list', (r) => r.l], ['service/list 现在有空', (r) => r.f]]) {
    const rps = mean((r) => pick(r).rps);
    const ratio = rps / trivialRps;
    // The median round counts for latency, so one burst of other work on the machine does not decide it.
    const p99 = rounds.map((r) => pick(r).p99).sort((a, b) => a - b)[Math.floor(rounds.length / 2)];
    console.log(`${name}: ${rps.toFixed(0)} req/s, ratio ${ratio.toFixed(2)} (budget ≥ 0.5), p99 ${p99} ms (budget < 20 ms, median round) at ${CONNECTIONS} connections, ${ROUNDS} rounds of ${SECONDS} s each`);
    const failures = rounds.reduce((sum, r) => sum + pick(r).failed, 0);
    if (failures) throw new Error(`${name} had ${failures} failed requests`);
    if (ratio < 0.5 || p99 >= 20) failed = true;
  }
  const peak = underLoad.peak();
  console.log(`resident memory: ${megabytes(idle)} MB idle (budget ≤ ${IDLE_BUDGET_MB} MB), ${megabytes(peak)} MB at the peak under load`);
  if (failed || idle > IDLE_BUDGET_MB * 1024 * 1024) {
    console.log('FAIL');
    process.exitCode = 1;
  } else {
    console.log('PASS');
  }
} finally {
  await service?.stop();
  fs.rmSync(dataDir, { recursive: true, force: true });
}
