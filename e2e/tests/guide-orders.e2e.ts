/*
 * Checks the guide's side of an order: working it from the list through each status, and handling
 * the customer's evaluation afterwards. Orders are placed and paid through direct service calls,
 * while the guide's actions under test run on the phone pages. The setup hook provides the request
 * context and both logins that the helpers use. Each test places its own order, and the page
 * helpers begin and end on the Me tab, so they can be run one after another.
 */
import type { APIRequestContext, Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { apiLogin, callAs, type ApiLogin } from '../support/api.ts';
import { DEMO_GUIDE } from '../support/login.ts';
import { atFreeTime } from '../support/appointment.ts';
import { launchBrowser, newPhone } from '../support/phone.ts';

/** This file's own customer: its orders are the only ones it acts on. */
const CUSTOMER = '13911110601';

let browser: Browser;
let request: APIRequestContext;

/** One operation as `login`'s user; answers its data and fails the test on a refusal. */
async function call(login: ApiLogin, path: string, form: Record<string, string | number>) {
  const answer = await callAs(request, login.token, path, form);
  if (answer.code !== 1) throw new Error(`${path}: ${answer.msg}`);
  return answer.data;
}

/** A paid order of our customer with the demo guide: status 2, waiting for the guide. */
async function placePaidOrder(customer: ApiLogin, guideId: number, address: string) {
  // The price is taken from the guide's current listing, so the order stays valid when the listed
  // hourly price changes.
  const guide = (await (await request.get(`/api/service/detail?id=${guideId}`)).json()).data;
  // The 3 here, the hour field and the price factor stand for the same three hours; changing one
  // means changing the others.
  const order = await atFreeTime(request, guideId, 3, (appointmenttime) => callAs(request, customer.token, 'order/createOrder', {
    name: '周子墨',
    phone: CUSTOMER,
    address,
    hour_type: 1,
    hour: 3,
    service_id: guideId,
    coupon_id: '',
    pay_type: 1,
    method: 'app',
    price: guide.hour_price * 3,
    appointmenttime,
  })).then((placed) => placed.data as { id: number; order_sn: string });
  // Throws if payment is refused, so a caller that gets an order back has one the guide can
  // accept.
  await call(customer, 'order/pay', { order_sn: order.order_sn });
  return order;
}

let customer: ApiLogin;
let guide: ApiLogin;
beforeAll(async () => {
  browser = await launchBrowser();
  // Left open on purpose: request belongs to this context and would stop working once it is
  // closed. Closing the browser ends it.
  const context = await browser.newContext({ baseURL: inject('baseUrl') });
  request = context.request;
  customer = await apiLogin(request, CUSTOMER);
  guide = await apiLogin(request, DEMO_GUIDE);
});
afterAll(() => browser?.close());

/** The guide's order list, reached from the Me tab as a guide does. */
async function openOrders(page: Page) {
  await page.getByText('我的订单').tap();
  await page.waitForURL('**/pages/userInfo/order');
}

/**
 * Runs one action from the list entry of `orderSn` under `tab`: confirm, the toast (`toast`, or the
 * answer's own msg where none is given), and back to the Me tab.
 */
async function actFromList(page: Page, tab: string, orderSn: string, control: string, question: string, operation: string, toast?: string) {
  // Expects the page to be on the Me tab. The last wait returns there, which lets calls follow
  // each other directly.
  await openOrders(page);
  await page.getByRole('tab', { name: tab }).tap();
  // The guide's list can hold other orders too, so the entry is found by its order number.
  const entry = page.getByRole('article').filter({ hasText: orderSn });
  await entry.getByRole('button', { name: control }).tap();
  const dialog = page.getByRole('dialog');
  await dialog.getByText(question).waitFor();
  // The listener comes before the confirming tap; a quick answer could otherwise arrive unnoticed.
  const answered = page.waitForResponse((r) => r.url().includes(`/api/${operation}`));
  await dialog.getByRole('button', { name: '确定' }).tap();
  const answer = await (await answered).json();
  expect(answer.code).toBe(1);
  // Accepting passes its own toast text; starting and finishing pass none, so the message of the
  // service's answer is expected on the page.
  await page.getByText(toast ?? answer.msg).waitFor();
  await page.waitForURL('**/pages/tabBar/my/my');
}

describe('guide orders', () => {
  it('accepts, starts and finishes a fresh order from the list, and its detail follows each status', async () => {
    // The timestamp makes the address unique, so finding it on the detail page shows that this
    // very order was opened.
    const address = `南京市玄武区玄武湖公园 ${Date.now()}`;
    const order = await placePaidOrder(customer, guide.userinfo.id, address);
    const { page, context } = await newPhone(browser, { storage: guide.storage });
    await page.goto('/pages/tabBar/my/my');

    await openOrders(page);
    await page.getByRole('tab', { name: '待接单' }).tap();
    const entry = page.getByRole('article').filter({ hasText: order.order_sn });
    await entry.waitFor();
    // allTextContents() does not wait, hence the wait for the entry above. The comparison fixes
    // both the set of buttons and their order.
    expect(await entry.getByRole('button').allTextContents()).toEqual(['拒绝', '立即接单']);

    // The entry opens the detail; the detail's header and controls are those of status 2.
    await entry.getByText(order.order_sn).tap();
    await page.waitForURL(`**/pages/userInfo/orderDetail?id=${order.id}`);
    await page.getByRole('heading', { name: '等待接单中~' }).waitFor();
    await page.getByText(`会面地址 ${address}`).waitFor();
    await page.getByRole('heading', { name: '达人推荐' }).waitFor();
    // Two steps back, from the detail to the list and from the list to the Me tab, where the next
    // helper has to start.
    await page.getByRole('button', { name: '返回' }).tap();
    await page.waitForURL('**/pages/userInfo/order');
    await page.getByRole('button', { name: '返回' }).tap();
    await page.waitForURL('**/pages/tabBar/my/my');

    // The sequence cannot be rearranged: each call finds the order under the tab to which the
    // previous action moved it, from 待接单 to 待服务 to 服务中.
    await actFromList(page, '待接单', order.order_sn, '立即接单', '您确定要接单吗？', 'service/acceptOrder', '接单成功');
    await actFromList(page, '待服务', order.order_sn, '开始服务', '您确定要开始服务吗？', 'service/startOrder');
    await actFromList(page, '服务中', order.order_sn, '确认完成', '您确定要完成服务吗？', 'service/finishOrder');

    await openOrders(page);
    await page.getByRole('tab', { name: '已完成' }).tap();
    const done = page.getByRole('article').filter({ hasText: order.order_sn });
    await done.getByText('已完成').waitFor();
    // A finished order offers no further status action, just the link to its evaluation.
    expect(await done.getByRole('button').allTextContents()).toEqual(['查看评价']);
    await context.close();
  });

  it('the customer’s evaluation reaches 我的评价; a deletion request keeps it in the list', async () => {
    const order = await placePaidOrder(customer, guide.userinfo.id, '南京市鼓楼区鼓楼广场');
    // Run one after another, since each operation needs the status set by the one before. An
    // evaluation is left once the service is finished.
    for (const path of ['service/acceptOrder', 'service/startOrder', 'service/finishOrder']) await call(guide, path, { order_id: order.id });
    // The timestamp tells this evaluation apart from those of earlier runs, so the list item can
    // be found by its text.
    const words = `导览细致，路线贴心 ${Date.now()}`;
    await call(customer, 'order/comment', { order_id: order.id, comment_star: 5, comment_content: words });

    const { page, context } = await newPhone(browser, { storage: guide.storage });
    await page.goto('/pages/tabBar/my/my');
    await page.getByText('我的评价').tap();
    await page.waitForURL('**/pages/userInfo/evaluate');
    await page.getByText(/^共\d+条评价$/).waitFor();
    const item = page.getByRole('listitem').filter({ hasText: words });
    await item.waitFor();
    await item.getByRole('button', { name: '申请删除' }).tap();
    const dialog = page.getByRole('dialog');
    await dialog.getByText('您确定要申请删除该评价吗？').waitFor();
    await dialog.getByRole('button', { name: '确定' }).tap();
    await page.getByText('已提交删除申请，请等待审核').waitFor();
    // The request awaits approval, so the evaluation must still be listed after the message has
    // appeared.
    await item.waitFor();
    await context.close();
  });
});
