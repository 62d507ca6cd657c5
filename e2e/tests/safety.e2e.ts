import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { startService } from '../../scripts/lib/service.mjs';
import { startFakeAliyunSms } from '../../server/src/providers/testing/fakeAliyunSms.ts';
import { apiLogin, callAs, type ApiLogin } from '../support/api.ts';
import { atFreeTime } from '../support/appointment.ts';
import { expectPhoneAudited } from '../support/audit.ts';
import { answerBox, consoleLogIn, expectAccessible, newDesk, openSection } from '../support/desk.ts';
import { DEMO_CUSTOMER, DEMO_GUIDE } from '../support/login.ts';
import { launchBrowser, newPhone } from '../support/phone.ts';

/*
 * The service of this file alone, its SMS going to a local stand-in of the provider that checks
 * every signature: a call for help must reach the emergency contact's phone through it.
 */
let sms: Awaited<ReturnType<typeof startFakeAliyunSms>>;
let service: Awaited<ReturnType<typeof startService>>;
let work: string;
let browser: Browser;
let api: BrowserContext;
let customer: ApiLogin;
let guide: ApiLogin;
const ADMIN_PASSWORD = 'safety-e2e-password';
/**
 * Typed into the contact form and later expected as the recipient of the help SMS.
 */
const FRIEND = '13911112288';
/** Where the guide's phone says it is: 南京, by 新街口. */
const GUIDE_AT = { latitude: 32.0419, longitude: 118.7836 };

beforeAll(async () => {
  sms = await startFakeAliyunSms();
  work = fs.mkdtempSync(path.join(os.tmpdir(), 'tuvo-safety-'));
  const secret = path.join(work, 'sms.secret');
  // The service is given the path of this file, not the secret itself, so the file has to be
  // written before the service starts.
  fs.writeFileSync(secret, sms.settings.accessKeySecret);
  service = await startService({
    appDir: inject('appDir'),
    adminDir: inject('adminDir'),
    dataDir: path.join(work, 'data'),
    env: {
      TUVO_SMS_CODE: inject('smsCode'),
      TUVO_ADMIN_PASSWORD: ADMIN_PASSWORD,
      TUVO_SMS_ACCESS_KEY_ID: sms.settings.accessKeyId,
      TUVO_SMS_ACCESS_KEY_SECRET_FILE: secret,
      TUVO_SMS_SIGN_NAME: sms.settings.signName,
      TUVO_SMS_TEMPLATE_CODE: sms.settings.templateCode,
      TUVO_SMS_HELP_TEMPLATE_CODE: sms.settings.helpTemplateCode!,
      TUVO_SMS_ENDPOINT: sms.settings.endpoint,
    },
  });
  browser = await launchBrowser();
  // No page is opened here: the context serves for its request client, and its baseURL lets the
  // calls use paths such as /api/service/detail.
  api = await browser.newContext({ baseURL: service.url });
  // Each login gives a token for direct API calls and a storage state with which a phone starts
  // already logged in.
  customer = await apiLogin(api.request, DEMO_CUSTOMER);
  guide = await apiLogin(api.request, DEMO_GUIDE);
}, 120_000);
afterAll(async () => {
  // Setup may fail before these are assigned, hence the optional calls. The browser goes first,
  // while the service its pages talk to still runs.
  await browser?.close();
  await service?.stop();
  await sms?.close();
  fs.rmSync(work, { recursive: true, force: true });
});

/** A booking of the demo guide the customer has paid for from the balance and the guide has accepted. */
async function acceptedBooking() {
  // The guide's own hourly price sets the amount sent: the order is for 2 hours, so an hour_price
  // of 100 gives a price of 200.
  const offer = (await (await api.request.get(`/api/service/detail?id=${guide.id}`)).json()).data;
  const created = await atFreeTime(
    api.request,
    guide.id,
    2,
    (appointmenttime) =>
      callAs(api.request, customer.token, 'order/createOrder', {
        name: '许知秋', phone: DEMO_CUSTOMER, address: '南京市秦淮区夫子庙', hour_type: 1, hour: 2, service_id: guide.id, coupon_id: '',
        pay_type: 3, method: 'app', price: offer.hour_price * 2, appointmenttime,
      }),
    2,
  );
  // The service's msg is passed along so that a refused order fails with its reason, not just a
  // wrong code.
  expect(created.code, created.msg).toBe(1);
  expect((await callAs(api.request, customer.token, 'order/pay', { order_sn: created.data.order_sn })).code).toBe(1);
  expect((await callAs(api.request, guide.token, 'service/acceptOrder', { order_id: created.data.id })).code).toBe(1);
  // Both keys are needed later: the id opens the detail pages and finishes the order, the order_sn
  // identifies it in the SMS and in the console's row.
  return created.data as { id: number; order_sn: string };
}

