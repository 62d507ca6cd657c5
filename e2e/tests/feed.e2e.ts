import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchBrowser, newPhone } from '../support/phone.ts';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(() => browser?.close());

describe('feed', () => {
  it('shows the service posts with the four-tab bar', async () => {
    const { page } = await newPhone(browser);
    await page.goto('/');
    await expect.poll(() => page.url()).toContain('/pages/tabBar/tongcheng/tongcheng');
    await page.getByText('紫金山日出打卡，五点起床值了。').waitFor();
    const tabs = page.getByRole('tablist').getByRole('tab');
    expect(await tabs.allTextContents()).toEqual(['同城动态', '同城好友', '消息', '我的']);
    expect(await page.getByRole('tab', { name: '同城动态' }).getAttribute('aria-selected')).toBe('true');
  });
});
