// First post painted, at 4× CPU slow-down in a fresh phone context each run (no cache), for the
// feed of the built app and, in the same run, for a minimal Vue 3 + Vant 4 page showing the same
// first page of posts. Paint times are taken inside the page: a mutation observer marks the first
// post's text as it arrives and Element Timing reports when that text was painted. Budget: the feed
// at most 1.2× the minimal page (aim for the feed alone: 1.5 s). The service draws the feed's
// first posts into the page, so also when the app's own feed replaced them. And the entry's bytes
// as sent (compressed) and as stored, and the first screen's scripts and styles as sent.
import fs from 'node:fs';
import path from 'node:path';
import { promisify } from 'node:util';
import zlib from 'node:zlib';
import { chromium } from 'playwright-core';
import { build } from 'vite';
import { chromiumArgs, findChromium } from '../scripts/lib/chromium.mjs';
import { root } from '../scripts/lib/run.mjs';
import { buildApp, startService } from '../scripts/lib/service.mjs';

const RUNS = 7;
const RATIO_BUDGET = 1.2;
const AIM_MS = 1500;

const appDir = await buildApp();
await buildMinimalPage(path.join(appDir, 'minimal'));
const service = await startService({ appDir, env: { TUVO_LOG_REQUESTS: '0' } });
const browser = await chromium.launch({ executablePath: findChromium(), args: chromiumArgs });

const pages = {
  feed: { url: `${service.url}/pages/tabBar/tongcheng/tongcheng`, selector: 'article', drawnPage: '#feed-prerender' },
  minimal: { url: `${service.url}/minimal/index.html`, selector: '.van-cell' },
};
const times = { feed: [], minimal: [] };
const takeovers = [];
let wire;
try {
  for (let i = 0; i < RUNS; i++) {
    for (const name of i % 2 ? ['minimal', 'feed'] : ['feed', 'minimal']) {
      const run = await firstPaint(pages[name]);
      times[name].push(run.paintedAt);
      if (run.takenOverAt) takeovers.push(run.takenOverAt);
      if (name === 'feed') wire ??= run.sent;
    }
  }
} finally {
  await browser.close();
  await service.stop();
}

const median = (list) => [...list].sort((a, b) => a - b)[Math.floor(list.length / 2)];
const feed = median(times.feed);
const minimal = median(times.minimal);
const ratio = feed / minimal;
const kb = (n) => `${(n / 1024).toFixed(1)} KB`;
const entryFile = /src="\/(assets\/index-[^"]+\.js)"/.exec(fs.readFileSync(path.join(appDir, 'index.html'), 'utf8'))[1];
const entryStored = fs.statSync(path.join(appDir, entryFile)).size;
console.log(`first post painted (4× CPU slow-down, median of ${RUNS}): feed ${feed.toFixed(0)} ms, minimal Vue + Vant page ${minimal.toFixed(0)} ms, ratio ${ratio.toFixed(2)} (budget ${RATIO_BUDGET}; aim for the feed ${AIM_MS} ms)`);
if (takeovers.length) console.log(`the app's own feed takes over from the posts drawn into the page at ${median(takeovers).toFixed(0)} ms (median; runs ${takeovers.map((t) => t.toFixed(0)).join(', ')} ms)`);
console.log(`  feed runs: ${times.feed.map((t) => t.toFixed(0)).join(', ')} ms; minimal runs: ${times.minimal.map((t) => t.toFixed(0)).join(', ')} ms`);
console.log(`entry ${entryFile}: ${kb(wire.entry)} as sent (${wire.entryEncoding}), ${kb(entryStored)} as stored`);
console.log(`first screen until the app's own feed is on: ${wire.files} scripts and styles, ${kb(wire.scriptsAndStyles)} as sent, ${kb(wire.stored)} as stored`);
fs.rmSync(appDir, { recursive: true, force: true });
if (ratio > RATIO_BUDGET) process.exit(1);

/**
 * One cold load: when the first element matching `selector` was painted, what was sent, and, for
 * a page the service drew in advance (`drawnPage`), the frame in which the app's own screen replaced it.
 */
