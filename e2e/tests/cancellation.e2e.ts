/*
 * Checks that a cancelled booking is settled exactly as its dialog announced, for a customer's
 * cancel and for a guide's. Orders are placed, paid and accepted through the API; the cancel under
 * test is then tapped in the app, and both balances are read from the service. The tests share one
 * customer, one guide and the guide's strike count, so the second test relies on the first adding
 * no strike.
 */
import type { APIRequestContext, Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { apiLogin, becomeGuide, callAs, type ApiLogin } from '../support/api.ts';
import { takeAnyHour } from '../support/appointment.ts';
import { launchBrowser, newPhone } from '../support/phone.ts';

// Numbers of this file only: a customer, and a guide who takes bookings at any hour, so a booking can start hours from now.
const CUSTOMER = '13911117501';
const GUIDE = '13911117502';
const HOUR_PRICE = 100;

let browser: Browser;
let api: APIRequestContext;
let customer: ApiLogin;
let guide: ApiLogin;

beforeAll(async () => {
  browser = await launchBrowser();
  const made = await becomeGuide(browser, GUIDE, '向导七五零二', { hour_price: HOUR_PRICE, day_price: 600, service_hours: '00:00-24:00' });
  [api, guide] = [made.api.request, made.login];
  await takeAnyHour(api, guide.token);
  customer = await apiLogin(api, CUSTOMER);
  // Bookings cost 200 each and the file places four, so 1000 covers 800 even if nothing came back.
  expect((await callAs(api, customer.token, 'user/recharge', { money: 1000, pay_type: 2 })).code).toBe(1);
});
afterAll(() => browser?.close());

/** The first whole or half hour at least `hours` from now, as "YYYY-MM-DD HH:mm" China time. */
function halfHourAfter(hours: number): string {
  // Rounds up to a multiple of 30 minutes: three hours after 10:10 is 13:10, which becomes 13:30.
  // Rounding down could give less than the hours asked for.
  const at = Math.ceil((Date.now() + hours * 3_600_000) / 1_800_000) * 1_800_000;
  // `toISOString` prints UTC, so eight hours are added first and the printed digits read as China
  // time, whatever the machine's zone.
  return new Date(at + 8 * 3_600_000).toISOString().slice(0, 16).replace('T', ' ');
}

/** A paid two-hour booking of the guide at `appointmenttime`, accepted by them. */
async function acceptedOrder(appointmenttime: string): Promise<{ id: number; order_sn: string }> {
  const placed = await callAs(api, customer.token, 'order/createOrder', {
    name: '周七', phone: CUSTOMER, address: '新街口', hour_type: 1, hour: 2, service_id: guide.id, coupon_id: '', pay_type: 3, method: 'app', price: HOUR_PRICE * 2, appointmenttime,
  });
  expect(placed.code, placed.msg).toBe(1);
  expect((await callAs(api, customer.token, 'order/pay', { order_sn: placed.data.order_sn })).code).toBe(1);
  // Accepting matters to both tests: the quotes and the strike they check belong to an order the
  // guide has already taken on.
  expect((await callAs(api, guide.token, 'service/acceptOrder', { order_id: placed.data.id })).code).toBe(1);
  return placed.data;
}

const money = async (login: ApiLogin) => (await (await api.get('/api/user/getUserInfo', { headers: { Authorization: `Bearer ${login.token}` } })).json()).data as { money: number; commission: number };

describe('cancelling with the rules read first', () => {
  it('shows the 80 % quote of a paid order 3 h before its start in the dialog, and refunds exactly that, the rest to the guide', async () => {
    const placed = { data: await acceptedOrder(halfHourAfter(3)) };
    // Read after payment, so the customer's 200 is already gone. A refund of 160 and 40 for the
    // guide then show as plain additions.
    const before = { customer: (await money(customer)).money, guide: (await money(guide)).commission };

    const { page } = await newPhone(browser, { storage: customer.storage });
    await page.goto(`/pages/order/orderDetail/index?id=${placed.data.id}`);
    await page.getByRole('heading', { name: '准备服务中~' }).waitFor();
    const info = page.getByRole('region', { name: '订单信息' });
    await info.getByText('取消规则 第1版').waitFor();
    await info.getByRole('button', { name: '取消' }).tap();
    const dialog = page.getByRole('dialog');
    await dialog.getByText('取消后将退还 ￥160', { exact: false }).waitFor();
    await dialog.getByText('距预约开始不足24小时，退还80%，其余补偿给达人', { exact: false }).waitFor();
    await dialog.getByRole('button', { name: '确定' }).tap();
    await page.getByText('取消订单成功').waitFor();

    // Polled until the refund arrives; the guide's share is read once after that.
    await expect.poll(async () => (await money(customer)).money).toBe(before.customer + 160);
    expect((await money(guide)).commission).toBe(before.guide + 40);
    const record = (await callAs(api, customer.token, 'order/detail', { order_id: placed.data.id })).data;
    expect(record).toMatchObject({ status: 6, refund: 160, refund_status: 2 });
    await page.goto(`/pages/order/orderDetail/index?id=${placed.data.id}`);
    await page.getByText(`${record.canceltime} 取消，￥160退款成功，已原路退回`).waitFor();
    await page.close();
  });

  it('refunds a guide’s cancel after accepting in full, as its dialog says, and counts a strike: the third within 30 days takes the guide off the list', async () => {
    const { nickname } = (await (await api.get(`/api/service/detail?id=${guide.id}`)).json()).data as { nickname: string };
    // Searches by the guide's nickname to narrow the list to one page of 20, then matches by id,
    // since a nickname need not be unique.
    const listed = async () => {
      const found = await (await api.get(`/api/service/list?city=${encodeURIComponent('南京市')}&keyword=${encodeURIComponent(nickname)}&page=1&limit=20`)).json();
      return (found.data.data as { id: number }[]).some((g) => g.id === guide.id);
    };
    // Two strikes before, by cancels the guide sends themselves.
    for (const hoursAhead of [4, 5]) {
      // Each booking is cancelled before the next is placed, so the two-hour bookings at 4 and 5
      // hours ahead don't get in each other's way.
      const earlier = await acceptedOrder(halfHourAfter(hoursAhead));
      expect((await callAs(api, guide.token, 'order/cancel', { order_id: earlier.id })).code).toBe(1);
    }
    // Two strikes must still leave the guide listed; otherwise the final check could not be put
    // down to the third.
    expect(await listed()).toBe(true);

    const placed = await acceptedOrder(halfHourAfter(6));
    const before = { customer: (await money(customer)).money, guide: (await money(guide)).commission };
    const { page } = await newPhone(browser, { storage: guide.storage });
    await page.goto(`/pages/userInfo/orderDetail?id=${placed.id}`);
    await page.getByRole('region', { name: '订单信息' }).getByRole('button', { name: '取消' }).tap();
    const dialog = page.getByRole('dialog');
    await dialog.getByText(`取消后将退还顾客 ￥${HOUR_PRICE * 2}`, { exact: false }).waitFor();
    await dialog.getByText('达人取消订单，全额退款，达人记违约一次', { exact: false }).waitFor();
    await dialog.getByRole('button', { name: '确定' }).tap();
    await page.getByText('取消订单成功').waitFor();
    await page.close();

    await expect.poll(async () => (await money(customer)).money).toBe(before.customer + HOUR_PRICE * 2);
    // A guide who cancels gains nothing: the full 200 goes back and the commission stays where it
    // was.
    expect((await money(guide)).commission).toBe(before.guide);
    expect(await listed()).toBe(false);
  });
});
