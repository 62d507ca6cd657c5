/*
 * Checks that a customer and a guide cannot learn each other's contact details: typed into a chat
 * before payment they arrive masked, and after payment both order screens show one virtual number
 * instead. The browser, the API context and the two logins are set up once and shared. The order
 * of the tests matters, because the second one books and pays, which ends the unpaid state the
 * first one relies on.
 */
import type { APIRequestContext, Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { apiLogin, becomeGuide, callAs, type ApiLogin } from '../support/api.ts';
import { atFreeTime } from '../support/appointment.ts';
import { expectPhoneAudited } from '../support/audit.ts';
import { launchBrowser, newPhone } from '../support/phone.ts';

/** This file's own pair: no order between them until the file books one. */
const CUSTOMER = '13911112501';
const GUIDE = '13911112502';
/**
 * Used both for the guide's application and for the order's price, so the two agree: two hours
 * cost 240.
 */
const HOUR_PRICE = 120;

let browser: Browser;
let request: APIRequestContext;
let customer: ApiLogin;
let guide: ApiLogin;
beforeAll(async () => {
  browser = await launchBrowser();
  request = (await browser.newContext({ baseURL: inject('baseUrl') })).request;
  // The outer parentheses make this an assignment to the existing variable; a statement starting
  // with a brace would be read as a block.
  ({ login: guide } = await becomeGuide(browser, GUIDE, '向导二五零二', { hour_price: HOUR_PRICE, day_price: 600, service_hours: '-' }));
  customer = await apiLogin(request, CUSTOMER);
});
afterAll(() => browser?.close());

/** A phone already logged in as `login`, on `path`. */
async function phoneAt(login: ApiLogin, path: string): Promise<Page> {
  const { page } = await newPhone(browser, { storage: login.storage });
  await page.goto(path);
  return page;
}

describe('before payment', () => {
  it('delivers a message with a phone number and a WeChat id masked, and tells the sender why', async () => {
    // Both chats are open on each other before anything is sent, so the guide's screen receives
    // the message live.
    const them = await phoneAt(guide, `/pages/chat/index?id=${customer.id}&nickname=${encodeURIComponent(customer.userinfo.nickname)}`);
    const me = await phoneAt(customer, `/pages/chat/index?id=${guide.id}&nickname=${encodeURIComponent('向导二五零二')}`);
    await me.getByRole('heading', { name: /向导二五零二/ }).waitFor();
    // Each screen listens half a second after opening.
    await them.waitForTimeout(700);

    // The number mixes Chinese numerals, digits and spaces (一三九 1234 5678 is 139 1234 5678), so a
    // search for eleven digits in a row would miss it.
    await me.getByPlaceholder('请输入文本内容').fill('我电话 一三九 1234 5678，加我V信 nj_tour_88 细聊');
    const sent = me.waitForResponse((r) => r.url().includes('/api/im/sendMessage'));
    await me.getByRole('button', { name: '发送' }).tap();
    // The masking is already in the service's answer to the sender, not something the screens add
    // when drawing.
    expect((await (await sent).json()).data).toMatchObject({ content: '我电话 ***，加我V信 *** 细聊', notice: '为保障交易安全，付款前请勿交换联系方式' });
    await me.getByText('为保障交易安全，付款前请勿交换联系方式').waitFor();
    await me.getByRole('listitem').filter({ hasText: '我电话 ***，加我V信 *** 细聊' }).waitFor();

    await them.getByRole('listitem').filter({ hasText: '我电话 ***，加我V信 *** 细聊' }).waitFor();
    // Looks for the pieces one by one, so a number masked only in part fails too. The wait above
    // makes sure the message is drawn first.
    expect(await them.content()).not.toMatch(/1234|5678|一三九|nj_tour_88/);
    await expectPhoneAudited(me);
  });
});

describe('after payment', () => {
  it('shows the guide’s order detail a virtual number and never the customer’s, the customer the same number', async () => {
    const placed = await atFreeTime(request, guide.id, 2, (appointmenttime) =>
      callAs(request, customer.token, 'order/createOrder', {
        name: '许清和', phone: CUSTOMER, address: '南京市秦淮区老门东', hour_type: 1, hour: 2, service_id: guide.id, coupon_id: '',
        pay_type: 1, method: 'app', price: HOUR_PRICE * 2, appointmenttime,
      }),
    );
    // The service's message is passed along so that a refused booking shows its reason.
    expect(placed.code, placed.msg).toBe(1);
    expect((await callAs(request, customer.token, 'order/pay', { order_sn: placed.data.order_sn })).code).toBe(1);

    const guidePage = await phoneAt(guide, `/pages/userInfo/orderDetail?id=${placed.data.id}`);
    const line = guidePage.getByText(/^虚拟号码 /);
    await line.waitFor();
    const shown = (await line.textContent())!.replace('虚拟号码 ', '');
    expect(shown).toMatch(/^\d{3} \d{4} \d{4}$/);
    // The screen groups the number 3-4-4. Without taking the spaces out it could never equal
    // CUSTOMER, and the check would pass even for the real number.
    expect(shown.replace(/ /g, '')).not.toBe(CUSTOMER);
    await guidePage.getByRole('button', { name: '联系客户' }).waitFor();
    // Reads the whole markup, so the number may not sit in an attribute or a link either.
    expect(await guidePage.content()).not.toContain(CUSTOMER);
    await expectPhoneAudited(guidePage);

    const customerPage = await phoneAt(customer, `/pages/order/orderDetail/index?id=${placed.data.id}`);
    // Reuses the text read from the guide's screen, which proves that both sides get the same
    // number.
    await customerPage.getByText(`虚拟号码 ${shown}`).waitFor();
    await customerPage.getByRole('button', { name: '联系达人' }).waitFor();
    await expectPhoneAudited(customerPage);
  });
});
