/*
 * Checks when the app asks for an update, when it stays silent and what an offer shows. The first
 * test takes the shared service's own answer; the others put offerUpdate's answer in place before
 * opening the page, because the app asks by itself. Where a test needs the answer to have arrived,
 * it starts checkVersion before the step that triggers the request and awaits it afterwards. One
 * browser serves all tests, and each takes its own phone from it.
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
 * Resolves with the first matching response after the call, whatever its query string.
 */
const checkVersion = (page: Page) => page.waitForResponse((r) => r.url().includes('/api/index/checkVersion'));

/** The shared service offers no update; these answers stand in for a service that does. */
async function offerUpdate(page: Page, downloadurl: string, version = '1.2') {
  // The version code is the name without its dot: "1.2" gives 12, "1.3" gives 13. The notes carry
  // two scripts that would set window.__hacked if either ran.
  await page.route('**/api/index/checkVersion**', (route) =>
    route.fulfill({
      json: {
        code: 1,
        msg: '',
        data: {
          update: 1,
          switch: 1,
          version,
          versionCode: Number(version.replace('.', '')),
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
    const opened = Date.now();
    const answer = checkVersion(page);
    await page.goto('/');
    const response = await answer;
    // The clock starts before navigation, so loading time counts too: this is a lower bound, not
    // an exact delay.
    expect(Date.now() - opened).toBeGreaterThanOrEqual(2500);
    expect(new URL(response.url()).searchParams.get('version')).toBe('1.0');
    expect((await response.json()).data).toMatchObject({ switch: 0, versionCode: 0 });
    // count() does not wait, so a dialog gets a moment to appear before its absence means
    // anything.
    await page.waitForTimeout(300);
    expect(await page.getByRole('dialog').count()).toBe(0);
    await page.close();
  });

  // Only the address differs in kind from the offer shown in the next test, so the silence is due
  // to the package ending.
  it.each(['tuvo-1.2.apk', 'tuvo-1.2.wgt'])('never offers the browser a package to install (%s)', async (file) => {
    const { page, context, baseUrl } = await newPhone(browser);
    await offerUpdate(page, `${baseUrl}/downloads/${file}`);
    const answer = checkVersion(page);
    await page.goto('/');
    await answer;
    await page.waitForTimeout(300);
    expect(await page.getByRole('dialog').count()).toBe(0);
    await context.close();
  });

  it('shows an offered version with sanitised notes; in a browser 立即升级 opens the download page', async () => {
    const { page, context, baseUrl } = await newPhone(browser);
    const url = `${baseUrl}/downloads/tuvo`;
    await offerUpdate(page, url);
    await page.goto('/');
    const dialog = page.getByRole('dialog', { name: '发现新版本V1.2' });
    await dialog.waitFor();
    await dialog.getByText('修复了若干问题').waitFor();
    expect(await dialog.locator('script, [onerror]').count()).toBe(0);
    expect(await page.evaluate(() => (window as { __hacked?: number }).__hacked)).toBeUndefined();
    expect(await dialog.getByRole('button').allTextContents()).toEqual(['暂不升级', '立即升级']);

    // Listening starts before the tap, which opens the new tab.
    const tab = context.waitForEvent('page');
    await dialog.getByRole('button', { name: '立即升级' }).tap();
    expect((await tab).url()).toBe(url);
    await context.close();
  });

  it('offers a release once: after 暂不升级 neither another screen nor the next visit offers it again, a newer release is offered', async () => {
    const { page, context, baseUrl } = await newPhone(browser);
    await offerUpdate(page, `${baseUrl}/downloads/tuvo`);
    await page.goto('/pages/tabBar/home/home');
    const dialog = page.getByRole('dialog', { name: '发现新版本V1.2' });
    await dialog.waitFor();
    await dialog.getByRole('button', { name: '暂不升级' }).tap();
    await dialog.waitFor({ state: 'hidden' });
    // Changing tabs asks the service again. Both this answer and the one after the reload are
    // awaited, so the missing dialog follows real offers.
    const asked = checkVersion(page);
    await page.getByRole('tab', { name: '同城好友' }).tap();
    await asked;
    const reloaded = checkVersion(page);
    await page.reload();
    await reloaded;
    await page.waitForTimeout(300);
    expect(await page.getByRole('dialog').count()).toBe(0);

    await page.unroute('**/api/index/checkVersion**');
    // Same phone, same stored state: only the version changed, so declining 1.2 must not silence
    // 1.3.
    await offerUpdate(page, `${baseUrl}/downloads/tuvo`, '1.3');
    await page.reload();
    await page.getByRole('dialog', { name: '发现新版本V1.3' }).waitFor();
    await context.close();
  });
});
