import type { Page } from 'playwright-core';
import { inject } from 'vitest';

export const DEMO_CUSTOMER = '13800000001';
export const DEMO_GUIDE = '13800000002';

/** Fills the login screen for `mobile`: asks for a code and types `code`, then ticks the consent. */
export async function fillLogin(page: Page, mobile: string, code: string): Promise<void> {
  await page.goto('/pages/login/index');
  await page.getByPlaceholder('请输入手机号').fill(mobile);
  const sent = page.waitForResponse((r) => r.url().includes('/api/sms/send'));
  await page.getByRole('button', { name: '获取验证码' }).tap();
  const answer = await (await sent).json();
  if (answer.code !== 1) throw new Error(`no SMS code for ${mobile}: ${answer.msg}`);
  await page.getByPlaceholder('请输入验证码').fill(code);
  await page.getByRole('checkbox', { name: '我已阅读并同意用户协议和隐私政策' }).tap();
}

/**
 * Logs in through the login screen with the service's fixed test code, and returns once the feed
 * shows and the push connection is bound to the user. The service sends one code per number a
 * minute: two files logging the same number in at once would collide, so give each its own.
 */
export async function logIn(page: Page, mobile: string): Promise<{ id: number; nickname: string }> {
  await fillLogin(page, mobile, inject('smsCode'));
  const bound = page.waitForResponse((r) => r.url().includes('/api/im/bindUid'));
  await page.getByRole('button', { name: '登录' }).tap();
  await page.waitForURL('**/pages/tabBar/tongcheng/tongcheng');
  await bound;
  return page.evaluate(() => JSON.parse(localStorage.getItem('CapacitorStorage.userinfo') ?? '{}'));
}