/**
 * Waiting for the question first makes sure the expected dialog is the one answered, and looking
 * for the button inside the dialog leaves a button of the same name on the page behind it alone.
 */
async function confirmDialog(page: Page, question: string, button = '确定') {
  const dialog = page.getByRole('dialog');
  await dialog.getByText(question).waitFor();
  await dialog.getByRole('button', { name: button }).tap();
}

describe('safe to meet a stranger', () => {
  it('check-ins, a trip a friend follows, one-tap help reaching the contact and the console, and a link that ends', { timeout: 180_000 }, async () => {
    // The customer names an emergency contact under 设置 → 紧急联系人.
    const { context: customerPhone, page: mine } = await newPhone(browser, { storage: customer.storage, baseUrl: service.url, geolocation: { latitude: 32.0421, longitude: 118.7839 } });
    // Reading the clipboard needs a permission of its own; the copied trip link is compared
    // through it further down.
    await customerPhone.grantPermissions(['geolocation', 'clipboard-read', 'clipboard-write']);
    await mine.goto('/pages/userInfo/setUp');
    await mine.getByRole('button', { name: '紧急联系人' }).tap();
    await mine.waitForURL('**/pages/userInfo/emergencyContacts');
    const card = mine.getByRole('group', { name: '联系人1' });
    await card.getByLabel('姓名').fill('妈妈');
    await card.getByLabel('手机号').fill(FRIEND);
    await card.getByLabel('关系').fill('家人');
    await expectPhoneAudited(mine);
    await mine.getByRole('button', { name: '保存' }).tap();
    await mine.getByText('保存成功').waitFor();

    // The guide starts the paid, accepted booking with the phone's position.
    const order = await acceptedBooking();
    const { context: guidePhone, page: theirs } = await newPhone(browser, { storage: guide.storage, baseUrl: service.url, geolocation: GUIDE_AT });
    await theirs.goto(`/pages/userInfo/orderDetail?id=${order.id}`);
    await theirs.getByRole('heading', { name: '添加紧急联系人' }).waitFor();
    await theirs.getByRole('button', { name: '开始服务' }).tap();
    // The wait is set up before the confirmation because confirming sends the request; set up
    // afterwards, it could miss a quick answer.
    const started = theirs.waitForResponse((r) => r.url().includes('/api/service/startOrder'));
    await confirmDialog(theirs, '您确定要开始服务吗？');
    // The body is form-encoded. The pattern accepts 32.0419 and a slightly shifted 32.0393, but
    // not a missing latitude or 31.99.
    expect(new URLSearchParams((await started).request().postData() ?? '').get('lat')).toMatch(/^32\.0\d+/);

    // The customer's detail shows where the guide started, and the safety controls.
    await mine.goto(`/pages/order/orderDetail/index?id=${order.id}`);
    const checkins = mine.getByRole('region', { name: '签到记录' });
    await checkins.getByText('达人开始服务').waitFor();
    await checkins.getByText(/江苏省南京市/).waitFor();
    const safety = mine.getByRole('region', { name: '安全中心' });
    const call110 = safety.getByRole('link', { name: '拨打110' });
    expect(await call110.getAttribute('href')).toBe('tel:110');
    // One tap away: on the first screenful of the detail, no scrolling first.
    const { y, height } = (await call110.boundingBox())!;
    // The box is measured from the top of the viewport, so the sum is the link's bottom edge: 600
    // + 44 = 644 fits a screen 800 high, 780 + 44 = 824 does not.
    expect(y + height).toBeLessThanOrEqual(mine.viewportSize()!.height);
    await expectPhoneAudited(mine);

    // A trip link for a friend: copied on the web, opened logged out.
    const shared = mine.waitForResponse((r) => r.url().includes('/api/order/shareTrip'));
    await safety.getByRole('button', { name: '分享行程' }).tap();
    const { url } = (await (await shared).json()).data as { url: string };
    await mine.getByText('行程链接已复制，可发送给好友').waitFor();
    expect(await mine.evaluate(() => navigator.clipboard.readText())).toBe(url);
    // No storage is passed, so this phone carries neither side's login.
    const { context: friendPhone, page: friend } = await newPhone(browser, { baseUrl: service.url, geolocation: null });
    expect((await friend.goto(url))?.status()).toBe(200);
    await friend.getByText('服务中').waitFor();
    await friend.getByText(/达人开始服务/).waitFor();
    // This searches the whole HTML, attributes included: eleven digits in a row would be a mobile
    // number such as the customer's or the guide's.
    expect(await friend.content()).not.toMatch(/\d{11}/);
    // A picture that failed to load has a natural width of 0, so this proves the avatar arrived,
    // not merely that its element exists.
    expect(await friend.getByRole('img', { name: '达人头像' }).evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
    await expectPhoneAudited(friend);

    // One tap: the emergency contact's phone gets the order number through the SMS provider.
    await safety.getByRole('button', { name: '一键求助' }).tap();
    await mine.getByText('求助短信已发送给1位紧急联系人').waitFor();
    const help = sms.sent.filter((m) => m.templateCode === sms.settings.helpTemplateCode);
    // The expected array has one element, so a second help message would fail the test as well as
    // a missing one.
    expect(help).toEqual([expect.objectContaining({ phoneNumbers: FRIEND, templateParam: expect.objectContaining({ order_sn: order.order_sn, url: expect.stringContaining('/trip/') }) })]);

    // The console's 安全 queue, first in the menu with its badge, announces it and marks it handled.
    const { context: deskContext, page: desk } = await newDesk(browser, service.url);
    await consoleLogIn(desk, ADMIN_PASSWORD);
    const menu = desk.getByRole('navigation', { name: '主菜单' }).getByRole('menuitem');
    // The text joins label and badge, as in "安全1"; once the request is handled the same item must
    // read exactly "安全".
    expect(await menu.first().textContent()).toMatch(/^安全\s*1/);
    await desk.getByText('新的安全求助').waitFor();
    await openSection(desk, '安全');
    const row = desk.getByRole('row').filter({ hasText: order.order_sn });
    await row.getByText('短信已送达服务商').waitFor();
    await row.getByRole('button', { name: '时间线' }).click();
    await desk.getByText(/达人开始服务：江苏省南京市/).waitFor();
    // The text may occur more than once, and waiting on a locator with several matches is an error
    // in Playwright.
    await desk.getByText(/用户一键求助/).first().waitFor();
    await expectAccessible(desk);
    await row.getByRole('button', { name: '已处理' }).click();
    await answerBox(desk, '处理说明', '已电话联系用户，确认安全', '已处理', '已标记为已处理');
    await desk.getByText('没有待处理的求助').waitFor();
    // Polled, since the badge may clear a moment after the queue shows empty.
    await expect.poll(() => menu.first().textContent()).toBe('安全');

    // Once the order ended and the share was stopped, the link says so and nothing else.
    expect((await callAs(api.request, guide.token, 'service/finishOrder', { order_id: order.id })).code).toBe(1);
    // The order was finished outside this page, so it has to load the new state. The safety
    // locator is resolved anew at each use and survives the reload.
    await mine.reload();
    await safety.getByRole('button', { name: '停止分享' }).tap();
    await confirmDialog(mine, '停止后，好友将无法再查看您的行程');
    await mine.getByText('已停止分享').waitFor();
    // The friend's page is still on the trip link, so a reload asks for the same address that
    // answered 200 before.
    expect((await friend.reload())?.status()).toBe(410);
    await friend.getByText('行程分享已失效').waitFor();
    expect(await friend.content()).not.toContain('签到记录');

    await Promise.all([customerPhone.close(), guidePhone.close(), friendPhone.close(), deskContext.close()]);
  });
});
