import { request as apiRequest, type APIRequestContext, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { apiLogin } from '../support/api.ts';
import { launchBrowser, newPhone } from '../support/phone.ts';

let browser: Browser;
let http: APIRequestContext;
beforeAll(async () => {
  browser = await launchBrowser();
  http = await apiRequest.newContext({ baseURL: inject('baseUrl') });
});
afterAll(async () => {
  await http?.dispose();
  await browser?.close();
});

/** A number of its own: a new customer, whose lists the service answers empty. */
const newCustomer = () => apiLogin(http, `139${String(Date.now()).slice(-8)}`);
const firstGuide = async () => (await (await http.get('/api/service/list?city=南京市&page=1&limit=1&order=0')).json()).data.data[0].id as number;

interface ListScreen {
  url: () => Promise<string>;
  /** One record of the list as drawn. */
  record: string;
  /** What the screen says once the service answered an empty list, for a screen that says so. */
  none?: string;
  login?: boolean;
  /** The screen checks for an update a while after it opens: an answer that would hide the notice. */
  checksUpdates?: boolean;
}

const screens: Record<string, ListScreen> = {
  feed: { url: async () => '/', record: 'article', none: '暂无更多动态', checksUpdates: true },
  'guide list': { url: async () => '/pages/tabBar/home/home', record: 'article.guide-card', none: '暂无更多数据', checksUpdates: true },
  'guide search': { url: async () => '/pages/tabBar/home/search?city=南京市', record: 'article.guide-card', none: '暂无更多数据' },
  "a guide's reviews": { url: async () => `/pages/detail/index?id=${await firstGuide()}`, record: 'article.review', none: '暂无评价' },
  contacts: { url: async () => '/pages/tabBar/chat/chat', record: 'li .contact', login: true },
  'my reviews': { url: async () => '/pages/userInfo/evaluate', record: 'li.entry', none: '暂无更多评价', login: true },
  'my orders': { url: async () => '/pages/order/order/index', record: '.orders__list article', none: '暂无更多数据', login: true },
  'my coupons': { url: async () => '/pages/userInfo/coupon', record: '.coupon__list > li', none: '暂无更多数据', login: true },
  'my wallet': { url: async () => '/pages/userInfo/wallet', record: '.records__item', none: '暂无更多数据', login: true },
  "a guide's posts": { url: async () => `/pages/detail/homepage?id=${await firstGuide()}`, record: 'article', login: true },
  'my posts': { url: async () => '/pages/userInfo/homepage', record: 'article', none: '暂无更多动态', login: true },
  notices: { url: async () => '/pages/notices/index', record: '.notices__list .notice', none: '暂无通知', login: true },
  "a guide's orders": { url: async () => '/pages/userInfo/order', record: '.orders__list article', none: '暂无更多数据', login: true },
  "a guide's earnings": { url: async () => '/pages/userInfo/withdrawal', record: '.records__item', none: '暂无更多数据', login: true },
};

const notice = (page: Page) => page.getByRole('status').filter({ hasText: '网络不可用' });

/** The screen open and served by the app's service worker, as a phone that went offline has it. */
async function openKept(page: Page, url: string, checksUpdates = false): Promise<void> {
  const checked = checksUpdates && page.waitForResponse((response) => response.url().includes('/api/index/checkVersion'), { timeout: 30_000 });
  await page.goto(url);
  await page.waitForFunction(() => navigator.serviceWorker.controller?.scriptURL.endsWith('/sw.js'), null, { timeout: 30_000 });
  await checked;
  await page.waitForLoadState('networkidle');
}

/**
 * The network comes back while the service is still out of reach: the device's word that it is
 * online hides the notice and the lists ask again, unanswered, so the notice is back with its
 * retry. The function answered makes the service reachable, as it is when the retry is tapped.
 */
async function networkBackUnannounced(context: BrowserContext, page: Page): Promise<() => void> {
  let reachable = false;
  await context.route('**/api/**', (route) => (reachable ? route.fallback() : route.abort('internetdisconnected')));
  await context.setOffline(false);
  await page.waitForTimeout(500);
  await notice(page).waitFor();
  return () => void (reachable = true);
}

describe('a list screen without a network', () => {
  it.each(Object.entries(screens))('%s says the network is missing, not that the list is empty, and fills once retried online', async (_name, screen) => {
    const { page, context } = await newPhone(browser, screen.login ? { storage: (await newCustomer()).storage } : {});
    await openKept(page, await screen.url(), screen.checksUpdates);
    const records = await page.locator(screen.record).count();

    await context.setOffline(true);
    await page.reload();
    await notice(page).waitFor();
    await page.waitForTimeout(500);
    expect(await page.locator(screen.record).count()).toBe(0);
    if (screen.none) expect(await page.getByText(screen.none, { exact: true }).count()).toBe(0);

    const reachable = await networkBackUnannounced(context, page);
    const retry = notice(page).getByRole('button', { name: '重试' });
    await retry.waitFor();
    reachable();
    await retry.tap();
    await expect.poll(() => notice(page).count()).toBe(0);
    // Other phones post, book and apply meanwhile: a shared list may have grown, never lost what it showed.
    await expect.poll(() => page.locator(screen.record).count()).toBeGreaterThanOrEqual(records);
    if (screen.none && records === 0) await page.getByText(screen.none, { exact: true }).waitFor();
    await context.close();
  });

  it('keeps the posts the feed had when a reload finds no network, and reloads once the network answers', async () => {
    const { page, context } = await newPhone(browser);
    await openKept(page, '/', true);
    const posts = await page.getByRole('article').allTextContents();
    expect(posts.length).toBeGreaterThan(0);

    await context.setOffline(true);
    await page.getByRole('button', { name: '搜索', exact: true }).tap();
    await notice(page).waitFor();
    // The notice moves the screen down, so the list may draw one row fewer at its foot; what it draws is what it had, in order.
    const kept = await page.getByRole('article').allTextContents();
    expect(kept.length).toBeGreaterThanOrEqual(posts.length - 1);
    expect(kept).toEqual(posts.slice(0, kept.length));

    const reachable = await networkBackUnannounced(context, page);
    const reloaded = page.waitForResponse((response) => response.url().includes('/api/dynamic/getAllList') && response.status() === 200);
    const retry = notice(page).getByRole('button', { name: '重试' });
    await retry.waitFor();
    reachable();
    await retry.tap();
    await reloaded;
    await expect.poll(() => notice(page).count()).toBe(0);
    await expect.poll(() => page.getByRole('article').count()).toBe(posts.length);
    await context.close();
  });
});
