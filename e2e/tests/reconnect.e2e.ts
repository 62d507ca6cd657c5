/*
 * Stops the service under open pages, brings it back and checks that they bind again and catch up
 * without a tap. A response from the bindUid call is the sign that a page is bound, so each test
 * waits for one first after opening a page and again after the restart. Between the restart and
 * that second answer something is changed through the API, which the page has to pick up by
 * itself. The service, the browser and both logins are shared, so the tests must not overlap.
 */
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { startService } from '../../scripts/lib/service.mjs';
import { apiLogin, callAs, type ApiLogin } from '../support/api.ts';
import { atFreeTime } from '../support/appointment.ts';
import { DEMO_CUSTOMER, DEMO_GUIDE } from '../support/login.ts';
import { launchBrowser, newPhone } from '../support/phone.ts';

/** The outage is this file's alone: it stops and restarts a service of its own. */
let service: Awaited<ReturnType<typeof startService>>;
let browser: Browser;
let api: BrowserContext;
let customer: ApiLogin;
let guide: ApiLogin;

beforeAll(async () => {
  // Both are assigned together or not at all: if either start fails, the variables stay undefined
  // and the hook below skips them.
  [service, browser] = await Promise.all([startService({ appDir: inject('appDir'), env: { TUVO_SMS_CODE: inject('smsCode') } }), launchBrowser()]);
  api = await browser.newContext({ baseURL: service.url });
  customer = await apiLogin(api.request, DEMO_CUSTOMER);
  guide = await apiLogin(api.request, DEMO_GUIDE);
});
afterAll(async () => {
  // The browser goes first, so no page is left talking to a service that is shutting down.
  await browser?.close();
  await service?.stop();
});

/**
 * Has to be called before the page load or the reconnection it watches. The timeout is passed in
 * because the 35 s allowed after an outage exceed Playwright's default of 30 s.
 */
const bindAnswer = (page: Page, timeout: number) => page.waitForResponse((r) => r.url().includes('/api/im/bindUid'), { timeout });
const message = (page: Page, text: string) => page.getByRole('listitem').filter({ hasText: text });

async function sendFromGuide(text: string) {
  const answer = await callAs(api.request, guide.token, 'im/sendMessage', { to_uid: customer.id, content: text });
  expect(answer.code).toBe(1);
}

describe('a chat across a service outage', () => {
  // The steps may take 15 s to bind, 20 s of outage, 35 s to bind again and twice 5 s for
  // messages: 80 s in all, so the test needs a limit well above the usual one.
  it('is bound again within 35 s of the service coming back and shows what was sent meanwhile, without a tap', { timeout: 120_000 }, async () => {
    const { page } = await newPhone(browser, { storage: customer.storage, baseUrl: service.url });
    const bound = bindAnswer(page, 15_000);
    await page.goto(`/pages/chat/index?id=${guide.id}&nickname=${encodeURIComponent(guide.userinfo.nickname)}`);
    expect((await (await bound).json()).code).toBe(1);

    await service.halt();
    await page.waitForTimeout(20_000);
    await service.resume();
    // The clock starts once resume() has finished, so the time the service needs to start does not
    // count against the 35 s.
    const up = Date.now();
    const rebound = bindAnswer(page, 35_000);
    // Sent while the app is not bound yet: no push can bring it, only the reload after the bind.
    const missed = `服务恢复后发的 ${up}`;
    await sendFromGuide(missed);

    expect((await (await rebound).json()).code).toBe(1);
    // Measured from the restart itself, so the time spent sending the message is included, which
    // the wait's own timeout does not guarantee.
    expect(Date.now() - up).toBeLessThan(35_000);
    await message(page, missed).waitFor({ timeout: 5_000 });

    // And bound for real: the next message arrives by push.
    const pushed = `重新连上之后 ${Date.now()}`;
    await sendFromGuide(pushed);
    await message(page, pushed).waitFor({ timeout: 5_000 });
    await page.context().close();
  });
});

describe('an order moved on during an outage', () => {
  it('shows in its open detail and in 系统通知 once bound again, without a tap', { timeout: 120_000 }, async () => {
    // Paid before the outage, so it waits for the guide.
    const offer = (await (await api.request.get(`/api/service/detail?id=${guide.id}`)).json()).data;
    // The callback places the order for the time it is handed. The price has to fit the hours: for
    // 2 hours at 100 it is 200.
    const created = await atFreeTime(api.request, guide.id, 2, (appointmenttime) => callAs(api.request, customer.token, 'order/createOrder', {
      name: '许知秋', phone: '13911112201', address: '新街口', hour_type: 1, hour: 2, service_id: guide.id, coupon_id: '',
      pay_type: 1, method: 'app', price: offer.hour_price * 2, appointmenttime,
    }), 2);
    expect((await callAs(api.request, customer.token, 'order/pay', { order_sn: created.data.order_sn })).code).toBe(1);

    // Opens a separate phone for the same customer and returns only when it is bound, so both
    // pages are known to be connected before the outage.
    const opened = async (path: string) => {
      const { page } = await newPhone(browser, { storage: customer.storage, baseUrl: service.url });
      const bound = bindAnswer(page, 15_000);
      await page.goto(path);
      expect((await (await bound).json()).code).toBe(1);
      return page;
    };
    const detail = await opened(`/pages/order/orderDetail/index?id=${created.data.id}`);
    // Fixes the state before the outage. Without it, the later text would not prove that the open
    // page had changed.
    await detail.getByText('等待接单中~').waitFor();
    const tab = await opened('/pages/tabBar/chat/chat');
    const notices = tab.getByRole('button', { name: /^系统通知/ });
    await notices.waitFor();

    await service.halt();
    await detail.waitForTimeout(20_000);
    await service.resume();
    const up = Date.now();
    // Both waits are armed before the order is accepted, one for each page, and they run side by
    // side within the same 35 s.
    const rebound = Promise.all([bindAnswer(detail, 35_000), bindAnswer(tab, 35_000)]);
    // Accepted while neither phone is bound: its notice is pushed to nobody.
    expect((await callAs(api.request, guide.token, 'service/acceptOrder', { order_id: created.data.id })).code).toBe(1);

    await rebound;
    expect(Date.now() - up).toBeLessThan(35_000);
    // The order has moved from waiting for acceptance to preparing, on a page that was neither
    // reloaded nor tapped.
    await detail.getByText('准备服务中~').waitFor({ timeout: 5_000 });
    // The filters are chained, so one and the same entry must show both the order's notice and an
    // unread count.
    await notices.filter({ hasText: '订单已接单：达人已接单，请留意服务时间' }).filter({ hasText: '条未读' }).waitFor({ timeout: 5_000 });
    await Promise.all([detail.context().close(), tab.context().close()]);
  });
});
