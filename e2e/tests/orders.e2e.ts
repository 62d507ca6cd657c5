import type { APIRequestContext, Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { apiLogin, callAs, type ApiLogin } from '../support/api.ts';
import { appointmentAt } from '../support/appointment.ts';
import { DEMO_CUSTOMER, DEMO_GUIDE } from '../support/login.ts';
import { launchBrowser, newPhone } from '../support/phone.ts';

/** A customer of this file only: it starts with no balance. */
const FRESH_CUSTOMER = '13911110401';

let browser: Browser;
let api: APIRequestContext;
const logins = new Map<string, Promise<ApiLogin>>();

beforeAll(async () => {
  browser = await launchBrowser();
  api = (await browser.newContext({ baseURL: inject('baseUrl') })).request;
});
afterAll(() => browser?.close());

/** Signs `mobile` in through the service's API once per file. */
function login(mobile: string): Promise<ApiLogin> {
  if (!logins.has(mobile)) logins.set(mobile, apiLogin(api, mobile));
  return logins.get(mobile)!;
}

/** One operation as the user of `token`, answering its envelope. */
const call = (token: string, path: string, form: Record<string, string | number>) => callAs(api, token, path, form);

async function paidOrder(customer: ApiLogin, payType: 1 | 3 = 1) {
  const guide = await login(DEMO_GUIDE);
  const detail = await (await api.get(`/api/service/detail?id=${guide.id}`)).json();
  const created = await call(customer.token, 'order/createOrder', {
    name: '韩梅梅', phone: '13911110401', address: '夫子庙', hour_type: 1, hour: 3, service_id: guide.id, coupon_id: '', pay_type: payType, method: 'app', price: detail.data.hour_price * 3,
    appointmenttime: appointmentAt(detail.data.service_hours),
  });
  expect(created.code).toBe(1);
  return created.data as { id: number; order_sn: string };
}

async function phoneOf(customer: ApiLogin): Promise<Page> {
  const { page } = await newPhone(browser, { storage: customer.storage });
  return page;
}

/** The list entry of the order numbered `sn`. */
const entry = (page: Page, sn: string) => page.getByRole('article').filter({ hasText: sn });

describe('customer orders', () => {
  it('books a guide by the hour from the detail, pays by balance and finds the order under 待接单', async () => {
    const customer = await login(DEMO_CUSTOMER);
    const guide = await login(DEMO_GUIDE);
    const page = await phoneOf(customer);
    await page.goto(`/pages/detail/index?id=${guide.id}`);
    await page.getByRole('button', { name: '立即预约' }).tap();
    await page.getByText('我的订单').waitFor();
    await expect.poll(() => page.getByRole('radio', { name: /余额支付/ }).textContent()).toMatch(/余额\d+/);

    await page.getByPlaceholder('请输入联系人').fill('王小明');
    await page.getByRole('button', { name: '立即支付' }).tap();
    await page.getByText('请先阅读并同意用户协议').waitFor();
    await page.getByRole('checkbox', { name: '同意用户协议' }).tap();
    await page.getByPlaceholder('请输入地址').fill('新街口地铁站3号口');
    await page.getByPlaceholder('请输入联系电话').fill('13800000001');
    await page.getByRole('button', { name: /下单时长/ }).tap();
    await page.getByRole('button', { name: '确认' }).tap();
    await page.getByRole('radio', { name: /余额支付/ }).tap();
    const hourPrice = (await (await api.get(`/api/service/detail?id=${guide.id}`)).json()).data.hour_price;
    await page.getByText(`实付￥${hourPrice * 3}`).waitFor();

    const created = page.waitForResponse((r) => r.url().includes('/api/order/createOrder'));
    await page.getByRole('button', { name: '立即支付' }).tap();
    const order = (await (await created).json()).data;
    expect(order).toMatchObject({ status: 1, pay_type: 3, hour: 3, price: hourPrice * 3 });
    await page.getByText('创建订单成功').waitFor();
    await page.waitForURL(`**/pages/detail/index?id=${guide.id}`);

    await page.goto('/pages/order/order/index');
    await page.getByRole('tab', { name: '待付款' }).tap();
    await entry(page, order.order_sn).getByRole('button', { name: '立即支付' }).tap();
    await page.getByText('支付成功').waitFor();
    // Opened first, the list has nothing below it: going back lands on the entry screen.
    await page.waitForURL('**/pages/tabBar/tongcheng/tongcheng');

    await page.goto('/pages/order/order/index');
    await page.getByRole('tab', { name: '待接单' }).tap();
    await expect.poll(() => entry(page, order.order_sn).textContent()).toContain('待接单');
    await entry(page, order.order_sn).getByText(order.order_sn).tap();
    await page.waitForURL(`**/pages/order/orderDetail/index?id=${order.id}`);
    await page.getByRole('heading', { name: '等待接单中~' }).waitFor();
    await page.getByText(`订单编号 ${order.order_sn}`).waitFor();
    await page.getByText('会面地址 新街口地铁站3号口').waitFor();
    await page.close();
  });

  it('takes a coupon chosen on the coupons screen off the amount to pay', async () => {
    const customer = await login(DEMO_CUSTOMER);
    const guide = await login(DEMO_GUIDE);
    const hourPrice = (await (await api.get(`/api/service/detail?id=${guide.id}`)).json()).data.hour_price;
    const page = await phoneOf(customer);
    await page.goto(`/pages/order/order/placeOrder?id=${guide.id}`);
    await page.getByText('我的订单').waitFor();
    await page.getByRole('button', { name: /下单时长/ }).tap();
    await page.getByRole('button', { name: '确认' }).tap();
    await page.getByText(`实付￥${hourPrice * 3}`).waitFor();
    // Not submitted: the demo customer's coupon stays unused for other tests.
    await page.getByRole('button', { name: '（无优惠券）' }).tap();
    await page.waitForURL('**/pages/userInfo/coupon?isUse=true');
    await page.getByRole('button', { name: '立即使用满300减50' }).tap();
    await page.waitForURL(`**/pages/order/order/placeOrder?id=${guide.id}`);
    await page.getByRole('button', { name: '满300减50' }).waitFor();
    await page.getByText('积分抵扣-50').waitFor();
    await page.getByText(`实付￥${hourPrice * 3 - 50}`).waitFor();
    await page.close();
  });

  it('cancels a paid order from its detail after the confirm, and the list shows it under 已取消', async () => {
    const customer = await login(FRESH_CUSTOMER);
    const order = await paidOrder(customer);
    expect((await call(customer.token, 'order/pay', { order_sn: order.order_sn })).code).toBe(1);
    const page = await phoneOf(customer);
    await page.goto('/pages/order/order/index');
    await entry(page, order.order_sn).getByText(order.order_sn).tap();
    await page.getByRole('heading', { name: '等待接单中~' }).waitFor();

    const cancel = page.getByRole('region', { name: '订单信息' }).getByRole('button', { name: '取消' });
    await cancel.tap();
    const dialog = page.getByRole('dialog');
    await dialog.getByText('您确定要取消该订单吗？').waitFor();
    await dialog.getByRole('button', { name: '取消' }).tap();
    expect((await call(customer.token, 'order/detail', { order_id: order.id })).data.status).toBe(2);

    await dialog.waitFor({ state: 'hidden' });
    await cancel.tap();
    await dialog.getByRole('button', { name: '确定' }).tap();
    await page.getByText('取消订单成功').waitFor();
    await page.waitForURL('**/pages/order/order/index');
    await page.getByRole('tab', { name: '已取消' }).tap();
    await expect.poll(() => entry(page, order.order_sn).textContent()).toContain('已取消');
    expect(await entry(page, order.order_sn).getByRole('button').count()).toBe(0);
    await page.close();
  });

  it('shows the refusal of a balance payment the customer cannot afford and stays', async () => {
    const customer = await login(FRESH_CUSTOMER);
    const order = await paidOrder(customer, 3);
    const page = await phoneOf(customer);
    await page.goto(`/pages/order/orderDetail/index?id=${order.id}`);
    await page.getByRole('heading', { name: '等待付款中~' }).waitFor();
    const paid = page.waitForResponse((r) => r.url().includes('/api/order/pay'));
    await page.getByRole('button', { name: '立即支付' }).tap();
    const answer = await (await paid).json();
    expect(answer.code).not.toBe(1);
    await page.getByText(answer.msg).waitFor();
    await page.waitForTimeout(1200);
    expect(page.url()).toContain('/pages/order/orderDetail/index');
    await page.close();
  });

  it('rates a finished order from the list', async () => {
    const customer = await login(FRESH_CUSTOMER);
    const guide = await login(DEMO_GUIDE);
    const order = await paidOrder(customer);
    expect((await call(customer.token, 'order/pay', { order_sn: order.order_sn })).code).toBe(1);
    for (const step of ['acceptOrder', 'startOrder', 'finishOrder']) expect((await call(guide.token, `service/${step}`, { order_id: order.id })).code).toBe(1);

    const page = await phoneOf(customer);
    await page.goto('/pages/order/order/index');
    await page.getByRole('tab', { name: '已完成' }).tap();
    await entry(page, order.order_sn).getByRole('button', { name: '前往评价' }).tap();
    await page.waitForURL(`**/pages/order/order/evaluate?id=${order.id}`);

    await page.getByRole('button', { name: '发布评价' }).tap();
    await page.getByText('请选择评分').waitFor();
    await page.getByRole('radiogroup', { name: '总体评分' }).getByRole('radio').nth(3).tap();
    await page.getByRole('button', { name: '发布评价' }).tap();
    await page.getByText('请发表评价').waitFor();
    await page.getByRole('textbox', { name: '评价内容' }).fill('讲解细致，路线安排得很好');
    await page.getByText('12/500').waitFor();
    const rated = page.waitForResponse((r) => r.url().includes('/api/order/comment'));
    await page.getByRole('button', { name: '存草稿箱' }).tap();
    expect((await (await rated).json()).code).toBe(1);
    await page.getByText('评价成功').waitFor();
    await page.waitForURL('**/pages/order/order/index');
    expect((await call(customer.token, 'order/detail', { order_id: order.id })).data.is_comment).toBe(1);
    await page.close();
  });
});
