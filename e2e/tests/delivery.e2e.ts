/*
 * Checks the built app from two sides. The first block asks for files over plain HTTP and looks at
 * status, headers and content; the second opens the app in a phone context and looks at titles,
 * colours, start-up, layout shifts and offline use. The HTTP context and the browser are shared,
 * while the browser tests take a new phone context each, so caches, worker and network state do
 * not pass from one to the next.
 */
import { request as apiRequest, type APIRequestContext, type Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { launchBrowser, newPhone } from '../support/phone.ts';

let browser: Browser;
let http: APIRequestContext;
beforeAll(async () => {
  browser = await launchBrowser();
  http = await apiRequest.newContext({ baseURL: inject('baseUrl') });
});
// The HTTP context was made apart from the browser, so closing the browser does not release it.
// Either may be unset if the setup failed.
afterAll(async () => {
  await http?.dispose();
  await browser?.close();
});

/**
 * The accepted encodings are stated explicitly, so a test decides which one it is offered.
 * Playwright unpacks the body, so `text()` and `json()` work either way.
 */
const get = (path: string, acceptEncoding = 'br, gzip') => http.get(path, { headers: { 'accept-encoding': acceptEncoding } });

describe('the built app as the service sends it', () => {
  it('sends the entry pre-compressed and cached for a year, and the shell revalidated', async () => {
    const shell = await get('/');
    // `no-cache` allows storing the shell but has it checked again before use, so a client learns
    // of a new entry file. The entry itself may then be kept for a year.
    expect(shell.headers()['cache-control']).toBe('no-cache');
    // The full file name is read from the shell, as just its start and ending are known here.
    const entry = /(?:src|href)="(\/assets\/index-[^"]+\.js)"/.exec(await shell.text())?.[1];
    expect(entry).toBeDefined();
    for (const [accept, encoding] of [['br, gzip', 'br'], ['gzip', 'gzip']]) {
      const headers = (await get(entry!, accept)).headers();
      expect(headers['content-encoding']).toBe(encoding);
      // `Vary` makes shared caches keep the two encodings apart; otherwise a client that takes
      // gzip alone could be handed the br copy.
      expect(headers.vary).toMatch(/accept-encoding/i);
      expect(headers['cache-control']).toBe('public, max-age=31536000, immutable');
    }
  });

  it('compresses a page of the feed for a client that accepts it', async () => {
    const answer = await get('/api/dynamic/getAllList?page=1&limit=10&city=&keyword=');
    expect(answer.headers()['content-encoding']).toBe('br');
    expect((await answer.json()).code).toBe(1);
  });

  // The content type is checked besides the status, because a server that answers unknown paths
  // with the shell would also send 200, but as HTML.
  it.each([
    ['/robots.txt', /^text\/plain/],
    ['/favicon.ico', /^image\/(x-icon|vnd\.microsoft\.icon)/],
    ['/apple-touch-icon.png', /^image\/png/],
    ['/icons/icon-maskable-512.png', /^image\/png/],
    ['/sw.js', /javascript/],
  ])('answers %s with the file itself', async (path, type) => {
    const answer = await get(path);
    expect(answer.status()).toBe(200);
    expect(answer.headers()['content-type']).toMatch(type);
  });

  it('opens every screen directly and answers 404 for any other path', async () => {
    // A screen's address has no file behind it and gets the shell. The unknown path below
    // `/pages/` shows that this goes by known screens, not by the prefix.
    expect((await get('/pages/order/orderDetail/index?id=1')).headers()['content-type']).toMatch(/text\/html/);
    expect((await get('/pages/nowhere')).status()).toBe(404);
    expect((await get('/wp-login.php')).status()).toBe(404);
  });

  it('describes the app for installing: names, colours, icons, portrait, the feed first', async () => {
    const manifest = await (await get('/manifest.webmanifest')).json();
    expect(manifest).toMatchObject({ name: 'Tuvo', short_name: 'Tuvo', orientation: 'portrait', start_url: '/pages/tabBar/tongcheng/tongcheng', display: 'standalone' });
    // Asks for at least one Chinese character, without fixing the wording.
    expect(manifest.description).toMatch(/[\u4e00-\u9fff]/);
    expect(manifest.theme_color).toMatch(/^#[0-9a-f]{6}$/i);
    expect(manifest.background_color).toMatch(/^#[0-9a-f]{6}$/i);
    const icons = manifest.icons.map((icon: { sizes: string; purpose: string }) => `${icon.sizes} ${icon.purpose}`);
    // Further icons and another order are allowed; these three have to be among them.
    expect(icons).toEqual(expect.arrayContaining(['192x192 any', '512x512 any', '512x512 maskable']));
    for (const icon of manifest.icons) expect((await get(icon.src)).status()).toBe(200);
  });
});

describe('the app in the browser', () => {
  it('names each screen in the title and lets the page be zoomed', async () => {
    const { page, context } = await newPhone(browser);
    await page.goto('/pages/login/index');
    // Polled, since the app sets the title after the page has loaded.
    await expect.poll(() => page.title()).toBe('登录');
    await page.goto('/');
    await expect.poll(() => page.title()).toBe('Tuvo');
    // The `\b` refuses `maximum-scale=1` and `maximum-scale=1.0` but lets `maximum-scale=10` pass,
    // which still allows zooming.
    expect(await page.locator('meta[name="viewport"]').getAttribute('content')).not.toMatch(/user-scalable=no|maximum-scale=1\b/);
    await context.close();
  });

  it('has Vant draw in the app palette, whichever of its styles load later', async () => {
    const { page, context } = await newPhone(browser);
    await page.goto('/pages/tabBar/home/home');
    await page.getByRole('tab', { name: '同城好友' }).waitFor();
    // Compares Vant's variables with the app's own, as the browser resolves them, so the palette
    // can change without touching this test.
    const colours = await page.evaluate(() => {
      const root = getComputedStyle(document.documentElement);
      return ['--van-primary-color', '--tuvo-link', '--van-swipe-indicator-active-background', '--tuvo-highlight'].map((name) => root.getPropertyValue(name).trim());
    });
    expect(colours[0]).toBe(colours[1]);
    expect(colours[2]).toBe(colours[3]);
    await context.close();
  });

  it('asks for the first page of the feed once while it starts, and the feed shows that answer', async () => {
    const { page, context } = await newPhone(browser);
    const asked: string[] = [];
    // Listening starts before the navigation, so a request sent at the very start is counted too.
    page.on('request', (r) => {
      if (r.url().includes('/api/dynamic/getAllList')) asked.push(r.url());
    });
    await page.goto('/');
    await page.getByRole('article').first().waitFor();
    // A second request would come after the first articles, so the count waits until the network
    // is quiet.
    await page.waitForLoadState('networkidle');
    expect(asked).toHaveLength(1);
    await context.close();
  });

  it('moves nothing on the first screen as the app draws its feed, on a slow phone', async () => {
    const { page, context } = await newPhone(browser);
    // Runs before the page's own scripts, and `buffered` also brings in shifts from before the
    // observer started. The values are kept on `window` to be read at the end.
    await context.addInitScript(() => {
      const shifts: number[] = [];
      Object.assign(window, { shifts });
      new PerformanceObserver((list) => shifts.push(...list.getEntries().map((entry) => (entry as PerformanceEntry & { value: number }).value))).observe({ type: 'layout-shift', buffered: true });
    });
    const cdp = await context.newCDPSession(page);
    // Makes the processor four times slower, which stretches the time between the first drawing
    // and the feed, where a shift would show.
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await page.goto('/');
    await page.getByRole('article').first().waitFor();
    await page.waitForLoadState('networkidle');
    expect(await page.evaluate(() => (window as unknown as { shifts: number[] }).shifts)).toEqual([]);
    await context.close();
  });

  it('keeps working offline from its service worker and says the network is missing', async () => {
    const { page, context } = await newPhone(browser);
    await page.goto('/');
    await page.getByRole('article').first().waitFor();
    // The worker is registered once the first screen is on, and takes over the page it serves.
    await page.waitForFunction(() => navigator.serviceWorker.controller?.scriptURL.endsWith('/sw.js'), null, { timeout: 30_000 });
    // Looks for the shell by path in whatever caches there are, so cache names and queries do not
    // matter. Without a match it returns an empty text, which fails the next check before the
    // network is cut.
    const kept = await page.evaluate(async () => {
      for (const name of await caches.keys()) {
        const cache = await caches.open(name);
        for (const request of await cache.keys()) if (new URL(request.url).pathname === '/index.html') return (await cache.match(request))!.text();
      }
      return '';
    });
    expect(kept).toContain('<div id="app">');

    await context.setOffline(true);
    await page.reload();
    // The shell starts from the cache; the feed's request finds no network and says so.
    await page.getByRole('status').filter({ hasText: '网络不可用' }).waitFor();
    await page.getByRole('tab', { name: '同城动态' }).waitFor();
    // The tab proves that the app started; no article may appear, since the feed could not be
    // fetched.
    expect(await page.getByRole('article').count()).toBe(0);

    await context.setOffline(false);
    // The message has to go by itself once the network is back, without another reload.
    await expect.poll(() => page.getByText('网络不可用').count()).toBe(0);
    await context.close();
  });
});
