/*
 * Works the operators' console in a desktop page and checks through the service's API that its
 * actions reach the app's users: a suspension, a refund and a closed account. One console login
 * and one page serve the whole file, so tests start from wherever the last one left it, and
 * `search` opens the section it needs. The two suspension tests belong together: the second begins
 * with the user still suspended and their page still open.
 */
import type { APIRequestContext, Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { atFreeTime } from '../support/appointment.ts';
import { callAs } from '../support/api.ts';
import { apiLogin, appCall, consoleServiceRequest, userInfo } from '../support/consoleData.ts';
import { answerBox, consoleLogIn, newDesk, openSection } from '../support/desk.ts';
import { DEMO_CUSTOMER } from '../support/login.ts';
import { launchBrowser } from '../support/phone.ts';

/** This file's own app users on the console's service. */
const OFFENDER = '13977770201';
const LEAVER = '13977770202';

let browser: Browser;
let request: APIRequestContext;
let page: Page;
beforeAll(async () => {
  browser = await launchBrowser();
  request = await consoleServiceRequest(browser);
  ({ page } = await newDesk(browser));
  await consoleLogIn(page);
});
afterAll(() => browser?.close());

/**
 * Leaves the page on the section's results without waiting for them; callers wait by acting on a
 * row or link that has to appear.
 */
async function search(section: string, text: string) {
  await openSection(page, section);
  await page.getByRole('search').getByRole('textbox').fill(text);
  await page.getByRole('button', { name: '搜索' }).click();
}

describe('suspending a user', () => {
  let offender: Awaited<ReturnType<typeof apiLogin>>;
  beforeAll(async () => {
    // This token is issued before the suspension, which lets the first test show that an existing
    // login stops working, not just new ones.
    offender = await apiLogin(request, OFFENDER);
  });

  it('revokes their login at once', async () => {
    expect((await userInfo(request, offender.token)).status).toBe(200);
    await search('用户', OFFENDER);
    await page.getByRole('row').filter({ hasText: OFFENDER }).getByRole('button', { name: /^查看用户/ }).click();
    await page.getByRole('button', { name: '封禁' }).click();
    await answerBox(page, '封禁原因', '冒充达人诈骗', '封禁', '已封禁该用户');
    await page.getByText('该用户已封禁：冒充达人诈骗').waitFor();
    expect((await userInfo(request, offender.token)).status).toBe(401);
  });

  it('refuses a new login while suspended; 解封 lets them back', async () => {
    // Posts the login itself so that the refusal's code and message can be read. It is called
    // twice, before and after the suspension is lifted.
    const login = async () => (await request.post('/api/user/mobileLogin', { form: { mobile: OFFENDER, captcha: inject('smsCode') } })).json();
    const refused = await login();
    expect([refused.code, refused.msg]).toEqual([0, '账号已被封禁']);

    await page.getByRole('button', { name: '解封' }).click();
    await page.getByRole('dialog').getByRole('button', { name: '解封', exact: true }).click();
    await page.getByRole('alert').filter({ hasText: '已解封该用户' }).waitFor();
    expect((await login()).code).toBe(1);
  });
});

describe('refunding an order', () => {
  it('cancels a paid order and puts the money back on the customer\'s balance', async () => {
    const customer = await apiLogin(request, DEMO_CUSTOMER);
    // Taken before the order is placed, so the refund must bring the balance back to this very
    // figure.
    const before = (await userInfo(request, customer.token)).body.data.money as number;
    const guide = (await (await request.get('/api/service/detail?id=2')).json()).data;
    const order = (await atFreeTime(request, 2, 2, (appointmenttime) => callAs(request, customer.token, 'order/createOrder', {
      name: '周子墨',
      phone: DEMO_CUSTOMER,
      address: '南京市玄武区玄武湖公园南门',
      hour_type: 1,
      hour: 2,
      service_id: 2,
      coupon_id: '',
      pay_type: 3,
      method: 'app',
      price: guide.hour_price * 2,
      appointmenttime,
    }))).data;
    await appCall(request, customer, 'order/pay', { order_sn: order.order_sn });
    // Compares to within half a cent, as sums with decimals may not match exactly. It also proves
    // the money had left, without which the check after the refund would say little.
    expect((await userInfo(request, customer.token)).body.data.money).toBeCloseTo(before - guide.hour_price * 2, 2);

    await search('订单', order.order_sn);
    const number = page.getByRole('link', { name: order.order_sn });
    // The whole number shows on one line inside its cell at the desk's 1280 px.
    const shown = await number.evaluate((link) => {
      const cell = link.closest('td')!.getBoundingClientRect();
      const lines = link.getClientRects();
      // A wrapped link has one rectangle per line, so a single rectangle means one line. Its edges
      // must lie within the cell, and a `scrollWidth` above `clientWidth` would mean cut-off text.
      return { lines: lines.length, inside: lines[0].left >= cell.left && lines[0].right <= cell.right, whole: link.scrollWidth <= link.clientWidth };
    });
    expect(shown).toEqual({ lines: 1, inside: true, whole: true });
    await number.click();
    await page.getByRole('heading', { name: `订单 ${order.order_sn}` }).waitFor();
    await page.getByRole('button', { name: '退款并取消' }).click();
    await answerBox(page, '退款原因', '达人临时无法到场', '退款并取消', '已退款，订单已取消');
    await page.getByText('已取消', { exact: true }).first().waitFor();
    // Waits for the button to go, so a cancelled order can't be refunded a second time from this
    // page.
    await page.getByRole('button', { name: '退款并取消' }).waitFor({ state: 'detached' });

    expect((await userInfo(request, customer.token)).body.data.money).toBeCloseTo(before, 2);
    const detail = await appCall(request, customer, 'order/detail', { order_id: order.id });
    expect(detail.status).toBe(6);
  });
});

describe('a closed account', () => {
  it('is listed as 已注销, with no number', async () => {
    const leaver = await apiLogin(request, LEAVER);
    await appCall(request, leaver, 'user/cancelAccount', {});
    // Searches by id, since the closed account no longer shows a number to search for.
    await search('用户', String(leaver.id));
    const row = page.getByRole('row').filter({ hasText: '已注销用户' });
    await row.getByText('已注销', { exact: true }).waitFor();
    // The row must carry neither the raw word "cancelled" nor the label 正常 beside 已注销.
    expect(await row.textContent()).not.toMatch(/cancelled|正常/);
  });
});
