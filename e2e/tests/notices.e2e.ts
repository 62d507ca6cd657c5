/*
 * Follows notices from the event that causes them to the phones that show them: an operator's
 * approval of an application, and the steps of a paid booking. The events go through the API
 * helpers or the operator's desk, while the phones watch what arrives. A phone has to have its
 * push connection bound before the event it waits for, so phoneOn finishes that first. The tests
 * share one browser, and the booking tests also share two logins, with the guide's application
 * made before any order.
 */
import type { APIRequestContext, Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { apiLogin, bearer, callAs, type ApiLogin } from '../support/api.ts';
import { atFreeTime } from '../support/appointment.ts';
import { appCall, consoleServiceRequest } from '../support/consoleData.ts';
import { confirmBox, consoleLogIn, newDesk, openSection } from '../support/desk.ts';
import { launchBrowser, newPhone } from '../support/phone.ts';

/** This file's own people: a customer and a guide on the shared service, an applicant on the console's. */
const CUSTOMER = '13911112101';
const GUIDE = '13911112102';
const APPLICANT = '13977772101';
const APPLICANT_NAME = '沈知遥';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(() => browser?.close());

/**
 * Call this before the navigation that causes the binding: waitForResponse sees only responses
 * that arrive after it was called.
 */
const bound = (page: Page) => page.waitForResponse((r) => r.url().includes('/api/im/bindUid'));
/**
 * Matched by its beginning, because the entry's text goes on with the unread count and the title
 * of a notice.
 */
const noticesEntry = (page: Page) => page.getByRole('button', { name: /^系统通知/ });

/** The notice list's titles, top first: each entry reads "(未读)title time content". */
async function titles(page: Page): Promise<string[]> {
  // allTextContents reads what is drawn at that moment without waiting, so callers poll this
  // function until the list has settled.
  const texts = await page.getByRole('list', { name: '通知列表' }).getByRole('button').allTextContents();
  // The lazy group ends at the first date and time: "未读收到新预约2030-01-02 09:30…" gives "收到新预约". A
  // text without a date comes back whole, so a failed comparison shows what was there.
  return texts.map((text) => /^(?:未读)?(.*?)\d{4}-\d{2}-\d{2} \d{2}:\d{2}/.exec(text)?.[1] ?? text);
}

/** A phone signed in as `login`, on `path`, once its push connection is bound. */
async function phoneOn(login: ApiLogin, path: string, baseUrl?: string) {
  const phone = await newPhone(browser, { storage: login.storage, baseUrl });
  // Listening starts before goto, or a quick binding could be answered unnoticed and the wait
  // would time out.
  const binding = bound(phone.page);
  await phone.page.goto(path);
  // A refused binding fails here, rather than later as a notice that did not arrive.
  expect((await (await binding).json()).code).toBe(1);
  return phone;
}

/**
 * The upload comes first because the application carries the address it returns as resume_image.
 * Prices are spread in last: the booking tests pass an hour and a day price, the approval test
 * passes none.
 */
async function applyAsGuide(request: APIRequestContext, login: ApiLogin, mobile: string, name: string, prices: Record<string, number> = {}) {
  const upload = await request.post('/api/common/upload', {
    headers: bearer(login.token),
    multipart: { file: { name: 'cv.pdf', mimeType: 'application/pdf', buffer: Buffer.from('%PDF-1.4\n%%EOF\n') } },
  });
  return appCall(request, login, 'service/apply', {
    name,
    card_no: '110101199001011234',
    phone: mobile,
    province: '江苏省',
    city: '南京市',
    address: '玄武区玄武湖1号',
    category: '陪伴型',
    gender: 2,
    age: 26,
    introduction: '',
    resume_image: (await upload.json()).data.url,
    code: '',
    lat: '',
    lng: '',
    ...prices,
  });
}

describe('an operator\'s decision', () => {
  it('reaches the applicant\'s 消息 tab as 系统通知 with a badge at once, and the notice opens the result', { timeout: 90_000 }, async () => {
    const request = await consoleServiceRequest(browser);
    const applicant = await apiLogin(request, APPLICANT);
    await applyAsGuide(request, applicant, APPLICANT, APPLICANT_NAME);
    // The login comes from the request made for the console's service, so the phone has to open on
    // consoleUrl and not on the default address.
    const { page, context } = await phoneOn(applicant, '/pages/tabBar/chat/chat', inject('consoleUrl'));
    await noticesEntry(page).waitFor();
    // The baseline: with nothing unread before the decision, the badge awaited below can only come
    // from what follows.
    expect(await noticesEntry(page).textContent()).not.toContain('条未读');

    const desk = await newDesk(browser);
    await consoleLogIn(desk.page);
    await openSection(desk.page, '达人审核');
    await desk.page.getByRole('article', { name: `${APPLICANT_NAME} 的达人申请` }).getByRole('button', { name: '通过' }).click();
    await confirmBox(desk.page, '通过', '已通过，申请人会收到通知');
    await desk.context.close();

    // Pushed over the socket: the tab is not reopened.
    const entry = noticesEntry(page).filter({ hasText: '达人申请已通过' });
    // The short limit is part of the check: a notice that showed up only after a slow refresh
    // would fail.
    await entry.filter({ hasText: '1条未读' }).waitFor({ timeout: 10_000 });
    await entry.tap();
    await page.waitForURL('**/pages/notices/index');
    await page.getByRole('button', { name: /达人申请已通过/ }).tap();
    await page.waitForURL('**/pages/userInfo/expert');
    await page.getByText('恭喜，您已成为达人向导，快去完善达人资料吧').waitFor();

    await page.getByRole('button', { name: '返回' }).tap();
    await page.waitForURL('**/pages/notices/index');
    // Opening the notice is what marks it read, so on the way back its entry has lost the 未读 mark.
    expect(await page.getByRole('button', { name: /达人申请已通过/ }).textContent()).not.toContain('未读');
    await page.getByRole('button', { name: '返回' }).tap();
    // Waits until the tab has drawn the notice again. Read sooner, the missing count on the next
    // line could just mean an entry not yet filled.
    await noticesEntry(page).filter({ hasText: '达人申请已通过' }).waitFor();
    expect(await noticesEntry(page).textContent()).not.toContain('条未读');
    await context.close();
  });
});

describe('a booking', () => {
  let request: APIRequestContext;
  let customer: ApiLogin;
  let guide: ApiLogin;
  beforeAll(async () => {
    // No phone belongs to this context; it serves API calls and is closed along with the browser.
    const context = await browser.newContext({ baseURL: inject('baseUrl') });
    request = context.request;
    [customer, guide] = await Promise.all([apiLogin(request, CUSTOMER), apiLogin(request, GUIDE)]);
    // A guide of this file's own (approved at once on this service), so no other file's orders are in their notices.
    await applyAsGuide(request, guide, GUIDE, '顾清和', { hour_price: 80, day_price: 500 });
  });

  it('tells each party of every step, in order in their notices, the guide\'s new order pushed live', { timeout: 90_000 }, async () => {
    // The price is worked out from the guide's own detail: at 80 an hour, two hours make 160. The
    // 2 given to atFreeTime matches the order's hour.
    const detail = (await (await request.get(`/api/service/detail?id=${guide.id}`)).json()).data;
    const order = (await atFreeTime(request, guide.id, 2, (appointmenttime) => callAs(request, customer.token, 'order/createOrder', {
      name: '周子墨', phone: CUSTOMER, address: '玄武湖南门', hour_type: 1, hour: 2, service_id: guide.id, coupon_id: '',
      pay_type: 1, method: 'app', price: detail.hour_price * 2, appointmenttime,
    }))).data;
    // The guide's list is open and shows the booking before the payment is made, so the next
    // notice has to reach a page already loaded.
    const guidePhone = await phoneOn(guide, '/pages/notices/index');
    await guidePhone.page.getByRole('button', { name: /收到新预约/ }).waitFor();

    await appCall(request, customer, 'order/pay', { order_sn: order.order_sn });
    // Pushed to the open list: it is not read again.
    await expect.poll(() => titles(guidePhone.page)).toEqual(['新订单待接单', '收到新预约']);

    // One after another, since each step builds on the state the one before left, and the lists
    // below expect this order.
    for (const step of ['acceptOrder', 'startOrder', 'finishOrder']) await appCall(request, guide, `service/${step}`, { order_id: order.id });

    const customerPhone = await phoneOn(customer, '/pages/notices/index');
    // Newest first, so the list reads backwards from 服务已完成 to 预约已提交. The guide's list below words
    // the same events differently: 已接单 where the customer reads 订单已接单.
    await expect.poll(() => titles(customerPhone.page)).toEqual(['服务已完成', '服务已开始', '订单已接单', '订单已支付', '预约已提交']);
    await guidePhone.page.reload();
    await expect.poll(() => titles(guidePhone.page)).toEqual(['服务已完成', '服务已开始', '已接单', '新订单待接单', '收到新预约']);

    // Each opens the order as that party has it.
    await customerPhone.page.getByRole('button', { name: /服务已完成/ }).tap();
    // The same order id leads to two different screens, one for the customer and one for the
    // guide.
    await customerPhone.page.waitForURL(`**/pages/order/orderDetail/index?id=${order.id}`);
    await guidePhone.page.getByRole('button', { name: /新订单待接单/ }).tap();
    await guidePhone.page.waitForURL(`**/pages/userInfo/orderDetail?id=${order.id}`);

    // 全部已读 leaves nothing unread for the 消息 tab.
    await customerPhone.page.getByRole('button', { name: '返回' }).tap();
    // Only one of the customer's five notices has been opened so far, so the button still has
    // unread ones to clear.
    await customerPhone.page.getByRole('button', { name: '全部已读' }).tap();
    await customerPhone.page.getByText('已全部标为已读').waitFor();
    await customerPhone.page.goto('/pages/tabBar/chat/chat');
    await noticesEntry(customerPhone.page).filter({ hasText: '服务已完成' }).waitFor();
    expect(await noticesEntry(customerPhone.page).textContent()).not.toContain('条未读');
    await Promise.all([guidePhone.context.close(), customerPhone.context.close()]);
  });
});
