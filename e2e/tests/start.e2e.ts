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
    // Each touch records what lay under the finger, as the page had it then.
    await context.addInitScript(() => {
      const touches: { onLike: boolean; onPost: boolean }[] = [];
      Object.assign(window, { touches });
      window.addEventListener(
        'touchstart',
        (event) => {
          const under = document.elementFromPoint(event.touches[0].clientX, event.touches[0].clientY);
          touches.push({ onLike: Boolean(under?.closest('article [aria-label="点赞"]')), onPost: Boolean(under?.closest('article')) });
        },
        { capture: true, passive: true },
      );
    });
    const likes: number[] = [];
    page.on('request', (request) => {
      if (new URL(request.url()).pathname === LIKE) likes.push(Date.now());
    });

    const at = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
    let tapping = true;
    const taps = (async () => {
      while (tapping && likes.length === 0) {
        await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [at] }).catch(() => undefined);
        await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] }).catch(() => undefined);
        await new Promise((resolve) => setTimeout(resolve, TAP_EVERY_MS));
      }
    })();
    await page.goto('/', { waitUntil: 'commit' });
    await expect.poll(() => likes.length, { timeout: 30_000 }).toBeGreaterThan(0);
    tapping = false;
    await taps;
    // A visitor's like asks for a login: the tap was taken.
    await page.waitForURL('**/pages/login/index**');
    await page.waitForLoadState('networkidle');
    expect(likes).toHaveLength(1);
    const touches = await page.evaluate(() => (window as unknown as { touches: { onLike: boolean; onPost: boolean }[] }).touches);
    // Before the like went out, no touch landed on a post that was showing without its control.
    const firstOnLike = touches.findIndex((touch) => touch.onLike);
    expect(firstOnLike).toBeGreaterThanOrEqual(0);
    expect(touches.slice(0, firstOnLike).filter((touch) => touch.onPost)).toEqual([]);
    await context.close();
  });
});
