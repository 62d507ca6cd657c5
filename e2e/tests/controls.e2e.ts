/*
 * Checks in the phone app that controls the service has nothing behind are absent, and that
 * several of those offered do their work. The setup creates a guide and a customer with a balance
 * through the API. `order` then brings an order into the state a test needs, and `phone` opens the
 * app with that customer's login, so the page shows what the API calls made. Where something must
 * be absent, the tests first wait for the screen to be drawn.
 */
import type { APIRequestContext, Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { apiLogin, becomeGuide, callAs, type ApiLogin } from '../support/api.ts';
import { atFreeTime } from '../support/appointment.ts';
import { launchBrowser, newPhone } from '../support/phone.ts';

// Numbers of this file only: a customer with orders of every kind, and a guide of their own.
const CUSTOMER = '13911119801';
const GUIDE = '13911119802';

let browser: Browser;
let api: APIRequestContext;
let customer: ApiLogin;
let guide: ApiLogin;

beforeAll(async () => {
  browser = await launchBrowser();
  // `becomeGuide` hands back the API context along with the guide's login; the customer's login
  // and the later calls use that same context.
  const made = await becomeGuide(browser, GUIDE, '向导九八零二', { hour_price: 100, day_price: 600, service_hours: '08:00-20:00' });
  [api, guide] = [made.api.request, made.login];
  customer = await apiLogin(api, CUSTOMER);
  // The 1000 covers the one order that gets paid in this file, 4 hours at 100 each.
  expect((await callAs(api, customer.token, 'user/recharge', { money: 1000, pay_type: 2 })).code).toBe(1);
});
afterAll(() => browser?.close());

/** A balance-paid order of `hour` hours with our guide, `days` ahead; `steps` the guide takes on it. */
async function order(hour: number, days: number, steps: string[] = []) {
  // The hourly price is read from the service, so the price sent agrees with it: at 100 an hour, 3
  // hours make 300.
  const detail = (await (await api.get(`/api/service/detail?id=${guide.id}`)).json()).data;
  const placed = await atFreeTime(api, guide.id, hour, (appointmenttime) => callAs(api, customer.token, 'order/createOrder', {
    name: '周八', phone: CUSTOMER, address: '新街口', hour_type: 1, hour, service_id: guide.id, coupon_id: '', pay_type: 3, method: 'app',
    price: detail.hour_price * hour, appointmenttime,
  }), days);
  expect(placed.code, placed.msg).toBe(1);
  // Without steps the order is left unpaid, which the first test needs. With steps it is paid
  // first, before the guide takes any of them.
  if (steps.length) expect((await callAs(api, customer.token, 'order/pay', { order_sn: placed.data.order_sn })).code).toBe(1);
  // A step is the name of a service call made with the guide's token. They run one after another
  // in the order given, as an order has to be accepted before it is started and finished.
  for (const step of steps) expect((await callAs(api, guide.token, `service/${step}`, { order_id: placed.data.id })).code).toBe(1);
  return placed.data as { id: number; order_sn: string };
}

async function phone(): Promise<Page> {
  return (await newPhone(browser, { storage: customer.storage })).page;
}

/**
 * Limited to the 订单信息 region, so buttons elsewhere on the page do not enter the comparison.
 */
const infoButtons = (page: Page) => page.getByRole('region', { name: '订单信息' }).getByRole('button');

describe('every control does something, or is not there', () => {
  it('an unpaid order offers no 修改订单 (the service cannot change an order), only 取消 and 立即支付', async () => {
    const unpaid = await order(3, 1);
    const page = await phone();
    await page.goto(`/pages/order/orderDetail/index?id=${unpaid.id}`);
    await page.getByRole('heading', { name: '等待付款中~' }).waitFor();
    // Comparing the whole list makes any third button fail, not just 修改订单. It is polled because
    // reading the texts does not wait for them.
    await expect.poll(() => infoButtons(page).allTextContents()).toEqual(['取消', '立即支付']);
    await page.close();
  });

  it('再来一单 opens the placement with the same guide for as long again', async () => {
    // The 4 hours have to come back as `hour=4` in the address and as 4小时 on the placement page.
    const done = await order(4, 2, ['acceptOrder', 'startOrder', 'finishOrder']);
    const page = await phone();
    await page.goto(`/pages/order/orderDetail/index?id=${done.id}`);
    await page.getByRole('heading', { name: '服务已完成~' }).waitFor();
    await infoButtons(page).getByText('再来一单', { exact: true }).tap();
    await page.waitForURL(`**/pages/order/order/placeOrder?id=${guide.id}&hour=4`);
    await page.getByRole('button', { name: /下单时长/ }).getByText('4小时').waitFor();
    await page.getByText(/实付￥\d/).waitFor();
    await page.close();
  });

  it('the 消息 tab has no 互动消息, 谁看过我 or 排序, and the Me tab no 关注 counters; 个人主页> opens the own page', async () => {
    const page = await phone();
    await page.goto('/pages/tabBar/chat/chat');
    await page.getByRole('heading', { name: '消息', level: 2 }).waitFor();
    // Exact matching, so a longer text that merely contains one of these words is not counted.
    for (const gone of ['互动消息', '谁看过我', '排序']) expect(await page.getByText(gone, { exact: true }).count(), gone).toBe(0);

    await page.getByRole('tab', { name: '我的' }).tap();
    await page.waitForURL('**/pages/tabBar/my/my');
    await page.getByRole('button', { name: '我的资料' }).waitFor();
    for (const gone of ['关注', '粉丝']) expect(await page.getByText(gone, { exact: true }).count(), gone).toBe(0);
    await page.getByRole('button', { name: '个人主页>' }).tap();
    await page.waitForURL(`**/pages/userInfo/homepage?id=${customer.id}`);
    expect(await page.getByText('关注', { exact: true }).count()).toBe(0);
    await page.close();
  });

  it('设置 shows the size of the kept pictures, 清除缓存 clears them and keeps the login, and 版本号 reads the running version', async () => {
    const page = await phone();
    await page.goto('/pages/tabBar/home/home');
    await page.getByRole('article').first().waitFor();
    // The worker keeps the packaged pictures once it runs.
    await page.evaluate(() => navigator.serviceWorker.ready);
    // Adds up the entries of all caches. An active worker may not have stored anything yet, and
    // the size on the settings page would then have nothing to show.
    await expect.poll(() => page.evaluate(async () => (await Promise.all((await caches.keys()).map(async (n) => (await (await caches.open(n)).keys()).length))).reduce((a, b) => a + b, 0))).toBeGreaterThan(0);
    await page.goto('/pages/userInfo/setUp');
    const row = page.getByRole('button', { name: /^清除缓存/ });
    // The size follows the label directly, as in 清除缓存1.5MB, with at most one decimal.
    await expect.poll(() => row.textContent()).toMatch(/清除缓存\d+(\.\d)?(B|KB|MB)/);
    await page.getByText('版本号').waitFor();
    await page.getByText('版本1.0', { exact: true }).waitFor();
    // The version is plain text: it has nothing to open, so it must not present itself as a
    // button.
    expect(await page.getByRole('button', { name: /版本号/ }).count()).toBe(0);

    await row.tap();
    await page.getByText(/^已清除\d+(\.\d)?(B|KB|MB)缓存$/).waitFor();
    await expect.poll(() => row.textContent()).toBe('清除缓存0B');
    // Looks into the caches themselves, not just at the 0B on the row. Entries that are no
    // pictures may stay; a picture counts with or without a query after its extension.
    const pictures = await page.evaluate(async () => {
      const urls = (await Promise.all((await caches.keys()).map(async (n) => (await (await caches.open(n)).keys()).map((r) => r.url)))).flat();
      return urls.filter((u) => /\.(png|jpe?g|gif|webp|svg)(\?|$)/.test(u));
    });
    expect(pictures).toEqual([]);
    // The token is stored as JSON, so it is compared with its quotes.
    expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.token'))).toBe(JSON.stringify(customer.token));
    await page.close();
  });

  it('a comment shows no like button: the service keeps no likes of comments', async () => {
    // The guide made in the setup has no comments, so the test looks up one by name who has.
    const found = (await (await api.get('/api/service/list', { params: { city: '南京市', keyword: '南京阿哲' } })).json()).data.data;
    const page = await phone();
    await page.goto(`/pages/detail/homepage?id=${found[0].id}`);
    const comment = page.getByRole('group', { name: /：/ }).first();
    await comment.waitFor();
    // Checked inside one comment and then by its label on the whole page, so a button placed
    // outside the comment is noticed too.
    expect(await comment.getByRole('button', { name: /赞/ }).count()).toBe(0);
    expect(await page.getByRole('button', { name: '赞这条评论' }).count()).toBe(0);
    await page.close();
  });
});
