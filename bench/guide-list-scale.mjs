// The guide list at 1,000 / 10,000 / 100,000 guides: every order, a filtered deep page, a
// keyword and 现在有空 (newest first and nearest first), each without and with one guide edit per second, 100 connections, on SQLite and on a
// PostgreSQL of its own (started in a temporary folder; skipped where PostgreSQL is not installed),
// against the service compiled as production runs it. Each figure is taken in three rounds, the
// lists taking turns: the median p99 and the mean requests per second are reported, both counted
// from the moment all 100 connections are open and answered (see `measureLoad`).
// Budgets: p99 under 30 ms, and at every size at least half the 1,000-guide requests per second of
// the same list on the same engine; a signed-in list at least 0.8 times the anonymous one in the same run.
// Beside them, the service's resident memory at each size: idle once it has settled after the start
// and one answer of each list, at its peak while the lists are under load, and settled again after
// the load. Budget: idle at most 150 MB at every size.
// BENCH_GUIDES=1000,10000 picks the sizes, BENCH_ENGINES=sqlite,postgres the engines, BENCH_SECONDS
// the length of one measurement. Both engines write as durably as they ship: SQLite with
// synchronous=FULL, PostgreSQL with fsync on (its default), so the rows compare like with like.
import { tsImport } from 'tsx/esm/api';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { seedBenchGuides } from '../scripts/lib/benchGuides.mjs';
import { measureLoad } from '../scripts/lib/load.mjs';
import { megabytes, residentPeak, settledResident } from '../scripts/lib/resident.mjs';
import { buildService, startService } from '../scripts/lib/service.mjs';

const SIZES = (process.env.BENCH_GUIDES ?? '1000,10000,100000').split(',').map(Number);
const SECONDS = Number(process.env.BENCH_SECONDS ?? 3);
const ROUNDS = 3;
const { enginesPresent, startPostgres } = await tsImport('../server/src/testing/engines.ts', import.meta.url);
const ENGINES = (process.env.BENCH_ENGINES ?? 'sqlite,postgres').split(',').filter((engine) => {
  if (engine !== 'postgres' || enginesPresent.postgres) return true;
  console.log('PostgreSQL is not installed: the guide list is measured on SQLite only.');
  return false;
});
const CONNECTIONS = 100;
const P99_BUDGET_MS = 30;
const IDLE_BUDGET_MB = 150;

const NANJING = { city: '南京市', lng: 118.7969, lat: 32.0603 };
/** One list per order, a filtered deep page, a keyword and 现在有空; every list asks for ten guides. */
const LISTS = {
  nearest: { city: NANJING.city, category: '专业型', order: 1, lng: NANJING.lng, lat: NANJING.lat },
  likes: { city: NANJING.city, order: 3 },
  price: { city: NANJING.city, category: '专业型', gender: 2, order: 5 },
  newest: { tag: 3, order: 0 },
  'page 10': { city: NANJING.city, gender: 1, order: 5, page: 10 },
  keyword: { city: NANJING.city, keyword: '美食', order: 0 },
  'free now': { city: NANJING.city, free_now: 1, order: 0 },
  'free near': { city: NANJING.city, free_now: 1, order: 1, lng: NANJING.lng, lat: NANJING.lat },
};
/** Who is free soon depends on the hour the bench runs at: these lists may be empty at night. */
const MAY_BE_EMPTY = new Set(['free now', 'free near']);

const listUrl = (base, fields, token = '') =>
  `${base}/api/service/list?${new URLSearchParams({ token, tag: '', category: '', gender: '0', keyword: '', page: '1', limit: '10', ...stringify(fields) })}`;
const stringify = (fields) => Object.fromEntries(Object.entries(fields).map(([k, v]) => [k, String(v)]));

const measure = (url, headers) => measureLoad(url, { connections: CONNECTIONS, seconds: SECONDS, headers });

/** One edit of the demo guide's price and signature, through the service like the app makes it. */
function edit(base, token, round) {
  const body = new URLSearchParams({
    token,
    name: '王导',
    card_no: '320102199001011234',
    phone: '13800000002',
    category: '专业型',
    gender: '1',
    age: '30',
    hour_price: String(100 + (round % 50)),
    day_price: '600',
    service_hours: '09:00-18:00',
    signature: `第${round}次更新`,
    tags: '1,3',
    avatar: '',
    background_image: '',
  });
  return fetch(`${base}/api/service/completeInformation`, { method: 'POST', body })
    .then((response) => response.json())
    .then((answer) => answer.code === 1 || console.error(`edit refused: ${answer.msg}`))
    .catch((error) => console.error(`edit failed: ${error.message}`));
}

/** The demo guide edits once a second. */
function editEverySecond(base, token) {
  let round = 0;
  const timer = setInterval(() => edit(base, token, ++round), 1000);
  return () => clearInterval(timer);
}

const mean = (runs) => runs.reduce((sum, r) => sum + r.rps, 0) / runs.length;
const median = (values) => values.sort((a, b) => a - b)[Math.floor(values.length / 2)];
const failures = (runs) => runs.reduce((sum, r) => sum + r.failed, 0);
const slowestOpening = (runs) => Math.max(...runs.map((r) => r.openedMs));

