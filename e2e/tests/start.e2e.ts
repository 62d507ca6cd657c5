import { type Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { launchBrowser, newPhone, phoneScreen } from '../support/phone.ts';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

const LIKE = '/api/like/like';
/** What a tap's click landed on, and where the page received it. */
interface Tap {
  onLike: boolean;
  onPost: boolean;
  x: number;
  y: number;
}
const TAP_EVERY_MS = 25;

describe('the feed as it starts on a slow phone', () => {
  it('takes the first tap on a post\'s like control as soon as the control shows, and that tap only', async () => {
    // Where the first post's like control stands once the feed is on: the finger aims there from the start.
    const { page: look, context: first } = await newPhone(browser);
    await look.goto('/');
    const box = (await look.getByRole('article').first().getByRole('checkbox', { name: '点赞' }).boundingBox())!;
    await first.close();

    const context = await browser.newContext({ ...phoneScreen, baseURL: inject('baseUrl') });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    // Each tap's click records what it landed on, as the page had it then.
    await context.addInitScript(() => {
      const taps: Tap[] = [];
      Object.assign(window, { taps });
      window.addEventListener(
        'click',
        (event) => {
          const target = event.target instanceof Element ? event.target : null;
          taps.push({ onLike: Boolean(target?.closest('article [aria-label="点赞"]')), onPost: Boolean(target?.closest('article')), x: event.clientX, y: event.clientY });
        },
        { capture: true },
      );
    });
    const likes: number[] = [];
    page.on('request', (request) => {
      if (new URL(request.url()).pathname === LIKE) likes.push(Date.now());
    });

    const at = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
    let tapping = true;
    const tapped = (async () => {
      while (tapping && likes.length === 0) {
        await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [at] }).catch(() => undefined);
        await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] }).catch(() => undefined);
        await new Promise((resolve) => setTimeout(resolve, TAP_EVERY_MS));
      }
    })();
    await page.goto('/', { waitUntil: 'commit' });
    await expect.poll(() => likes.length, { timeout: 30_000 }).toBeGreaterThan(0);
    tapping = false;
    await tapped;
    // A visitor's like asks for a login: the tap was taken.
    await page.waitForURL('**/pages/login/index**');
    await page.waitForLoadState('networkidle');
    expect(likes).toHaveLength(1);
    // A tap sent before the page's viewport applies reaches the page scaled to the default layout width,
    // far from where the finger was: such taps say nothing of the app, so only those that arrived where aimed count.
    const arrived = await page.evaluate(() => (window as unknown as { taps: Tap[] }).taps);
    const taps = arrived.filter((tap) => Math.abs(tap.x - at.x) <= box.width / 2 && Math.abs(tap.y - at.y) <= box.height / 2);
    // The like came from a tap on the control, and no tap before it landed on a post shown without its control.
    const firstOnLike = taps.findIndex((tap) => tap.onLike);
    expect(firstOnLike).toBeGreaterThanOrEqual(0);
    expect(taps.slice(0, firstOnLike).filter((tap) => tap.onPost)).toEqual([]);
    await context.close();
  });
});
