/*
 * Takes one order through a dispute and checks what each party sees and what happens to the money.
 * The finished order is built through direct service calls; the filing, the answer and the
 * decision then go through real pages: the customer's phone, the guide's phone and the operator's
 * console. The setup hook fills the shared browser, request context and two logins, which the
 * helpers read and so cannot run before it. The stages form one chain: the texts entered on the
 * phones are looked up again in the console, and the refund entered there is checked in balances,
 * ledger and notices.
 */
import type { APIRequestContext, Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { expectPhoneAudited } from '../support/audit.ts';
import { atFreeTime } from '../support/appointment.ts';
import { bearer, callAs, type ApiLogin } from '../support/api.ts';
import { apiLogin, appCall, consoleServiceRequest } from '../support/consoleData.ts';
import { chooseFilter, consoleLogIn, expectAccessible, newDesk, openSection } from '../support/desk.ts';
import { DEMO_GUIDE } from '../support/login.ts';
import { launchBrowser, newPhone } from '../support/phone.ts';
import { png } from '../support/pictures.ts';

// This file's own customer on the console's service; the guide is the demo guide there.
const CUSTOMER = '13977772601';
/**
 * Serves both as the service id that is booked and as the user id the chat message goes to, so the
 * two must coincide for this guide. It must also belong to the account that logs in as the guide,
 * which accepts the order.
 */
const GUIDE_ID = 2;
/**
 * Has to stay below the price of the two-hour order to count as a partial refund, and has to be a
 * whole number, because the expected texts append ".00" to it.
 */
const REFUND = 50;

let browser: Browser;
let request: APIRequestContext;
let customer: ApiLogin;
let guide: ApiLogin;
beforeAll(async () => {
  browser = await launchBrowser();
  // The order of setup matters: the request context is made from the browser, and both logins are
  // made through the request context.
  request = await consoleServiceRequest(browser);
  [customer, guide] = await Promise.all([apiLogin(request, CUSTOMER), apiLogin(request, DEMO_GUIDE)]);
  // The order is paid from the balance, so the customer is credited before the booking; the amount
  // has to cover two hours of the guide's price.
  await appCall(request, customer, 'user/recharge', { money: 1000, pay_type: 2 });
});
// If the launch failed, browser is still undefined; the optional call keeps the teardown from
// adding a second error.
afterAll(() => browser?.close());

/**
 * Reads the service anew on each call, so a value kept from an earlier call works as a snapshot to
 * compare with.
 */
const profile = async (login: ApiLogin) => (await (await request.get('/api/user/getUserInfo', { headers: bearer(login.token) })).json()).data as { money: number; commission: number; held: number };
/**
 * Joins title and content with a full-width colon, the form the expectations below are written in.
 * It reads one page of 20 notices, so a notice beyond that page would not be found.
 */
const noticeTitles = async (login: ApiLogin) =>
  ((await (await request.get('/api/notice/list?page=1&limit=20', { headers: bearer(login.token) })).json()).data.data as { title: string; content: string }[]).map((n) => `${n.title}：${n.content}`);
/**
 * Flattens the log's groups, keeps the entries of one order in the order received, and turns the
 * type into a sign: type 1 gives "+", anything else "-". A deduction of 50 with the memo 售后退款
 * becomes "售后退款 -50".
 */
const ledgerOf = async (login: ApiLogin, orderSn: string) =>
  ((await (await request.get('/api/user/commissionLog?type=0&month=', { headers: bearer(login.token) })).json()).data as { items: { order_sn: string; memo: string; price: number; type: number }[] }[]).flatMap((g) =>
    g.items.filter((i) => i.order_sn === orderSn).map((i) => `${i.memo} ${i.type === 1 ? '+' : '-'}${i.price}`),
  );

/** A two-hour booking of the demo guide, paid from the balance, accepted, served and finished, with a word exchanged before. */
async function finishedOrder(): Promise<{ id: number; order_sn: string; price: number }> {
  const listing = (await (await request.get(`/api/service/detail?id=${GUIDE_ID}`)).json()).data;
  // The 2 passed here, the hour field and the factor in the price describe the same two hours and
  // must change together. The helper supplies the appointment time for the order.
  const placed = await atFreeTime(request, GUIDE_ID, 2, (appointmenttime) =>
    callAs(request, customer.token, 'order/createOrder', {
      name: '周子墨', phone: CUSTOMER, address: '南京市玄武区玄武湖公园南门', hour_type: 1, hour: 2, service_id: GUIDE_ID, coupon_id: '', pay_type: 3, method: 'app',
      price: listing.hour_price * 2, appointmenttime,
    }),
  );
  // Passing the service's msg as the assertion message shows the reason for a refusal in the test
  // report.
  expect(placed.code, placed.msg).toBe(1);
  const order = placed.data as { id: number; order_sn: string };
  await appCall(request, customer, 'order/pay', { order_sn: order.order_sn });
  // This sentence is looked up later in the chat record on the console's dispute page.
  await appCall(request, customer, 'im/sendMessage', { to_uid: GUIDE_ID, content: '明天南门见' });
  // The guide starts where they met and finishes with the position refused: both are the evidence an operator reads.
  await appCall(request, guide, 'service/acceptOrder', { order_id: order.id });
  await appCall(request, guide, 'service/startOrder', { order_id: order.id, lat: 32.0598, lng: 118.7965 });
  await appCall(request, guide, 'service/finishOrder', { order_id: order.id });
  return { id: order.id, order_sn: order.order_sn, price: listing.hour_price * 2 };
}

describe('a dispute after a finished service', () => {
  // A single long test, because each party acts on the state the previous one left behind. The
  // raised timeout covers three browser contexts and several accessibility checks in a row.
  it('is filed on the phone, answered by the guide, decided in the console’s 纠纷 queue with a partial refund, and both parties are told', { timeout: 150_000 }, async () => {
    const order = await finishedOrder();
    // Taken after the order was paid and before the dispute is filed, so the difference measured
    // at the end is the refund alone.
    const before = await profile(customer);

    const { context: phone, page } = await newPhone(browser, { storage: customer.storage, baseUrl: inject('consoleUrl') });
    await page.goto(`/pages/order/orderDetail/index?id=${order.id}`);
    await page.getByRole('button', { name: '申请售后' }).tap();
    await page.getByRole('heading', { name: '申请售后', level: 2 }).waitFor();
    await page.getByRole('radio', { name: '服务与描述不符' }).tap();
    await page.getByRole('textbox', { name: '问题描述' }).fill('达人迟到一小时，提前结束');
    // The wait is set up before the tap; a chooser opened during the tap would otherwise be
    // missed.
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: /^添加图片/ }).tap();
    await (await chooser).setFiles({ name: 'late.png', mimeType: 'image/png', buffer: png(24, 16, [200, 120, 90]) });
    await page.getByRole('img', { name: '图片1' }).waitFor();
    await expectPhoneAudited(page);
    await page.getByRole('button', { name: '提交申请' }).tap();
    await page.getByText('平台处理中，处理结果将通知双方').waitFor();
    await page.getByRole('region', { name: '我的申请' }).getByText('达人迟到一小时，提前结束').waitFor();
    await expectPhoneAudited(page);
    // While the dispute is open the full order price is held, not just the later refund, since no
    // amount has been decided yet. The exact match needs the guide to have no other held earnings.
    expect(await profile(guide)).toMatchObject({ held: order.price });
    expect(await noticeTitles(guide)).toContainEqual(expect.stringMatching(/^收到售后申请：顾客对.+申请了售后（服务与描述不符）/));

    // The guide answers from their own order detail.
    const { context: guidePhone, page: guidePage } = await newPhone(browser, { storage: guide.storage, baseUrl: inject('consoleUrl') });
    await guidePage.goto(`/pages/userInfo/orderDetail?id=${order.id}`);
    await guidePage.getByRole('button', { name: /^查看售后/ }).tap();
    await guidePage.getByRole('region', { name: '顾客的申请' }).getByText('达人迟到一小时，提前结束').waitFor();
    await guidePage.getByRole('textbox', { name: '我的说明' }).fill('顾客临时更换了见面地点');
    await expectPhoneAudited(guidePage);
    await guidePage.getByRole('button', { name: '提交说明' }).tap();
    await guidePage.getByRole('region', { name: '我的说明' }).getByText('顾客临时更换了见面地点').waitFor();
    await guidePage.goto('/pages/userInfo/withdrawal');
    await guidePage.getByText(`其中￥${order.price}售后处理中，暂不可提现`).waitFor();
    await expectPhoneAudited(guidePage);
    await guidePhone.close();
    expect(await noticeTitles(customer)).toContainEqual(expect.stringMatching(/^对方已补充说明：达人已补充/));

    // The operator works in a separate context, so the console login does not mix with the
    // customer's phone, which stays open for the last check.
    const { context: deskContext, page: desk } = await newDesk(browser);
    await consoleLogIn(desk);
    await openSection(desk, '纠纷');
    await desk.getByRole('link', { name: order.order_sn }).click();
    await desk.getByRole('heading', { name: `纠纷 · 订单 ${order.order_sn}` }).waitFor();
    await desk.getByRole('region', { name: '客户（发起方）' }).getByText('达人迟到一小时，提前结束').waitFor();
    await desk.getByRole('button', { name: '查看客户（发起方）图片 1' }).waitFor();
    // Role names match by substring unless exact is set, so a longer region name containing 达人
    // could match as well.
    await desk.getByRole('region', { name: '达人', exact: true }).getByText('顾客临时更换了见面地点').waitFor();
    // The check-in entries also contain 开始服务 and 服务完成, so a step can match two timeline items;
    // first() avoids the strict-mode error.
    for (const step of ['支付', '开始服务', '服务完成']) await desk.locator('.el-timeline-item').filter({ hasText: step }).first().waitFor();
    const checkins = desk.locator('.el-timeline-item').filter({ hasText: '签到' });
    await checkins.filter({ hasText: '达人开始服务：' }).waitFor();
    // count() does not wait, so it relies on the wait above to have the timeline rendered.
    expect(await checkins.filter({ hasText: '达人服务完成：未提供位置' }).count()).toBe(1);
    await desk.getByRole('list', { name: '聊天记录' }).getByText('明天南门见').waitFor();
    await expectAccessible(desk);

    await chooseFilter(desk, '部分退款');
    await desk.getByLabel('退款金额（元）').fill(String(REFUND));
    await desk.getByLabel('处理说明').fill('迟到属实，退还部分费用');
    await desk.getByRole('button', { name: '提交处理结果' }).click();
    const box = desk.getByRole('dialog');
    await box.getByText(`将退还客户 ¥${REFUND}.00`, { exact: false }).waitFor();
    await box.getByRole('button', { name: '确认处理' }).click();
    await desk.getByRole('alert').filter({ hasText: '纠纷已处理' }).waitFor();
    await desk.getByText('处理结果', { exact: true }).first().waitFor();
    await expectAccessible(desk);
    await openSection(desk, '纠纷');
    await chooseFilter(desk, '已处理');
    await desk.getByRole('link', { name: order.order_sn }).waitFor();
    await deskContext.close();

    // Exactly the refund moves: back to the customer's balance, out of the guide's earnings of the order; the rest is free again.
    expect((await profile(customer)).money).toBeCloseTo(before.money + REFUND, 2);
    // The income stays at its full price and the refund is an entry of its own, listed first. For
    // a price of 300 the list is "-50" then "+300", each with its memo; a further entry for this
    // order would fail the check.
    expect(await ledgerOf(guide, order.order_sn)).toEqual([`售后退款 -${REFUND}`, `服务收入 +${order.price}`]);
    // The whole hold is released, not just the refunded part.
    expect((await profile(guide)).held).toBe(0);
    // Both notices share this beginning and differ in what follows: the customer reads about the
    // balance, the guide about the deduction.
    const told = `售后已处理：订单${order.order_sn}的售后申请已处理`;
    expect(await noticeTitles(customer)).toContainEqual(`${told}：退款￥${REFUND}.00，已退回您的余额。处理说明：迟到属实，退还部分费用`);
    expect(await noticeTitles(guide)).toContainEqual(`${told}：退还顾客￥${REFUND}.00，其中￥${REFUND}.00从您的收益中扣回。处理说明：迟到属实，退还部分费用`);

    // This page has been open since the filing; the reload makes it show the decision.
    await page.reload();
    await page.getByText(`平台已处理：部分退款￥${REFUND}`).waitFor();
    await page.getByText('处理说明：迟到属实，退还部分费用').waitFor();
    await expectPhoneAudited(page);
    await phone.close();
  });
});