async function firstPaint({ url, selector, drawnPage }) {
  const context = await browser.newContext({ viewport: { width: 375, height: 812 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN' });
  await context.addInitScript(({ wanted, drawn }) => {
    // Element Timing reports when a marked element's text was painted. The mark goes on the first
    // post's text as soon as it is inserted, before the frame that draws it.
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) window.__firstPaint = Math.min(window.__firstPaint ?? Infinity, entry.renderTime || entry.loadTime);
    }).observe({ type: 'element', buffered: true });
    const observer = new MutationObserver(() => {
      const post = document.querySelector(wanted);
      if (!post) return;
      // A post drawn by the app arrives whole; one in the page's HTML arrives as it is parsed, so
      // the watch goes on until the post holds text.
      let marked = false;
      for (const element of [post, ...post.querySelectorAll('*')]) {
        if (![...element.childNodes].some((node) => node.nodeType === Node.TEXT_NODE && node.textContent.trim())) continue;
        element.setAttribute('elementtiming', 'first-post');
        marked = true;
      }
      if (marked) observer.disconnect();
    });
    observer.observe(document, { childList: true, subtree: true });
    if (!drawn) return;
    let seen = false;
    const takeover = new MutationObserver(() => {
      if (document.querySelector(drawn)) seen = true;
      else if (seen) {
        takeover.disconnect();
        requestAnimationFrame(() => (window.__takenOver = performance.now()));
      }
    });
    takeover.observe(document, { childList: true, subtree: true });
  }, { wanted: selector, drawn: drawnPage });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  const responses = [];
  page.on('response', (response) => responses.push(response));
  await page.goto(url, { waitUntil: 'commit' });
  const paintedAt = await valueOnPage(page, () => window.__firstPaint);
  const takenOverAt = drawnPage ? await valueOnPage(page, () => window.__takenOver) : undefined;
  const sent = await wireSizes(responses);
  await context.close();
  return { paintedAt, takenOverAt, sent };
}

/**
 * Waits until the page has recorded a time, asking from here every 100 ms: a poll run inside the
 * page (waitForFunction) can be starved there by a playing video at 4× slow-down.
 */
async function valueOnPage(page, read, timeoutMs = 30_000) {
  for (const deadline = Date.now() + timeoutMs; Date.now() < deadline; await new Promise((resolve) => setTimeout(resolve, 100))) {
    const value = await page.evaluate(read);
    if (value !== undefined) return value;
  }
  throw new Error(`the page recorded no time within ${timeoutMs} ms`);
}

async function wireSizes(responses) {
  const sent = { entry: 0, entryEncoding: 'identity', scriptsAndStyles: 0, stored: 0, files: 0 };
  for (const response of responses) {
    const type = response.request().resourceType();
    if (type !== 'script' && type !== 'stylesheet') continue;
    await response.finished();
    const { responseBodySize } = await response.request().sizes();
    const stored = (await response.body()).length;
    sent.files += 1;
    sent.scriptsAndStyles += responseBodySize;
    sent.stored += stored;
    if (/\/assets\/index-[^/]+\.js$/.test(response.url())) {
      sent.entry = responseBodySize;
      sent.entryEncoding = (await response.allHeaders())['content-encoding'] ?? 'identity';
    }
  }
  return sent;
}

/** Builds the minimal page into `outDir`, with compressed copies beside its files as the app has. */
async function buildMinimalPage(outDir) {
  await build({
    root: path.join(root, 'bench/minimal-page'),
    base: '/minimal/',
    configFile: false,
    logLevel: 'error',
    build: { outDir, emptyOutDir: true, target: 'es2020' },
  });
  const brotli = promisify(zlib.brotliCompress);
  const gzip = promisify(zlib.gzip);
  for (const entry of fs.readdirSync(outDir, { recursive: true, withFileTypes: true })) {
    if (!entry.isFile() || !/\.(html|js|css)$/.test(entry.name)) continue;
    const file = path.join(entry.parentPath, entry.name);
    const content = fs.readFileSync(file);
    fs.writeFileSync(`${file}.br`, await brotli(content, { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 11 } }));
    fs.writeFileSync(`${file}.gz`, await gzip(content, { level: 9 }));
  }
}
