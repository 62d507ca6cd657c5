// Lighthouse (mobile, its default simulated slow network and CPU) on the feed of the built app,
// served by the local service: no address outside this machine is asked. Targets: performance
// 95, accessibility 100, best practices 100, SEO 90.
import fs from 'node:fs';
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { chromiumArgs, findChromium } from '../scripts/lib/chromium.mjs';
import { buildApp, startService } from '../scripts/lib/service.mjs';

const TARGETS = { performance: 95, accessibility: 100, 'best-practices': 100, seo: 90 };
const appDir = await buildApp();
const service = await startService({ appDir });
const chrome = await chromeLauncher.launch({ chromePath: findChromium(), chromeFlags: ['--headless=new', '--no-sandbox', ...chromiumArgs] });
let failed = false;
try {
  const { lhr } = await lighthouse(`${service.url}/pages/tabBar/tongcheng/tongcheng`, { port: chrome.port, output: 'json', logLevel: 'error', onlyCategories: Object.keys(TARGETS) });
  for (const [id, target] of Object.entries(TARGETS)) {
    const category = lhr.categories[id];
    const score = Math.round(category.score * 100);
    if (score < target) failed = true;
    console.log(`${category.title}: ${score} (target ${target})`);
    for (const ref of category.auditRefs) {
      const audit = lhr.audits[ref.id];
      if (ref.weight > 0 && audit.score !== null && audit.score < 1) console.log(`  - ${audit.id}: ${audit.displayValue ?? audit.score}`);
    }
  }
  const metric = (id) => lhr.audits[id].displayValue;
  console.log(`FCP ${metric('first-contentful-paint')}, LCP ${metric('largest-contentful-paint')}, TBT ${metric('total-blocking-time')}, CLS ${metric('cumulative-layout-shift')}, SI ${metric('speed-index')}`);
  if (process.env.TUVO_LIGHTHOUSE_REPORT) fs.writeFileSync(process.env.TUVO_LIGHTHOUSE_REPORT, JSON.stringify(lhr));
} finally {
  await chrome.kill();
  await service.stop();
  fs.rmSync(appDir, { recursive: true, force: true });
}
process.exit(failed ? 1 : 0);
