/*
 * Checks the feed as a visitor without a stored login sees it: first page, paging, pull-down
 * refresh, tab switches, return from a pushed screen and the detour to login. The tests start from
 * openFeed, which hands over a loaded page and, where needed, the posts of page 1 to compare with
 * the screen. Network waits are created before the action that triggers them, since Playwright
 * reports only requests made after the wait began.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchBrowser, newPhone } from '../support/phone.ts';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(() => browser?.close());

/**
 * Call this before the action that should cause the request. The page number is compared as a
 * parsed parameter, so asking for 1 doesn't match page=10.
 */
const feedRequest = (page: Page, pageNumber: number) =>
  page.waitForRequest((r) => r.url().includes('/api/dynamic/getAllList') && new URL(r.url()).searchParams.get('page') === String(pageNumber));

/** A finger drag down from the top of the screen, as a pull-down refresh. */
async function pullDown(page: Page) {
  // Touch events are sent over the Chrome DevTools Protocol because a drag needs separate start,
  // move and end events; this works only in a Chromium browser.
  const cdp = await page.context().newCDPSession(page);
  // The protocol wants an empty point list for touchEnd, as no finger is left on the screen.
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y: number) => cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x: 180, y }] });
  await touch('touchStart', 200);
  // The finger moves in 14 steps of 20 pixels, from 220 to 480, so the page sees a gradual drag of
  // 280 pixels in all and not a jump.
  for (let y = 220; y <= 480; y += 20) await touch('touchMove', y);
  await touch('touchEnd', 480);
}

/** Opens the feed; answers the page and the posts the service sent for page 1. */
async function openFeed() {
  const { page } = await newPhone(browser);
  const first = page.waitForResponse((r) => r.url().includes('/api/dynamic/getAllList'));
  await page.goto('/');
  // The outer data belongs to the service's answer, the inner one is the list of posts in it.
  const posts = (await (await first).json()).data.data as { content: string }[];
  await page.getByRole('article').first().waitFor();
  return { page, posts };
}

describe('feed', () => {
  it('shows the service posts with the four-tab bar', async () => {
    const { page, posts } = await openFeed();
    expect(page.url()).toContain('/pages/tabBar/tongcheng/tongcheng');
    expect(posts).toHaveLength(10);
    await page.getByRole('article').filter({ hasText: posts[0].content }).waitFor();
    await page.getByRole('article').filter({ hasText: posts[1].content }).waitFor();
    expect(await page.getByRole('tablist').getByRole('tab').allTextContents()).toEqual(['同城动态', '同城好友', '消息', '我的']);
    expect(await page.getByRole('tab', { name: '同城动态' }).getAttribute('aria-selected')).toBe('true');
    await page.close();
  });

  it('loads the next page on reaching the bottom and reloads page 1 on pull-down', async () => {
    const { page, posts } = await openFeed();
    const second = page.waitForResponse((r) => r.url().includes('/api/dynamic/getAllList') && r.url().includes('page=2'));
    let more: { content: string }[] | undefined;
    // The posts of page 2 arrive on the side, so the poll below can go on scrolling meanwhile.
    // Until then more is undefined and the poll's condition stays false.
    void second.then(async (r) => (more = (await r.json()).data.data));
    await page.mouse.move(180, 400);
    // Keep scrolling down, as a finger would, until the next page has come and its last post shows.
    await expect
      .poll(async () => {
        await page.mouse.wheel(0, 1500);
        return Boolean(more?.length) && (await page.getByRole('article').filter({ hasText: more!.at(-1)!.content }).count()) > 0;
      }, { timeout: 30_000 })
      .toBe(true);

    await expect
      .poll(async () => {
        await page.mouse.wheel(0, -3000);
        return page.getByRole('article').filter({ hasText: posts[0].content }).count();
      }, { timeout: 30_000 })
      .toBeGreaterThan(0);
    // A drag that starts while the list still glides up is taken as a scroll: drag again until the reload goes out.
    let reloaded = false;
    // Created only now, after the scrolling, so the page 1 request of the first load can't count
    // as the reload.
    const reload = feedRequest(page, 1).then(() => (reloaded = true));
    await expect
      .poll(async () => {
        // The flag is looked at before each drag, so no further drag starts once the reload has
        // gone out.
        if (!reloaded) await pullDown(page);
        return reloaded;
      }, { timeout: 30_000, interval: 1000 })
      .toBe(true);
    await reload;
    await page.getByRole('article').filter({ hasText: posts[0].content }).waitFor();
    await page.close();
  });

  it('switches tabs and comes back to a fresh feed', async () => {
    const { page } = await openFeed();
    await page.getByRole('tab', { name: '同城好友' }).click();
    await expect.poll(() => page.url()).toContain('/pages/tabBar/home/home');
    const reload = feedRequest(page, 1);
    await page.getByRole('tab', { name: '同城动态' }).click();
    await reload;
    await expect.poll(() => page.url()).toContain('/pages/tabBar/tongcheng/tongcheng');
    await page.getByRole('article').first().waitFor();
    await page.close();
  });

  it('keeps the feed as it was under a pushed screen, through the back arrow and the browser back', async () => {
    const { page } = await openFeed();
    // Counting starts after openFeed has finished, so the first load isn't included and the
    // expected number is 0.
    let reloads = 0;
    page.on('request', (r) => void (r.url().includes('/api/dynamic/getAllList') && reloads++));
    // The typed text serves as a marker: a feed built anew would come back with an empty search
    // box.
    await page.getByRole('searchbox', { name: '搜索内容' }).fill('南京');
    await page.getByRole('button', { name: '发布动态' }).click();
    await page.getByRole('heading', { name: '发布动态' }).waitFor();
    await page.getByRole('button', { name: '返回' }).click();
    await expect.poll(() => page.url()).toContain('/pages/tabBar/tongcheng/tongcheng');
    // The second round leaves through the browser's own history, where the first used the arrow on
    // the screen.
    await page.getByRole('button', { name: '发布动态' }).click();
    await expect.poll(() => page.url()).toContain('/pages/userInfo/dynamics');
    await page.goBack();
    await expect.poll(() => page.url()).toContain('/pages/tabBar/tongcheng/tongcheng');
    expect(await page.getByRole('searchbox', { name: '搜索内容' }).inputValue()).toBe('南京');
    // Checked last, so one count covers both returns.
    expect(reloads).toBe(0);
    await page.close();
  });

  it('sends a like without a login to the login screen, which asks for a login and leads back', async () => {
    const { page } = await openFeed();
    await page.getByRole('checkbox', { name: '点赞' }).first().click();
    await expect.poll(() => page.url()).toContain('/pages/login/index');
    await page.getByText('请先登录', { exact: true }).waitFor();
    await page.getByRole('button', { name: '返回' }).tap();
    await expect.poll(() => page.url()).toContain('/pages/tabBar/tongcheng/tongcheng');
    await page.close();
  });
});
