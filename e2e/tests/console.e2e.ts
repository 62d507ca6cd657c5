/*
 * Goes through the console as its owner: signing in and out, the menu with its badges, a session
 * that ends midway, and an accessibility check of the screens, a few dialogs and tabs. The tests
 * for signing in use a desk each, so cookies and replaced answers stay inside one test. The
 * accessibility tests share one page and depend on their order: the login is examined while signed
 * out, and the session opened after it serves the rest.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { consoleLogIn, expectAccessible, newDesk, openSection } from '../support/desk.ts';
import { DEMO_CUSTOMER, DEMO_GUIDE } from '../support/login.ts';
import { launchBrowser } from '../support/phone.ts';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(() => browser?.close());

/**
 * The order counts: the menu is compared with this list position by position. The same list also
 * gives one accessibility test per screen.
 */
const MENU = ['安全', '概览', '达人审核', '提现', '退款异常', '纠纷', '举报', '评价', '用户', '订单', '内容', '发布', '操作日志'];

/**
 * Reads the title element alone, which leaves out the badge counts that depend on the data of the
 * moment.
 */
const menuTitles = (page: Page) =>
  page
    .getByRole('navigation', { name: '主菜单' })
    .getByRole('menuitem')
    .evaluateAll((items) => items.map((item) => item.querySelector('.menu-title')?.textContent ?? ''));

describe('signing in', () => {
  it('refuses a wrong password with the service\'s message, then shows the owner every screen in the menu', async () => {
    const { page, context } = await newDesk(browser);
    await page.goto('/admin/');
    await page.waitForURL(/\/admin\/login/);
    await page.getByLabel('用户名').fill('admin');
    await page.getByLabel('密码', { exact: true }).fill('not-the-password');
    await page.getByRole('button', { name: '登录' }).click();
    await page.getByRole('alert').filter({ hasText: '用户名、密码或动态验证码错误' }).waitFor();
    // The refused password must not stay in the field.
    expect(await page.getByLabel('密码', { exact: true }).inputValue()).toBe('');

    await consoleLogIn(page);
    expect(await menuTitles(page)).toEqual(MENU);
    await context.close();
  });

  it('badges each queue in the menu with its open count, and no badge on an empty one', async () => {
    const { page, context } = await newDesk(browser);
    // Counts the other files cannot move while this one looks.
    await page.route('**/admin/api/queues', (route) => route.fulfill({ json: { code: 1, msg: '', data: { safety: 1, applications: 3, withdrawals: 12, refunds: 2, reports: 0, evaluations: 150 } } }));
    // Signing in comes after the replaced answer, so the counts are these from the first request
    // on.
    await consoleLogIn(page);
    const menu = page.getByRole('navigation', { name: '主菜单' });
    // The accessible name carries the full count, so 12 open payouts read 提现，12 条待处理. The pattern
    // is anchored at both ends and allows for white space after the title.
    for (const [title, count] of [['安全', 1], ['达人审核', 3], ['提现', 12], ['退款异常', 2], ['评价', 150]] as const) {
      await menu.getByRole('menuitem', { name: new RegExp(`^${title}\\s*，${count} 条待处理$`) }).waitFor();
    }
    // With 0 reports the item's whole text is its title, so an added badge of 0 would fail this.
    expect(await menu.getByRole('menuitem', { name: /^举报/ }).textContent()).toBe('举报');
    // The visible badge stops at 99+ for 150, while the name checked above still says 150.
    expect(await menu.getByRole('menuitem', { name: /^评价/ }).innerText()).toContain('99+');
    await context.close();
  });

  it('leads from an open queue on the overview to that queue', async () => {
    const { page, context } = await newDesk(browser);
    await consoleLogIn(page);
    // Matched by its ending, so whatever comes before it in the name, such as a count, may vary.
    await page.getByRole('link', { name: /待处理提现$/ }).click();
    await page.getByRole('heading', { name: '提现', level: 1 }).waitFor();
    await context.close();
  });

  it('sends an operator whose session ended to the login, and back where they were after it', async () => {
    const { page, context } = await newDesk(browser);
    await consoleLogIn(page);
    await openSection(page, '订单');
    // The page stays open and is not told; it has to find out when the next screen is opened.
    await context.clearCookies();
    await page.getByRole('menuitem', { name: '用户' }).click();
    // `redirect` leaves out the console's own prefix: `/users` here leads to `/admin/users` after
    // the login.
    await page.waitForURL((url) => url.pathname === '/admin/login' && url.searchParams.get('redirect') === '/users');
    await page.getByLabel('用户名').fill('admin');
    await page.getByLabel('密码', { exact: true }).fill(inject('adminPassword'));
    await page.getByRole('button', { name: '登录' }).click();
    await page.waitForURL('**/admin/users');
    await context.close();
  });

  it('ends the session on 退出登录: the console API answers 401 afterwards', async () => {
    const { page, context } = await newDesk(browser);
    await consoleLogIn(page);
    await page.getByRole('button', { name: '退出登录' }).click();
    await page.getByRole('dialog').getByRole('button', { name: '退出', exact: true }).click();
    await page.waitForURL('**/admin/login');
    // Requests of the context send the same cookies as its page, so the 401 speaks for this very
    // browser session.
    expect((await context.request.get('/admin/api/auth/me')).status()).toBe(401);
    await context.close();
  });
});