await buildService();
const results = [];
const resident = [];
for (const engine of ENGINES) {
  // One PostgreSQL serves every size: the seeding empties it first.
  const postgres = engine === 'postgres' ? await startPostgres({ durable: true }) : undefined;
  const databaseUrl = postgres?.url;
  try {
    for (const guides of SIZES) {
      const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tuvo-bench-scale-'));
      let service;
      try {
        await seedBenchGuides(dataDir, guides, databaseUrl);
        const logins = JSON.parse(fs.readFileSync(path.join(dataDir, 'logins.json'), 'utf8'));
        service = await startService({ dataDir, built: true, env: { NODE_ENV: 'production', TUVO_LOG_REQUESTS: '0', ...(databaseUrl ? { TUVO_DATABASE_URL: databaseUrl } : {}) } });
        for (const [name, fields] of Object.entries(LISTS)) {
          const answer = await (await fetch(listUrl(service.url, fields))).json();
          if (answer.code !== 1 || (answer.data.data.length === 0 && !MAY_BE_EMPTY.has(name))) throw new Error(`${name} answered ${JSON.stringify(answer).slice(0, 200)}`);
          if (MAY_BE_EMPTY.has(name)) console.log(`${engine} ${guides} guides: ${name} lists ${answer.data.total}`);
        }
        const idle = await settledResident(service.pid);
        const underLoad = residentPeak(service.pid);
        for (const fields of Object.values(LISTS)) await measure(listUrl(service.url, fields));
        // The first edit compiles what edits run: it happens here, not inside the first measurement.
        await edit(service.url, logins.guide, 0);
        for (const edits of [false, true]) {
          const stop = edits ? editEverySecond(service.url, logins.guide) : () => {};
          try {
            const runs = Object.fromEntries(Object.keys(LISTS).map((name) => [name, []]));
            for (let round = 0; round < ROUNDS; round++) {
              for (const [name, fields] of Object.entries(LISTS)) runs[name].push(await measure(listUrl(service.url, fields)));
            }
            for (const [name, measured] of Object.entries(runs)) {
              results.push({ engine, guides, name, edits, rps: mean(measured), p99: median(measured.map((r) => r.p99)), failed: failures(measured), opened: slowestOpening(measured) });
            }
          } finally {
            stop();
          }
        }
        // The app sends its token in the query and as a bearer header; both ways are the signed-in path.
        // The two take turns, so a burst of other load on the machine hits both alike.
        const anonymous = [];
        const signed = [];
        for (let round = 0; round < ROUNDS; round++) {
          anonymous.push(await measure(listUrl(service.url, LISTS.nearest)));
          signed.push(await measure(listUrl(service.url, LISTS.nearest, logins.customer), { authorization: `Bearer ${logins.customer}` }));
        }
        results.push({ engine, guides, name: 'signed-in', anonymous: mean(anonymous), anonymousP99: median(anonymous.map((r) => r.p99)), rps: mean(signed), p99: median(signed.map((r) => r.p99)), failed: failures(signed), opened: slowestOpening(signed) });
        const peak = underLoad.peak();
        resident.push({ engine, guides, idle, peak, after: await settledResident(service.pid) });
      } finally {
        await service?.stop();
        fs.rmSync(dataDir, { recursive: true, force: true });
      }
    }
  } finally {
    await postgres?.stop();
  }
}

let failed = false;
const pad = (text, width) => String(text).padEnd(width);
console.log('\nSQLite writes with synchronous=FULL, PostgreSQL with fsync on (its durable default); the runs before this one ran PostgreSQL with fsync=off.');
console.log(`\n${pad('engine', 10)}${pad('guides', 8)}${pad('list', 11)}${pad('edits', 7)}${pad('req/s', 9)}${pad('p99 ms', 8)}${pad('opened ms', 11)}vs 1,000`);
for (const r of results) {
  const problems = [];
  if (r.p99 >= P99_BUDGET_MS) problems.push(`p99 ≥ ${P99_BUDGET_MS} ms`);
  if (r.failed) problems.push(`${r.failed} failed`);
  let versus = '';
  if (r.name === 'signed-in') {
    const ratio = r.rps / r.anonymous;
    versus = `${ratio.toFixed(2)} of anonymous (p99 ${r.anonymousP99})`;
    if (ratio < 0.8) problems.push('signed-in < 0.8 × anonymous');
  } else {
    const small = results.find((s) => s.engine === r.engine && s.guides === SIZES[0] && s.name === r.name && s.edits === r.edits);
    const ratio = r.rps / small.rps;
    versus = ratio.toFixed(2);
    if (ratio < 0.5) problems.push(`< 0.5 × the ${SIZES[0]}-guide figure`);
  }
  if (problems.length) failed = true;
  console.log(`${pad(r.engine, 10)}${pad(r.guides, 8)}${pad(r.name, 11)}${pad(r.name === 'signed-in' ? '' : r.edits ? 'yes' : 'no', 7)}${pad(r.rps.toFixed(0), 9)}${pad(r.p99, 8)}${pad(r.opened, 11)}${pad(versus, 30)}${problems.join(', ')}`);
}
console.log(`\nResident memory of the service in MB: idle once settled after the start, at the peak under the list load, settled after it (budget: idle ≤ ${IDLE_BUDGET_MB} MB)`);
console.log(`${pad('engine', 10)}${pad('guides', 8)}${pad('idle', 7)}${pad('load', 7)}${pad('after', 7)}`);
for (const r of resident) {
  const over = r.idle > IDLE_BUDGET_MB * 1024 * 1024;
  if (over) failed = true;
  console.log(`${pad(r.engine, 10)}${pad(r.guides, 8)}${pad(megabytes(r.idle), 7)}${pad(megabytes(r.peak), 7)}${pad(megabytes(r.after), 7)}${over ? `idle > ${IDLE_BUDGET_MB} MB` : ''}`);
}
console.log(failed ? 'FAIL' : 'PASS');
process.exitCode = failed ? 1 : 0;
