// Lighthouse (mobile, its default simulated slow network and 4× CPU) on the feed of the built app,
// served by the local service: no address outside this machine is asked. Scores vary from run to
// run with the machine's load, so the median of three runs counts, as Lighthouse itself advises.
// Targets: performance 95, accessibility 100, best practices 100, SEO 90.
import fs from 'node:fs';
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { chromiumArgs, findChromium } from '../scripts/lib/chromium.mjs';
import { buildApp, startService } from '../scripts/lib/service.mjs';

const RUNS = 3;
const TARGETS = { performance: 95, accessibility: 100, 'best-practices': 100, seo: 90 };
const appDir = await buildApp();
const service = await startService({ appDir, env: { TUVO_LOG_REQUESTS: '0' } });
const chrome = await chromeLauncher.launch({ chromePath: findChromium(), chromeFlags: ['--headless=new', '--no-sandbox', ...chromiumArgs] });
const reports = [];
try {
  for (let i = 0; i < RUNS; i++) {
    const { lhr } = await lighthouse(`${service.url}/pages/tabBar/tongcheng/tongcheng`, { port: chrome.port, output: 'json', logLevel: 'error', onlyCategories: Object.keys(TARGETS) });
    reports.push(lhr);
  }
} finally {
  await chrome.kill();
  await service.stop();
  fs.rmSync(appDir, { recursive: true, force: true });
}

const score = (lhr, id) => Math.round(lhr.categories[id].score * 100);
const byPerformance = [...reports].sort((a, b) => score(a, 'performance') - score(b, 'performance'));
const median = byPerformance[Math.floor(RUNS / 2)];
let failed = false;
console.log(`Lighthouse ${median.lighthouseVersion}, mobile, median of ${RUNS} runs:`);
for (const [id, target] of Object.entries(TARGETS)) {
  const scores = reports.map((lhr) => score(lhr, id)).sort((a, b) => a - b);
  const value = scores[Math.floor(RUNS / 2)];
  if (value < target) failed = true;
  console.log(`  ${median.categories[id].title}: ${value} (runs ${scores.join(', ')}; target ${target})`);
  for (const ref of median.categories[id].auditRefs) {
    const audit = median.audits[ref.id];
    if (ref.weight > 0 && audit.score !== null && audit.score < 1) console.log(`    - ${audit.id}: ${audit.displayValue ?? audit.score}`);
  }
}
const metric = (id) => median.audits[id].displayValue;
console.log(`  median run: FCP ${metric('first-contentful-paint')}, LCP ${metric('largest-contentful-paint')}, TBT ${metric('total-blocking-time')}, CLS ${metric('cumulative-layout-shift')}, SI ${metric('speed-index')}`);
if (process.env.TUVO_LIGHTHOUSE_REPORT) fs.writeFileSync(process.env.TUVO_LIGHTHOUSE_REPORT, JSON.stringify(median));
process.exit(failed ? 1 : 0);
