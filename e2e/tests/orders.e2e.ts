/*
 * Takes customer orders through booking, paying, searching, coupons, cancelling and rating on a
 * phone, with the guide's view checked where it differs. What a test is not about is prepared
 * through the service's API, and the screens are then compared with what the service answers.
 * Logins are kept per number and shared by the tests, so balances and orders carry over from one
 * test to the next. One customer is topped up while another stays without a balance, and the
 * refusal test depends on that.
 */
import type { APIRequestContext, Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { apiLogin, bearer, callAs, type ApiLogin } from '../support/api.ts';
import { atFreeTime } from '../support/appointment.ts';
import { DEMO_CUSTOMER, DEMO_GUIDE } from '../support/login.ts';
import { launchBrowser, newPhone } from '../support/phone.ts';

/** Customers of this file only: they start with no balance. */
const FRESH_CUSTOMER = '13911110401';
/**
 * Kept apart from FRESH_CUSTOMER because this one is recharged, while the refused payment below
 * needs a customer without money.
 */
const BOOKING_CUSTOMER = '13911110402';
/** A demo guide no other file books. */
const BOOKED_GUIDE = '13800000003';

let browser: Browser;
let api: APIRequestContext;
/**
 * Holds the promises rather than the finished logins, so two calls for one number share a single
 * sign-in even while it is still running. A failed sign-in stays in the map as well and fails
 * later callers the same way.
 */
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

/**
 * Books three hours with DEMO_GUIDE and returns the order as created, not yet paid: a test that
 * needs the payment calls order/pay itself. A payType of 3 takes the money from the balance, the
 * default 1 goes through a payment channel.
 */
async function paidOrder(customer: ApiLogin, payType: 1 | 3 = 1) {
  const guide = await login(DEMO_GUIDE);
  const detail = await (await api.get(`/api/service/detail?id=${guide.id}`)).json();
  // atFreeTime passes in the appointment time for each attempt. Its 3 is the same length as the
  // order's hour, and the price follows from it: at 100 an hour, 300.
  const created = await atFreeTime(api, guide.id, 3, (appointmenttime) => call(customer.token, 'order/createOrder', {
    name: '韩梅梅', phone: '13911110401', address: '夫子庙', hour_type: 1, hour: 3, service_id: guide.id, coupon_id: '', pay_type: payType, method: 'app', price: detail.data.hour_price * 3,
    appointmenttime,
  }));
  // Stops a test at a refused booking, before it goes on with an order that does not exist.
  expect(created.code).toBe(1);
  return created.data as { id: number; order_sn: string };
}

/**
 * Opens a new phone on each call with the customer's stored login, so a test starts without the
 * screens of an earlier one.
 */
async function phoneOf(customer: ApiLogin): Promise<Page> {
  const { page } = await newPhone(browser, { storage: customer.storage });
  return page;
}

/** The list entry of the order numbered `sn`. */
const entry = (page: Page, sn: string) => page.getByRole('article').filter({ hasText: sn });

describe('customer orders', () => {
  it('a new customer books with a time and 余额支付, one tap creates and pays the order, and finds it under 我的订单; the guide sees the time, and once paid the meeting place and the order’s virtual number, never the customer’s own', async () => {
    const customer = await login(BOOKING_CUSTOMER);
    // The customer starts without a balance, so this makes it exactly 1000, the figure the form is
    // expected to show. The later test that recharges the same customer has to come after this
    // one.
    expect((await call(customer.token, 'user/recharge', { money: 1000, pay_type: 2 })).code).toBe(1);
    const guide = await login(BOOKED_GUIDE);
    // Read from the service so that the amounts below hold whatever the guide charges.
    const hourPrice = (await (await api.get(`/api/service/detail?id=${guide.id}`)).json()).data.hour_price;
    const page = await phoneOf(customer);
    await page.goto(`/pages/detail/index?id=${guide.id}`);
    await page.getByRole('button', { name: '立即预约' }).tap();
    await page.getByText('我的订单').waitFor();
    // Polled, because the option can be drawn before the balance has been fetched.
    await expect.poll(() => page.getByRole('radio', { name: /余额支付/ }).textContent()).toContain('余额1000');

    await page.getByPlaceholder('请输入联系人').fill('王小明');
    // Tapped with just the contact's name filled in: the agreement is what the form asks for
    // first, ahead of the missing address and phone.
    await page.getByRole('button', { name: '立即支付' }).tap();
    await page.getByText('请先阅读并同意用户协议').waitFor();
    await page.getByRole('checkbox', { name: '同意用户协议' }).tap();
    await page.getByPlaceholder('请输入地址').fill('新街口地铁站3号口');
    await page.getByPlaceholder('请输入联系电话').fill('13911110402');
    await page.getByRole('button', { name: /下单时长/ }).tap();
    // Confirms the picker as it opens, without moving it, which gives three hours; the amount on
    // the next line depends on that.
    await page.getByRole('button', { name: '确认' }).tap();
    await page.getByText(`实付￥${hourPrice * 3}`).waitFor();
    // The second try has everything but a time, so this time the form stops at the appointment.
    await page.getByRole('button', { name: '立即支付' }).tap();
    // The toast beside the row's own placeholder.
    await expect.poll(() => page.getByText('请选择预约时间', { exact: true }).count()).toBe(2);
    const timeRow = page.getByRole('button', { name: /^预约时间/ });
    await timeRow.tap();
    // The picker offers the times the service says are free, once they are in.
    await page.getByRole('button', { name: /^\d{2}:(00|30)$/ }).first().waitFor();
    // Takes the time the picker has preselected. Confirming before the free times are in could
    // leave the row without one.
    await page.getByRole('button', { name: '确认' }).tap();
    // Tied to the end of the row's text, so nothing may follow the time, and the minutes must be
    // on the hour or the half hour.
    await expect.poll(() => timeRow.textContent()).toMatch(/预约时间\d{4}-\d{2}-\d{2} \d{2}:(00|30)$/);
    // Without its label the row leaves just the date and time, which is then compared with the
    // stored order and with both detail screens.
    const time = (await timeRow.textContent())!.replace('预约时间', '');
    await page.getByRole('radio', { name: /余额支付/ }).tap();

    // Both listeners are set before the tap, because one tap sends both requests, and the payment
    // could be answered while the created order is still being read.
    const created = page.waitForResponse((r) => r.url().includes('/api/order/createOrder'));
    const paid = page.waitForResponse((r) => r.url().includes('/api/order/pay'));
    await page.getByRole('button', { name: '立即支付' }).tap();
    const order = (await (await created).json()).data;
    // Created as status 1, waiting for payment; the payment's answer then has the same id with
    // status 2.
    expect(order).toMatchObject({ status: 1, pay_type: 3, hour: 3, price: hourPrice * 3, appointmenttime: time });
    expect((await (await paid).json()).data).toMatchObject({ id: order.id, status: 2 });
    await page.getByText('支付成功').waitFor();
    await page.waitForURL(`**/pages/order/orderDetail/index?id=${order.id}`);
    await page.getByRole('heading', { name: '等待接单中~' }).waitFor();
    await page.getByText(`预约时间 ${time}`).waitFor();
    // The heading above shows that the paid state is drawn, so a count of zero here means the
    // button is really gone.
    expect(await page.getByRole('button', { name: '立即支付' }).count()).toBe(0);
    const balance = (await (await api.get('/api/user/getUserInfo', { headers: bearer(customer.token) })).json()).data.money;
    // Three hours at 100 would leave 700. Compared to two decimals, as prices with cents do not
    // add up exactly in floating point.
    expect(balance).toBeCloseTo(1000 - hourPrice * 3, 2);

    // Not paid yet: the guide sees such an order under 全部 as 待付款, with nothing to do and no contact details.
    const unpaid = await atFreeTime(api, guide.id, 3, (appointmenttime) => call(customer.token, 'order/createOrder', {
      name: '王小明', phone: '13911110402', address: '新街口', hour_type: 1, hour: 3, service_id: guide.id, coupon_id: '', pay_type: 3, method: 'app', price: hourPrice * 3,
      appointmenttime,
    }), 2);
    const guidePhone = await phoneOf(guide);
    await guidePhone.goto('/pages/userInfo/order');
    await expect.poll(() => entry(guidePhone, unpaid.data.order_sn).textContent()).toContain('待付款');
    // Counted after the entry has been seen; on a list still loading, zero would prove nothing.
    expect(await entry(guidePhone, unpaid.data.order_sn).getByRole('button').count()).toBe(0);
    expect((await call(guide.token, 'service/orderDetail', { order_id: unpaid.data.id })).data).toMatchObject({ phone: '', address: '' });
    // Cancelled once it has been looked at, so that it does not stay behind as an order waiting
    // for payment.
    expect((await call(customer.token, 'order/cancel', { order_id: unpaid.data.id })).code).toBe(1);

    await page.goto('/pages/tabBar/my/my');
    await page.getByRole('button', { name: '我的订单' }).tap();
    await page.waitForURL('**/pages/order/order/index');
    await page.getByRole('tab', { name: '待接单' }).tap();
    await expect.poll(() => entry(page, order.order_sn).textContent()).toContain('待接单');

    await guidePhone.goto(`/pages/userInfo/orderDetail?id=${order.id}`);
    await guidePhone.getByRole('heading', { name: '等待接单中~' }).waitFor();
    await guidePhone.getByText(`预约时间 ${time}`).waitFor();
    await guidePhone.getByText('会面地址 新街口地铁站3号口').waitFor();
    await guidePhone.getByText(/^虚拟号码 \d{3} \d{4} \d{4}$/).waitFor();
    // Checked after the virtual number is on the screen, and over the whole markup, so the real
    // number may not be hidden in a link.
    expect(await guidePhone.content()).not.toContain('13911110402');
    await guidePhone.close();
    await page.close();
  });

  it('finds an order by its number in the search box, and every order again once the box is emptied', async () => {
    const customer = await login(FRESH_CUSTOMER);
    const first = await paidOrder(customer);
    // The second order is there to be filtered out: with just one, a search that did nothing would
    // look the same.
    const second = await paidOrder(customer);
    const page = await phoneOf(customer);
    await page.goto('/pages/order/order/index');
    await entry(page, second.order_sn).waitFor();
    const box = page.getByRole('searchbox', { name: '搜索订单' });
    await box.fill(first.order_sn);
    // Set up after the box is filled and before Enter, so the request it catches is one that
    // follows the key and not the list's first load.
    const searched = page.waitForRequest((r) => r.url().includes('/api/order/list'));
    await box.press('Enter');
    // The keyword travels in the form body, which postData gives as text, or null when a request
    // has none.
    expect(new URLSearchParams((await searched).postData() ?? '').get('keyword')).toBe(first.order_sn);
    await expect.poll(() => page.getByRole('article').count()).toBe(1);
    await entry(page, first.order_sn).waitFor();
    // No Enter this time: emptying the box must bring the other order back by itself.
    await box.fill('');
    await entry(page, second.order_sn).waitFor();
    await page.close();
  });

  it('立即使用 on the coupons screen outside a booking opens the guide list to book with it', async () => {
    const customer = await login(DEMO_CUSTOMER);
    const page = await phoneOf(customer);
    await page.goto('/pages/userInfo/coupon');
    // The button's accessible name joins its own label with the coupon's, which picks out this
    // coupon among others.
    await page.getByRole('button', { name: '立即使用满300减50' }).tap();
    await page.waitForURL('**/pages/tabBar/home/home');
    await page.getByRole('article').first().waitFor();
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
    // The full amount is awaited first, so the lower one at the end is known to come from the
    // coupon.
    await page.getByText(`实付￥${hourPrice * 3}`).waitFor();
    // Not submitted: the demo customer's coupon stays unused for other tests.
    await page.getByRole('button', { name: '（无优惠券）' }).tap();
    // isUse=true marks the visit as part of a booking: here 立即使用 leads back to the form, whereas
    // in the test above it opens the guide list.
    await page.waitForURL('**/pages/userInfo/coupon?isUse=true');
    await page.getByRole('button', { name: '立即使用满300减50' }).tap();
    await page.waitForURL(`**/pages/order/order/placeOrder?id=${guide.id}`);
    await page.getByRole('button', { name: '满300减50' }).waitFor();
    await page.getByText('积分抵扣-50').waitFor();
    // The three hours chosen before the detour must still be there: at 120 an hour, 360 less 50
    // makes 310.
    await page.getByText(`实付￥${hourPrice * 3 - 50}`).waitFor();
    await page.close();
  });

  it('cancels a paid order from its detail after the dialog with its quote, and the list shows it under 已取消', async () => {
    const customer = await login(FRESH_CUSTOMER);
    const order = await paidOrder(customer);
    expect((await call(customer.token, 'order/pay', { order_sn: order.order_sn })).code).toBe(1);
    const page = await phoneOf(customer);
    await page.goto('/pages/order/order/index');
    // Taps the order number rather than the entry as a whole, to stay clear of the buttons the
    // entry may hold.
    await entry(page, order.order_sn).getByText(order.order_sn).tap();
    await page.getByRole('heading', { name: '等待接单中~' }).waitFor();

    // Limited to the order's region because the dialog has a 取消 button too. A locator is looked up
    // anew at each use, so this one serves again after the dialog has closed.
    const cancel = page.getByRole('region', { name: '订单信息' }).getByRole('button', { name: '取消' });
    await cancel.tap();
    const dialog = page.getByRole('dialog');
    // Not yet accepted, it would all come back.
    await dialog.getByText('达人尚未接单，全额退款', { exact: false }).waitFor();
    // In the dialog 取消 means keeping the order: the service still has it at status 2, paid.
    await dialog.getByRole('button', { name: '取消' }).tap();
    expect((await call(customer.token, 'order/detail', { order_id: order.id })).data.status).toBe(2);

    // An open dialog could catch the next tap, so it has to be gone before the button is tapped
    // again.
    await dialog.waitFor({ state: 'hidden' });
    await cancel.tap();
    await dialog.getByRole('button', { name: '确定' }).tap();
    await page.getByText('取消订单成功').waitFor();
    await page.waitForURL('**/pages/order/order/index');
    await page.getByRole('tab', { name: '已取消' }).tap();
    // Paid through a channel, its money is on its way back or back already.
    await expect.poll(() => entry(page, order.order_sn).textContent()).toMatch(/退款处理中|已退款/);
    // The entry offers nothing more to do. It was found by the poll above, so zero does not come
    // from an empty list.
    expect(await entry(page, order.order_sn).getByRole('button').count()).toBe(0);
    await page.close();
  });

  it('shows a cancelled order paid from the balance as refunded, with when and how much, and an unpaid one as cancelled', async () => {
    const customer = await login(BOOKING_CUSTOMER);
    // Topped up again, so the payment does not depend on what the first test left in the balance.
    expect((await call(customer.token, 'user/recharge', { money: 1000, pay_type: 2 })).code).toBe(1);
    const paid = await paidOrder(customer, 3);
    expect((await call(customer.token, 'order/pay', { order_sn: paid.order_sn })).code).toBe(1);
    expect((await call(customer.token, 'order/cancel', { order_id: paid.id })).code).toBe(1);
    // The counterpart: cancelled without having been paid, it must read 已取消 and not 已退款.
    const unpaid = await paidOrder(customer, 3);
    expect((await call(customer.token, 'order/cancel', { order_id: unpaid.id })).code).toBe(1);
    // Read after the cancellation, since the sentence on the screen is built from its cancel time
    // and price.
    const record = (await call(customer.token, 'order/detail', { order_id: paid.id })).data;
    const page = await phoneOf(customer);

    await page.goto(`/pages/order/orderDetail/index?id=${paid.id}`);
    await page.getByRole('heading', { name: '已退款' }).waitFor();
    await page.getByText(`${record.canceltime} 取消，￥${record.price}退款成功，已原路退回`).waitFor();
    await page.goto(`/pages/order/orderDetail/index?id=${unpaid.id}`);
    await page.getByRole('heading', { name: '已取消' }).waitFor();
    await page.getByText('未产生费用', { exact: false }).waitFor();

    await page.goto('/pages/order/order/index');
    await page.getByRole('tab', { name: '已取消' }).tap();
    await expect.poll(() => entry(page, paid.order_sn).textContent()).toContain('已退款');
    await expect.poll(() => entry(page, unpaid.order_sn).textContent()).toContain('已取消');
    await page.close();
  });

  it('shows the refusal of a balance payment the customer cannot afford and stays', async () => {
    const customer = await login(FRESH_CUSTOMER);
    // This customer is not recharged anywhere in the file, so a balance payment of three hours has
    // to be refused.
    const order = await paidOrder(customer, 3);
    const page = await phoneOf(customer);
    await page.goto(`/pages/order/orderDetail/index?id=${order.id}`);
    await page.getByRole('heading', { name: '等待付款中~' }).waitFor();
    const paid = page.waitForResponse((r) => r.url().includes('/api/order/pay'));
    await page.getByRole('button', { name: '立即支付' }).tap();
    const answer = await (await paid).json();
    expect(answer.code).not.toBe(1);
    // The text comes from the service's own answer, so the test holds whatever the refusal says.
    await page.getByText(answer.msg).waitFor();
    // A redirect after a payment may follow its message with a delay. This leaves time for one to
    // happen, so that the address below really shows the screen stayed.
    await page.waitForTimeout(1200);
    expect(page.url()).toContain('/pages/order/orderDetail/index');
    await page.close();
  });

  it('rates a finished order from the list', async () => {
    const customer = await login(FRESH_CUSTOMER);
    const guide = await login(DEMO_GUIDE);
    const order = await paidOrder(customer);
    expect((await call(customer.token, 'order/pay', { order_sn: order.order_sn })).code).toBe(1);
    // The guide's steps have to run in this order, and the order can be found under 已完成 only once
    // the last one is through.
    for (const step of ['acceptOrder', 'startOrder', 'finishOrder']) expect((await call(guide.token, `service/${step}`, { order_id: order.id })).code).toBe(1);

    const page = await phoneOf(customer);
    await page.goto('/pages/order/order/index');
    await page.getByRole('tab', { name: '已完成' }).tap();
    // Narrowed to this order's entry, because other orders of the same customer may be in the
    // list.
    await entry(page, order.order_sn).getByRole('button', { name: '前往评价' }).tap();
    await page.waitForURL(`**/pages/order/order/evaluate?id=${order.id}`);

    await page.getByRole('button', { name: '发布评价' }).tap();
    await page.getByText('请选择评分').waitFor();
    // nth counts from zero, so this picks the fourth score. The form asks for the score before the
    // text, which is why the two refusals come in this order.
    await page.getByRole('radiogroup', { name: '总体评分' }).getByRole('radio').nth(3).tap();
    await page.getByRole('button', { name: '发布评价' }).tap();
    await page.getByText('请发表评价').waitFor();
    await page.getByRole('textbox', { name: '评价内容' }).fill('讲解细致，路线安排得很好');
    // The text is twelve characters long, its comma included.
    await page.getByText('12/500').waitFor();
    const rated = page.waitForResponse((r) => r.url().includes('/api/order/comment'));
    // This button sends the rating as well: order/comment answers it, and afterwards the order has
    // is_comment set to 1.
    await page.getByRole('button', { name: '存草稿箱' }).tap();
    expect((await (await rated).json()).code).toBe(1);
    await page.getByText('评价成功').waitFor();
    await page.waitForURL('**/pages/order/order/index');
    expect((await call(customer.token, 'order/detail', { order_id: order.id })).data.is_comment).toBe(1);

    // Rated: the list says so and offers no second evaluation; the screen itself refuses to open.
    await page.getByRole('tab', { name: '已完成' }).tap();
    const done = entry(page, order.order_sn).getByRole('button', { name: '已评价' });
    await done.waitFor();
    expect(await done.isDisabled()).toBe(true);
    expect(await entry(page, order.order_sn).getByRole('button', { name: '前往评价' }).count()).toBe(0);
    await entry(page, order.order_sn).getByText(order.order_sn).tap();
    await page.waitForURL(`**/pages/order/orderDetail/index?id=${order.id}`);
    await page.getByRole('region', { name: '订单信息' }).getByRole('button', { name: '已评价' }).waitFor();
    await page.goto(`/pages/order/order/evaluate?id=${order.id}`);
    await page.getByText('该订单已评价', { exact: true }).waitFor();
    // Polled, because the screen shows its message first and leaves a moment later.
    await expect.poll(() => page.url()).not.toContain('/pages/order/order/evaluate');
    await page.close();
  });
});