describe('accessibility', () => {
  let page: Page;
  // Left signed out on purpose, as the first test needs the login form.
  beforeAll(async () => {
    ({ page } = await newDesk(browser));
  });

  it('finds nothing serious on the login', async () => {
    await page.goto('/admin/login');
    await page.getByRole('button', { name: '登录' }).waitFor();
    await expectAccessible(page);
  });

  it.each(MENU)('finds nothing serious on %s', async (title) => {
    // The test before left the page on the login, so the first title signs in and the following
    // ones find the session open.
    if (page.url().endsWith('/login')) await consoleLogIn(page);
    await openSection(page, title);
    // Examined while loading, the screen would be judged without its content.
    await page.locator('.el-loading-mask').waitFor({ state: 'detached' });
    await expectAccessible(page);
  });

  it('finds nothing serious in a user, an order, the dialogs and the other tabs', async () => {
    // Looks a user up by phone number and opens the matching row. The 流水 tab marks the details as
    // shown, so callers can go on from there.
    const openUser = async (mobile: string) => {
      await openSection(page, '用户');
      await page.getByRole('search').getByRole('textbox').fill(mobile);
      await page.getByRole('button', { name: '搜索' }).click();
      await page.getByRole('row').filter({ hasText: mobile }).getByRole('button', { name: /^查看用户/ }).click();
      await page.getByRole('tab', { name: /^流水/ }).waitFor();
    };
    await openUser(DEMO_GUIDE);
    await page.getByRole('tab', { name: /^违约/ }).click();
    await page.getByRole('tabpanel', { name: /^违约/ }).getByRole('table').first().waitFor();
    await expectAccessible(page);

    await openUser(DEMO_CUSTOMER);
    await expectAccessible(page);
    await page.getByRole('link', { name: /^TV\d+/ }).first().click();
    await page.getByRole('heading', { name: '时间线' }).waitFor();
    await expectAccessible(page);

    await openSection(page, '提现');
    // Any waiting payout will do, because the dialog is cancelled after the check and the payout
    // stays as it was.
    await page.getByRole('button', { name: '驳回' }).first().click();
    await page.getByRole('dialog').getByLabel('驳回原因').waitFor();
    await expectAccessible(page);
    await page.getByRole('dialog').getByRole('button', { name: '取消' }).click();

    await openSection(page, '举报');
    await page.getByRole('button', { name: /^查看.+配图 1$/ }).first().click();
    // The name holds position and total, as in 配图 1 / 3, so the number of pictures is left open.
    const picture = page.getByRole('dialog', { name: /配图 1 \/ \d+$/ });
    await picture.getByRole('img', { name: /配图 1$/ }).waitFor();
    await expectAccessible(page);
    await picture.getByRole('button', { name: '关闭此对话框' }).click();

    await openSection(page, '内容');
    await page.getByRole('button', { name: '新增轮播图' }).click();
    await page.getByRole('dialog', { name: '新增轮播图' }).waitFor();
    await expectAccessible(page);
    // Cancelled, so no banner is added and the tabs can be reached for the loop.
    await page.getByRole('dialog').getByRole('button', { name: '取消' }).click();
    for (const tab of ['协议', '优惠券', '取消规则']) {
      await page.getByRole('tab', { name: tab }).click();
      await page.getByRole('tabpanel', { name: tab }).waitFor();
      await expectAccessible(page);
    }
  });
});
