// A feed holding 1,000 posts: time to draw them, DOM nodes kept, and the frames while scrolling
// from top to bottom. The service's first page is repeated to make the thousand.
import fs from 'node:fs';
import { chromium } from 'playwright-core';
import { chromiumArgs, findChromium } from '../scripts/lib/chromium.mjs';
import { buildApp, startService } from '../scripts/lib/service.mjs';

const POSTS = 1000;
const appDir = await buildApp();
const service = await startService({ appDir });
const browser = await chromium.launch({ executablePath: findChromium(), args: chromiumArgs });
try {
  const sample = (await (await fetch(`${service.url}/api/dynamic/getAllList?page=1&limit=10`)).json()).data.data;
  // The modulo walks the sample round and round: with ten posts, index 10 reuses the first one as
  // id 11 with "#11" before its text. Each copy thus keeps its own id and a visible position.
  const posts = Array.from({ length: POSTS }, (_, i) => ({ ...sample[i % sample.length], id: i + 1, content: `#${i + 1} ${sample[i % sample.length].content}` }));
  const context = await browser.newContext({ viewport: { width: 375, height: 812 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN' });
  const page = await context.newPage();
  // Set before navigation so the feed's first request already gets the thousand. The sample above
  // was fetched from Node, outside the page, so this route does not touch it.
  await page.route('**/api/dynamic/getAllList**', (route) =>
    route.fulfill({ contentType: 'application/json', body: JSON.stringify({ code: 1, msg: '', data: { data: posts, total: POSTS } }) }),
  );
  const started = Date.now();
  await page.goto(`${service.url}/`);
  await page.getByRole('article').first().waitFor();
  const drawMs = Date.now() - started;
  const nodes = await page.evaluate(() => document.querySelectorAll('*').length);
  const frames = await page.evaluate(async () => {
    // Hosts that are not laid out have zero height; the first one with height is scrolled.
    const scroller = [...document.querySelectorAll('.page-host')].find((el) => el.getBoundingClientRect().height > 0);
    const gaps = [];
    let last = performance.now();
    let maxNodes = 0;
    // The height is read again on each pass, so content that grows extends the run. The 2 px slack
    // ends the loop when a fractional scroll position stops just short of the bottom.
    while (scroller.scrollTop + scroller.clientHeight < scroller.scrollHeight - 2) {
      scroller.scrollTop += 600;
      await new Promise((resolve) => requestAnimationFrame(resolve));
      const now = performance.now();
      gaps.push(now - last);
      last = now;
      maxNodes = Math.max(maxNodes, document.querySelectorAll('*').length);
    }
    // Both figures below need ascending order: with 200 gaps, p95 is index 190 and the worst is
    // the last.
    gaps.sort((a, b) => a - b);
    return { count: gaps.length, p95: gaps[Math.floor(gaps.length * 0.95)], max: gaps.at(-1), maxNodes, last: document.querySelector('article:last-of-type')?.textContent?.slice(0, 12) };
  });
  console.log(`feed of ${POSTS} posts: first post drawn in ${drawMs} ms; ${nodes} DOM nodes at rest, at most ${frames.maxNodes} while scrolling`);
  console.log(`scrolled to the end in ${frames.count} frames: p95 frame ${frames.p95.toFixed(1)} ms, worst ${frames.max.toFixed(1)} ms`);
  await context.close();
} finally {
  await browser.close();
  await service.stop();
  fs.rmSync(appDir, { recursive: true, force: true });
}
