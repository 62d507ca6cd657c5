// What a person gets from a cold start of the feed, at 4× CPU slow-down in a fresh phone context
// each run (no cache), beside a minimal Vue 3 + Vant 4 page showing the same first page of posts,
// the two taking turns in one run:
// - first post painted, in a load left alone: a mutation observer marks the first post's text as
//   it arrives and Element Timing reports when it was painted. The page the service sends holds no
//   drawn copy of the feed any more, so the first post painted is the app's own: the old measure
//   (the first `article` painted, whatever drew it) and the new one are the same number.
// - first post interactive, in a second load: from navigation on, the like control's place is
//   tapped every 25 ms; the time is when the first like request leaves the page, so a tap that was
//   lost, or waited, counts as the later one.
// - the first screen's bytes: every file fetched until then, as sent (the old measure, scripts
//   and styles fetched until the app's own post was painted, is printed beside).
// Budgets: the app's own first post painted and first post interactive, each at most 1.3× the
// minimal page.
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
const RATIO_BUDGET = 1.3;
const TAP_EVERY_MS = 25;
const LIKE_REQUEST = '/api/like/like';

const appDir = await buildApp();
await buildMinimalPage(path.join(appDir, 'minimal'));
const service = await startService({ appDir, env: { TUVO_LOG_REQUESTS: '0' } });
const browser = await chromium.launch({ executablePath: findChromium(), args: chromiumArgs });

const pages = {
  feed: { url: `${service.url}/pages/tabBar/tongcheng/tongcheng`, post: 'article', like: 'article button[aria-label="点赞"]' },
  minimal: { url: `${service.url}/minimal/index.html`, post: '.van-cell', like: '.van-cell button.like' },
};
const runs = { feed: [], minimal: [] };
try {
  for (const page of Object.values(pages)) page.tapAt = await likePlace(page);
  for (let i = 0; i < RUNS; i++) {
    for (const name of i % 2 ? ['minimal', 'feed'] : ['feed', 'minimal']) runs[name].push(await coldStart(pages[name]));
  }
} finally {
  await browser.close();
  await service.stop();
}
fs.rmSync(appDir, { recursive: true, force: true });

const median = (list) => [...list].sort((a, b) => a - b)[Math.floor(list.length / 2)];
const of = (name, field) => median(runs[name].map((run) => run[field]));
const ms = (n) => `${n.toFixed(0)} ms`;
const kib = (n) => `${(n / 1024).toFixed(1)} KiB`;
let failed = false;
console.log(`cold start of the feed beside a minimal Vue + Vant page, 4× CPU slow-down, median of ${RUNS} interleaved runs (a load left alone for the paint, a tapped one for the rest):`);
for (const [label, field, budget] of [
  ['first post painted by the app itself (also the old measure: no drawn copy is sent)', 'paint', RATIO_BUDGET],
  ['first post interactive (a tap every 25 ms reaches the like control)', 'interactive', RATIO_BUDGET],
]) {
  const feed = of('feed', field);
  const minimal = of('minimal', field);
  const ratio = feed / minimal;
  if (ratio > budget) failed = true;
  console.log(`  ${label}: feed ${ms(feed)}, minimal ${ms(minimal)}, ratio ${ratio.toFixed(2)} (budget ${budget})`);
  console.log(`    feed runs ${runs.feed.map((run) => run[field].toFixed(0)).join(', ')}; minimal runs ${runs.minimal.map((run) => run[field].toFixed(0)).join(', ')}`);
}
for (const name of ['feed', 'minimal']) {
  const set = runs[name][0].firstScreen;
  const code = set.filter((file) => file.type === 'script' || file.type === 'style' || file.type === 'page');
  const scripts = set.filter((file) => file.type === 'script');
  const sum = (files) => files.reduce((total, file) => total + file.sent, 0);
  console.log(`  ${name} first screen until interactive: ${set.length} files, ${kib(sum(set))} as sent; page, scripts and styles ${code.length} files ${kib(sum(code))}; scripts ${scripts.length} files ${kib(sum(scripts))}`);
  if (name === 'feed') for (const file of set) console.log(`    ${file.type.padEnd(6)} ${kib(file.sent).padStart(9)}  ${file.path}`);
}
const old = runs.feed[0].oldBytes;
console.log(`  old measure, feed scripts and styles fetched by the time the bench read the paint: ${old.files} files, ${kib(old.sent)} as sent`);
process.exit(failed ? 1 : 0);

