/*
 * Checks when the app asks for an update and what its dialog does with the answer. The first test
 * uses the real service, which offers nothing; the others intercept the version check in the page
 * and return a made-up offer. That offer's notes contain a script and an error handler that would
 * set a window flag, so a test can tell whether any of the markup ran.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchBrowser, newPhone } from '../support/phone.ts';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(() => browser?.close());

const checkVersion = (page: Page) => page.waitForResponse((r) => r.url().includes('/api/index/checkVersion'));

/** The shared service offers no update; these answers stand in for a service that does. */
async function offerUpdate(page: Page, downloadurl: string) {
  // Must be registered before the page navigates, since only requests made afterwards are
  // intercepted.
  await page.route('**/api/index/checkVersion**', (route) =>
    route.fulfill({
      json: {
        code: 1,
        msg: '',
        data: {
          update: 1,
          switch: 1,
          version: '1.2',
          versionCode: 12,
          downloadurl,
          content: '<p>修复了若干问题</p><img src="x" onerror="window.__hacked = 1"><script>window.__hacked = 1</script>',
        },
      },
    }),
  );
}

describe('update check', () => {
  it('asks the service 2500 ms after the feed opens and shows nothing when there is no update', async () => {
    const { page } = await newPhone(browser);
    // Taken before the navigation, so the measured time includes page loading; it can prove that
    // the request is not early, but not that it is punctual.
    const opened = Date.now();
    const answer = checkVersion(page);
    await page.goto('/');
    const response = await answer;
    expect(Date.now() - opened).toBeGreaterThanOrEqual(2500);
    expect(new URL(response.url()).searchParams.get('version')).toBe('1.0');
    expect((await response.json()).data).toMatchObject({ switch: 0, versionCode: 0 });
    // Gives a dialog time to appear; counting at once could pass before it was drawn.
    await page.waitForTimeout(300);
    expect(await page.getByRole('dialog').count()).toBe(0);
    await page.close();
  });

  it('shows an offered version with sanitised notes; in a browser 立即升级 opens the download address', async () => {
    const { page, context, baseUrl } = await newPhone(browser);
    const url = `${baseUrl}/downloads/tuvo-1.2.apk`;
    await offerUpdate(page, url);
    await page.goto('/');
    const dialog = page.getByRole('dialog', { name: '发现新版本V1.2' });
    await dialog.waitFor();
    await dialog.getByText('修复了若干问题').waitFor();
    // Looks at the markup, while the next check looks for its effect: either one alone could miss
    // a handler that ran and was then removed.
    expect(await dialog.locator('script, [onerror]').count()).toBe(0);
    expect(await page.evaluate(() => (window as { __hacked?: number }).__hacked)).toBeUndefined();
    expect(await dialog.getByRole('button').allTextContents()).toEqual(['暂不升级', '立即升级']);

    // The new tab may open during the tap, so the wait has to start first.
    const tab = context.waitForEvent('page');
    await dialog.getByRole('button', { name: '立即升级' }).tap();
    expect((await tab).url()).toBe(url);
    await context.close();
  });

  it('on the guide list 暂不升级 closes the dialog until the screen is created again', async () => {
    const { page, context, baseUrl } = await newPhone(browser);
    await offerUpdate(page, `${baseUrl}/downloads/tuvo-1.2.apk`);
    await page.goto('/pages/tabBar/home/home');
    const dialog = page.getByRole('dialog', { name: '发现新版本V1.2' });
    await dialog.waitFor();
    await dialog.getByRole('button', { name: '暂不升级' }).tap();
    await dialog.waitFor({ state: 'hidden' });
    // Opening the tab creates the screen anew, and the intercepted check still offers the update,
    // so the dialog must return.
    await page.getByRole('tab', { name: '同城好友' }).tap();
    await dialog.waitFor();
    await context.close();
  });
});
