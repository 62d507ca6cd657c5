/*
 * Checks two failures of the login screen: a wrong code, which the service answers with a message,
 * and a malformed number, which the app stops itself. Each test closes its whole context, so no
 * stored state passes to the other.
 */
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { fillLogin } from '../support/login.ts';
import { launchBrowser, newPhone } from '../support/phone.ts';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(() => browser?.close());

/**
 * This function is handed to page.evaluate and runs inside the page, so it must not use variables
 * of this file.
 */
const storedLogin = () =>
  Object.keys(localStorage)
    .filter((key) => /^CapacitorStorage\.(token|userinfo|expiretime|login_time)$/.test(key))
    .sort();

describe('login screen', () => {
  it('shows the service msg for a wrong code and stores nothing', async () => {
    const { page } = await newPhone(browser);
    // A number of its own: nothing else in the run asks codes for it.
    await fillLogin(page, '13912340404', '1357');
    await page.getByRole('button', { name: /后重新获取$/ }).waitFor();
    const answer = page.waitForResponse((r) => r.url().includes('/api/user/mobileLogin'));
    await page.getByRole('button', { name: '登录' }).tap();
    const { code, msg } = await (await answer).json();
    expect(code).not.toBe(1);
    await page.getByText(msg, { exact: true }).waitFor();
    // The pause gives a late redirect or a late write to storage time to happen, so the two checks
    // below would catch it.
    await page.waitForTimeout(1200);
    expect(page.url()).toContain('/pages/login/index');
    expect(await page.evaluate(storedLogin)).toEqual([]);
    await page.context().close();
  });

  it('refuses a malformed number before sending anything', async () => {
    const { page } = await newPhone(browser);
    await page.goto('/pages/login/index');
    let sent = 0;
    page.on('request', (r) => void (r.url().includes('/api/sms/send') && (sent += 1)));
    // The number has the usual eleven digits, so it is refused for its beginning, 110, and not for
    // its length.
    await page.getByPlaceholder('请输入手机号').fill('11012345678');
    await page.getByRole('button', { name: '获取验证码' }).tap();
    await page.getByText('手机号格式不对', { exact: true }).waitFor();
    expect(sent).toBe(0);
    await page.context().close();
  });
});
