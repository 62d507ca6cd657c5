/*
 * Checks which screens and actions the moderator, finance and viewer roles get in the console. A
 * test creates its operator, signs in through the login form on a new desk, and compares the menu
 * or the buttons found there. Separate desks keep the sessions apart.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { newDesk, openSection } from '../support/desk.ts';
import { addOperator, totpCode, type Operator } from '../support/operators.ts';
import { launchBrowser } from '../support/phone.ts';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(() => browser?.close());

/** Signs `operator` in with their password and the authenticator's current code. */
async function logInAs(operator: Operator): Promise<Page> {
  // A new desk has no session yet, so the login form appears whoever signed in before.
  const { page } = await newDesk(browser);
  await page.goto('/admin/login');
  await page.getByLabel('用户名').fill(operator.username);
  await page.getByLabel('密码', { exact: true }).fill(operator.password);
  // A one-time code expires quickly, so it is computed last, just before the form is sent.
  await page.getByLabel('动态验证码').fill(totpCode(operator.secret));
  await page.getByRole('button', { name: '登录' }).click();
  await page.waitForURL('**/admin/overview');
  return page;
}

/**
 * Takes just the title element, so a badge with a count does not get into the compared text.
 */
const menu = (page: Page) =>
  page
    .getByRole('navigation', { name: '主菜单' })
    .getByRole('menuitem')
    .evaluateAll((items) => items.map((item) => item.querySelector('.menu-title')?.textContent ?? ''));

describe('operators by role', () => {
  it.each([
    ['moderator', ['安全', '概览', '达人审核', '纠纷', '举报', '评价', '用户', '订单', '内容', '发布']],
    ['finance', ['安全', '概览', '提现', '退款异常', '纠纷', '用户', '订单', '内容', '发布']],
    ['viewer', ['安全', '概览', '达人审核', '提现', '退款异常', '纠纷', '举报', '评价', '用户', '订单', '内容', '发布']],
  ])('shows a %s only the screens the role may open', async (role, screens) => {
    const page = await logInAs(await addOperator(`e2e-${role}`, role));
    expect(await menu(page)).toEqual(screens);
    // Going to the address directly passes by the menu, so this shows that the screen itself is
    // closed to the role.
    await page.goto('/admin/audit');
    await page.waitForURL('**/admin/overview');
    await page.context().close();
  });

  it('lets a viewer read the payouts with masked numbers but act on nothing', async () => {
    const page = await logInAs(await addOperator('e2e-reader', 'viewer'));
    await openSection(page, '提现');
    const rows = page.getByRole('row').filter({ hasText: '王哲' });
    await rows.first().waitFor();
    // The mask leaves the first three and last four digits, as in 138****0002.
    expect(await rows.first().innerText()).toMatch(/138\*{4}0002/);
    expect(await page.getByRole('button', { name: '标记已打款' }).count()).toBe(0);
    await openSection(page, '达人审核');
    // A card has to be there first, or finding no button could just mean an empty screen.
    await page.getByRole('article').first().waitFor();
    expect(await page.getByRole('button', { name: '通过' }).count()).toBe(0);
    await page.context().close();
  });
});
