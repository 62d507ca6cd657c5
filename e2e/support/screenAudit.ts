import { request as apiRequest, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { seriousFindings, smallTargets } from './audit.ts';
import { launchBrowser, newPhone } from './phone.ts';
import { screenVisits, type Visitor } from './screens.ts';

/**
 * Opens every screen of the app as `who` sees it and holds it to the accessibility rules: no
 * serious or critical axe finding, and every visible control at least 44 × 44 px to a finger.
 */
export async function auditEveryScreen(who: Visitor): Promise<void> {
  const api = await apiRequest.newContext({ baseURL: inject('baseUrl') });
  const { urls, storage } = await screenVisits(api, who);
  await api.dispose();

  let browser: Browser;
  let context: BrowserContext;
  let page: Page;
  beforeAll(async () => {
    browser = await launchBrowser();
    ({ context, page } = await newPhone(browser, { storage }));
  });
  afterAll(async () => {
    await context?.close();
    await browser?.close();
  });

  describe(`every screen as a ${who}`, () => {
    it.each(urls)('%s reads and taps well', async (url) => {
      await page.goto(url);
      await page.waitForLoadState('networkidle');
      // Popups and toasts slide in; look once they stand still.
      await page.waitForTimeout(400);
      expect({ axe: await seriousFindings(page), small: await smallTargets(page) }).toEqual({ axe: [], small: [] });
    });
  });
}
