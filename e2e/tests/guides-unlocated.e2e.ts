/*
 * Checks that the guide list works when the phone refuses its position: guides still load, with a
 * default city and no distances, and the explanation appears only once. openList does the visit
 * and records the requests the page makes; the test calls it twice on the same page, so the second
 * visit runs with whatever the first one stored.
 */
import type { Browser, Page, Request } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchBrowser, newPhone } from '../support/phone.ts';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(() => browser?.close());

const HOME = '/pages/tabBar/home/home';

/** Opens the guide list; answers the first list request and whether banner and tags were asked for. */
async function openList(page: Page): Promise<{ list: Request; asked: string[] }> {
  // Each call has its own array and adds its own listener. On a second visit the earlier listener
  // still fills the earlier array, so the new one holds just the requests of the new visit.
  const asked: string[] = [];
  page.on('request', (r) => {
    for (const path of ['/api/index/getBanner', '/api/service/getTag']) if (r.url().includes(path)) asked.push(path);
  });
  const first = page.waitForRequest((r) => r.url().includes('/api/service/list'));
  await page.goto(HOME);
  const list = await first;
  await page.getByRole('main').getByRole('article').first().waitFor();
  return { list, asked };
}

describe('guide list without a position', () => {
  it('lists the guides at once without coordinates or distances when the position is refused, now and on the next visit', async () => {
    const { context, page } = await newPhone(browser, { geolocation: null });
    const { list, asked } = await openList(page);
    const query = new URL(list.url()).searchParams;
    // Both coordinates must be present but empty: a parameter left out would read as null and fail
    // here.
    expect([query.get('lng'), query.get('lat'), query.get('city')]).toEqual(['', '', '南京市']);
    expect(await page.getByRole('main').getByRole('article').count()).toBeGreaterThan(0);
    // A count of zero means something only because openList has already waited for a card to be
    // shown.
    expect(await page.getByRole('main').getByRole('img', { name: '距离' }).count()).toBe(0);
    expect(asked.sort()).toEqual(['/api/index/getBanner', '/api/service/getTag']);
    await page.getByText('您拒绝了定位权限，将无法获取您的位置信息。如需开启，请前往设置手动开启。').waitFor();
    await page.getByRole('button', { name: '知道了' }).tap();

    // The refusal is remembered: the next visit asks once more, quietly, and still lists.
    const again = await openList(page);
    expect(new URL(again.list.url()).searchParams.get('lng')).toBe('');
    expect(again.asked.sort()).toEqual(['/api/index/getBanner', '/api/service/getTag']);
    expect(await page.getByText('您拒绝了定位权限', { exact: false }).count()).toBe(0);
    await context.close();
  });
});
