/*
 * Drives the map page in a real browser and judges it by the geocoder lookups it sends as much as
 * by what it shows. The first test takes the coordinates out of the request, drags, and expects
 * the next request to carry others. The second gives the page no geolocation and expects neither a
 * lookup nor a confirm button. Both tests share one browser and close their own page.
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
 * Call this before the action that sends the lookup: the wait sees only requests made after it
 * starts.
 */
const geocoderRequest = (page: Page) => page.waitForRequest((r) => r.url().includes('/ws/geocoder/v1/'));

async function drag(page: Page, dx: number, dy: number) {
  await page.mouse.move(190, 400);
  await page.mouse.down();
  // Ten small moves make a continuous drag. With dx -250, x runs from 190 through 165 to -60.
  for (let step = 1; step <= 10; step++) await page.mouse.move(190 + (dx * step) / 10, 400 + (dy * step) / 10);
  await page.mouse.up();
}

describe('map location picker', () => {
  it('shows the address of the position, follows a drag and returns on "确认"', async () => {
    const { page } = await newPhone(browser);
    const first = geocoderRequest(page);
    await page.goto('/pages/map/map');
    const query = new URL((await first).url()).searchParams;
    expect(query.get('location')).toMatch(/^32\.0\d*,118\.7\d*$/);
    expect(query.get('get_poi')).toBe('0');
    const overlay = page.getByRole('button', { name: '确认' }).locator('..');
    await expect.poll(() => overlay.textContent()).toContain('江苏省南京市');

    const moved = geocoderRequest(page);
    await drag(page, -250, -300);
    const location = new URL((await moved).url()).searchParams.get('location');
    expect(location).not.toBe(query.get('location'));

    await page.getByRole('button', { name: '确认' }).click();
    await expect.poll(() => page.url()).not.toContain('/pages/map/map');
    await page.close();
  });

  it('stays blank without a position', async () => {
    const { page } = await newPhone(browser, { geolocation: null });
    let lookups = 0;
    page.on('request', (r) => void (r.url().includes('/ws/geocoder/v1/') && lookups++));
    await page.goto('/pages/map/map');
    await page.getByRole('button', { name: '返回' }).waitFor();
    // An absent request gives no signal, so the page gets time for a late lookup.
    await page.waitForTimeout(1500);
    expect(await page.getByRole('button', { name: '确认' }).count()).toBe(0);
    expect(lookups).toBe(0);
    await page.close();
  });
});