function newContext() {
  return browser.newContext({ viewport: { width: 375, height: 812 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN' });
}

/** Where the first post's like control is once the page is ready: the place the taps aim at. */
async function likePlace({ url, like }) {
  const context = await newContext();
  try {
    const page = await context.newPage();
    await page.goto(url);
    const control = page.locator(like).first();
    await control.waitFor({ timeout: 30_000 });
    const box = await control.boundingBox();
    return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  } finally {
    await context.close();
  }
}

/** A fresh phone, slowed down 4×, its CDP session, and the watch that times the first post's paint. */
async function coldPage(post) {
  const context = await newContext();
  await context.addInitScript((post) => {
    window.__paint = undefined;
    // Element Timing reports when a marked element's text was painted. The mark goes on the first
    // post's text as soon as it is inserted, before the frame that draws it.
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) window.__paint = Math.min(window.__paint ?? Infinity, entry.renderTime || entry.loadTime);
    }).observe({ type: 'element', buffered: true });
    const observer = new MutationObserver(() => {
      const first = document.querySelector(post);
      const texts = first ? [first, ...first.querySelectorAll('*')].filter((el) => [...el.childNodes].some((node) => node.nodeType === Node.TEXT_NODE && node.textContent.trim())) : [];
      if (!texts.length) return;
      for (const el of texts) el.setAttribute('elementtiming', 'post');
      observer.disconnect();
    });
    observer.observe(document, { childList: true, subtree: true });
  }, post);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  return { context, page, cdp };
}

/** Two cold loads: one left alone for the first post's paint, one tapped at the like control's place every 25 ms from navigation on. */
async function coldStart({ url, post, tapAt }) {
  const seen = await coldPage(post);
  await seen.page.goto(url, { waitUntil: 'commit' });
  const paint = await valueOnPage(seen.page, () => window.__paint);
  await seen.context.close();

  const { context, page, cdp } = await coldPage(post);
  // As sent: the body's bytes on the wire, without the headers.
  const headers = new Map();
  const sizes = new Map();
  cdp.on('Network.responseReceived', (event) => headers.set(event.requestId, event.response.encodedDataLength));
  cdp.on('Network.loadingFinished', (event) => sizes.set(event.requestId, event.encodedDataLength - (headers.get(event.requestId) ?? 0)));
  const requests = new Map();
  let likeSent = false;
  cdp.on('Network.requestWillBeSent', (event) => {
    requests.set(event.requestId, event);
    if (new URL(event.request.url).pathname === LIKE_REQUEST) likeSent = true;
  });
  await cdp.send('Network.enable');

  // Taps go out on time whatever the page is doing, as a person's would, until the like leaves.
  const tap = (type) => cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x: tapAt.x, y: tapAt.y }] }).catch(() => undefined);
  const taps = (async () => {
    while (!likeSent) {
      void tap('touchStart');
      void tap('touchEnd');
      await new Promise((resolve) => setTimeout(resolve, TAP_EVERY_MS));
    }
  })();
  await page.goto(url, { waitUntil: 'commit' });
  await taps;
  // On the page's own clock, read once the like is out.
  const liked = await valueOnPage(page, (request) => performance.getEntriesByType('resource').find((entry) => new URL(entry.name).pathname === request)?.startTime, LIKE_REQUEST);
  const origin = await page.evaluate(() => performance.timeOrigin);
  const paintTapped = await page.evaluate(() => window.__paint);
  await context.close();

  const firstScreen = [...requests.values()]
    .filter((request) => sizes.has(request.requestId) && request.request.url.startsWith('http'))
    .map((request) => ({ path: new URL(request.request.url).pathname, type: fileType(request.type), sent: sizes.get(request.requestId), startedAt: request.wallTime * 1000 - origin }))
    .filter((file) => file.startedAt <= liked && file.path !== LIKE_REQUEST);
  const styledAndScripted = firstScreen.filter((file) => (file.type === 'script' || file.type === 'style') && file.startedAt <= (paintTapped ?? liked));
  return {
    paint,
    interactive: liked,
    firstScreen,
    oldBytes: { files: styledAndScripted.length, sent: styledAndScripted.reduce((total, file) => total + file.sent, 0) },
  };
}

function fileType(type) {
  return { Script: 'script', Stylesheet: 'style', Document: 'page', Image: 'image', Fetch: 'data', XHR: 'data', Media: 'media', Font: 'font' }[type] ?? type.toLowerCase();
}

/**
 * Waits until the page has recorded a value, asking from here every 100 ms: a poll run inside the
 * page (waitForFunction) can be starved there by a playing video at 4× slow-down.
 */
async function valueOnPage(page, read, arg, timeoutMs = 30_000) {
  for (const deadline = Date.now() + timeoutMs; Date.now() < deadline; await new Promise((resolve) => setTimeout(resolve, 100))) {
    const value = await page.evaluate(read, arg).catch(() => undefined);
    if (value !== undefined) return value;
  }
  throw new Error(`the page recorded no time within ${timeoutMs} ms`);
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
