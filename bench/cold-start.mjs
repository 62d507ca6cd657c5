// Cold start to the first post drawn, in Chromium with 4× CPU slow-down against the local service,
// in a fresh phone context each run (no cache). Aim: under 1.5 s.
import fs from 'node:fs';
import { chromium } from 'playwright-core';
import { chromiumArgs, findChromium } from '../scripts/lib/chromium.mjs';
import { buildApp, startService } from '../scripts/lib/service.mjs';

const RUNS = 5;
const AIM_MS = 1500;
const appDir = await buildApp();
const service = await startService({ appDir });
const browser = await chromium.launch({ executablePath: findChromium(), args: chromiumArgs });
const times = [];
try {
  for (let i = 0; i < RUNS; i++) {
    const context = await browser.newContext({ viewport: { width: 375, height: 812 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN' });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await page.goto(service.url + '/', { waitUntil: 'commit' });
    await page.getByRole('article').first().waitFor();
    // Time since the navigation started, on the page's own clock.
    times.push(await page.evaluate(() => performance.now()));
    await context.close();
  }
} finally {
  await browser.close();
  await service.stop();
  fs.rmSync(appDir, { recursive: true, force: true });
}
times.sort((a, b) => a - b);
const median = times[Math.floor(times.length / 2)];
console.log(`cold start to first post (4× CPU slow-down): median ${median.toFixed(0)} ms over ${RUNS} runs (min ${times[0].toFixed(0)}, max ${times.at(-1).toFixed(0)}; aim ${AIM_MS} ms)`);
