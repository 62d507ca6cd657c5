/*
 * Checks that a paid booking left unaccepted is cancelled and refunded exactly once when two
 * service instances share a database. Setup starts both on one temporary folder with a one-minute
 * window, then logs in the demo customer and guide through the first. The test books, pays from
 * the balance, waits for the status to change by itself, and finally reads each party's notices
 * through a different instance.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Browser, BrowserContext } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { startService } from '../../scripts/lib/service.mjs';
import { apiLogin, bearer, callAs, type ApiLogin } from '../support/api.ts';
import { atFreeTime } from '../support/appointment.ts';
import { DEMO_CUSTOMER, DEMO_GUIDE } from '../support/login.ts';
import { launchBrowser, newPhone } from '../support/phone.ts';

/** Two instances on one database, a guide given a minute to accept: this file's services alone. */
let instances: Awaited<ReturnType<typeof startService>>[];
let dataDir: string;
let browser: Browser;
let api: BrowserContext;
let customer: ApiLogin;
let guide: ApiLogin;

beforeAll(async () => {
  dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tuvo-accept-window-'));
  const settings = { appDir: inject('appDir'), dataDir, env: { TUVO_SMS_CODE: inject('smsCode'), TUVO_ACCEPT_WINDOW_MINUTES: '1' } };
  // The first makes the demo world; the second starts on it.
  const first = await startService(settings);
  instances = [first, await startService(settings)];
  browser = await launchBrowser();
  api = await browser.newContext({ baseURL: first.url });
  customer = await apiLogin(api.request, DEMO_CUSTOMER);
  guide = await apiLogin(api.request, DEMO_GUIDE);
}, 120_000);
afterAll(async () => {
  // Optional chaining lets teardown continue when setup failed before the browser or the instances
  // were assigned. Both services stop before the folder they share is removed.
  await browser?.close();
  await Promise.all(instances?.map((instance) => instance.stop()) ?? []);
  fs.rmSync(dataDir, { recursive: true, force: true });
});

const balanceOf = async (login: ApiLogin) => (await (await api.request.get('/api/user/getUserInfo', { headers: bearer(login.token) })).json()).data.money;

/** The titles of the user's notices on their phone, top first. */
async function noticeTitles(login: ApiLogin, baseUrl: string): Promise<string[]> {
  const { context, page } = await newPhone(browser, { storage: login.storage, baseUrl });
  await page.goto('/pages/notices/index');
  const list = page.getByRole('list', { name: '通知列表' });
  // `allTextContents` does not wait, so without this a list still loading would read as empty.
  await list.getByRole('button').first().waitFor();
  const texts = await list.getByRole('button').allTextContents();
  await context.close();
  return texts;
}

describe('a paid booking no guide accepts', () => {
  it('is cancelled and refunded once past the window, with both parties told, though two instances watch it', { timeout: 150_000 }, async () => {
    const before = await balanceOf(customer);
    // The price comes from the guide's own offer: at 100 an hour, two hours cost 200, so a balance
    // of 1000 drops to 800 and must return to 1000.
    const offer = (await (await api.request.get(`/api/service/detail?id=${guide.id}`)).json()).data;
    const created = await atFreeTime(api.request, guide.id, 2, (appointmenttime) => callAs(api.request, customer.token, 'order/createOrder', {
      name: '许知秋', phone: '13911112201', address: '新街口', hour_type: 1, hour: 2, service_id: guide.id, coupon_id: '',
      pay_type: 3, method: 'app', price: offer.hour_price * 2, appointmenttime,
    }), 2);
    expect(created.code).toBe(1);
    expect((await callAs(api.request, customer.token, 'order/pay', { order_sn: created.data.order_sn })).code).toBe(1);
    const detail = async () => (await callAs(api.request, customer.token, 'order/detail', { order_id: created.data.id })).data;
    // Pinning the paid status first shows that the 6 awaited below comes from a later change.
    expect((await detail()).status).toBe(2);
    // Paid from the balance, so the refund shows in it to the fen.
    expect(await balanceOf(customer)).toBeCloseTo(before - offer.hour_price * 2, 2);

    // The one-minute window leaves about 50 seconds of this wait for the cancellation to happen,
    // and the test's own 150 seconds outlast it.
    await expect.poll(async () => (await detail()).status, { timeout: 110_000, interval: 2000 }).toBe(6);
    expect(await balanceOf(customer)).toBe(before);

    const [customerSees, guideSees] = await Promise.all([noticeTitles(customer, instances[0].url), noticeTitles(guide, instances[1].url)]);
    // A length of exactly one fails both when no notice was sent and when each instance sent its
    // own.
    expect(customerSees.filter((text) => text.includes('订单已自动取消'))).toHaveLength(1);
    expect(guideSees.filter((text) => text.includes('订单已超时取消'))).toHaveLength(1);
  });
});
