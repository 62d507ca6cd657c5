/*
 * Drives the app's account pages by taps and compares what they show with what the service answers
 * when asked directly. A page gets its login either through the login screen with `logIn` or from
 * the storage of an API login handed to `newPhone`. The first suite shares one logged-in page
 * across its tests, while the later suites open a context per test. The recharge and withdrawal
 * tests read the balance first and check the difference, so they need no fixed starting amount.
 * `guideWithEarnings` prepares the finished order behind the withdrawal test and the refused
 * cancellation.
 */
import type { APIRequestContext, Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { apiLogin, bearer, callAs } from '../support/api.ts';
import { seriousFindings } from '../support/audit.ts';
import { atFreeTime } from '../support/appointment.ts';
import { DEMO_GUIDE, logIn } from '../support/login.ts';
import { launchBrowser, newPhone } from '../support/phone.ts';

// Numbers of their own: no other file logs these users in or moves their money.
const ACCOUNT_USER = '13911116601';
/**
 * Its login is ended on the service during the sign-out test, so it is kept apart from
 * `ACCOUNT_USER`, whose page stays logged in across a whole suite.
 */
const SIGN_OUT_USER = '13911116602';
const PAYING_CUSTOMER = '13911116603';
/**
 * This account is removed and then made anew by logging in again, so its id changes while the file
 * runs.
 */
const CANCELLED_USER = '13911116604';
/** A demo guide whose earnings only this file moves. */
const EARNING_GUIDE = '13800000004';

let browser: Browser;
let api: APIRequestContext;
beforeAll(async () => {
  browser = await launchBrowser();
  // This context carries no login of its own: the token goes with the call, so the same `api` can
  // act as customer and as guide in turn. The base URL lets the calls use bare paths.
  api = (await browser.newContext({ baseURL: inject('baseUrl') })).request;
});
afterAll(() => browser?.close());

/** The guide of `EARNING_GUIDE`, after a customer's three-hour order with them was paid and finished. */
async function guideWithEarnings() {
  const customer = await apiLogin(api, PAYING_CUSTOMER);
  const guide = await apiLogin(api, EARNING_GUIDE);
  // The hourly price is read from the service, so the order's total of three hours follows
  // whatever the guide charges now.
  const detail = (await (await api.get(`/api/service/detail?id=${guide.id}`)).json()).data;
  // The 3 passed here has to match `hour: 3` and the `hour_price * 3` in the order. The callback
  // takes its start time from `atFreeTime`, as a fixed time could already be booked.
  const order = await atFreeTime(api, guide.id, 3, (appointmenttime) => callAs(api, customer.token, 'order/createOrder', {
    name: '韩梅梅', phone: PAYING_CUSTOMER, address: '夫子庙', hour_type: 1, hour: 3, service_id: guide.id, coupon_id: '', pay_type: 2, method: 'app',
    price: detail.hour_price * 3, appointmenttime,
  }));
  expect(order.code).toBe(1);
  // The customer pays with the order number, while the guide's steps below use the order id; both
  // come from the same createOrder answer.
  expect((await callAs(api, customer.token, 'order/pay', { order_sn: order.data.order_sn })).code).toBe(1);
  // The steps run one after another, each checked before the next is sent, because an order is
  // accepted, then started, then finished. A refused step fails here and not later as a missing
  // balance.
  for (const step of ['acceptOrder', 'startOrder', 'finishOrder']) expect((await callAs(api, guide.token, `service/${step}`, { order_id: order.data.id })).code).toBe(1);
  return guide;
}

/**
 * Gives the raw stored text, or null when there is no entry. The text is JSON, so callers parse it
 * before using it as a token. The page must already be on the app's origin, since localStorage
 * belongs to an origin.
 */
const storedToken = (page: Page) => page.evaluate(() => localStorage.getItem('CapacitorStorage.token'));

/** The profile as the service holds it, asked with the login the page stored. */
async function profile(page: Page) {
  const token = JSON.parse((await storedToken(page)) ?? '""');
  // Asks through the page's own request context, but the login still travels in the header. The
  // answer is therefore the service's current record, not what the screen has cached.
  const answer = await page.request.get('/api/user/getUserInfo', { headers: { Authorization: `Bearer ${token}` } });
  return (await answer.json()).data as { nickname: string; ip_city: string; money: number; commission: number };
}

describe('account screens of a new user', () => {
  let context: BrowserContext;
  let page: Page;
  // One login serves the whole suite. The first test starts where `logIn` leaves the page and
  // needs the tab bar there; the others begin with a `goto`, so they don't depend on where the one
  // before ended.
  beforeAll(async () => {
    ({ context, page } = await newPhone(browser));
    await logIn(page, ACCOUNT_USER);
  });
  afterAll(() => context?.close());

  it('shows the profile on the Me tab with the entries of a user who is not a guide', async () => {
    const me = await profile(page);
    await page.getByRole('tab', { name: '我的' }).tap();
    await page.waitForURL('**/pages/tabBar/my/my');
    // Nicknames over ten characters are expected cut: twelve characters show as the first ten plus
    // "...", while one of exactly ten shows whole. With `exact` the cut has to match to the
    // character.
    await page.getByText(me.nickname.length > 10 ? `${me.nickname.slice(0, 10)}...` : me.nickname, { exact: true }).waitFor();
    await page.getByText(`中国${me.ip_city}`, { exact: true }).waitFor();
    expect(await page.getByRole('tab', { name: '我的' }).getAttribute('aria-selected')).toBe('true');
    const services = page.getByRole('region', { name: '更多服务' });
    // Compares the whole list in order, so an extra, missing or moved entry fails. The URL and
    // profile waits above matter, because `allTextContents` reads at once without waiting.
    expect(await services.getByRole('button').allTextContents()).toEqual(['我的资料', '联系客服', '我的发布', '关于我们', '我的订单', '我的评价', '我的钱包', '我的优惠券', '成为达人', '隐私政策']);
    for (const [label, route] of [['我的订单', '/pages/order/order/index'], ['我的钱包', '/pages/userInfo/wallet'], ['我的优惠券', '/pages/userInfo/coupon'], ['成为达人', '/pages/userInfo/expert']]) {
      await services.getByRole('button', { name: label }).tap();
      await page.waitForURL(`**${route}`);
      // Going back and waiting for the Me tab comes before the next round, because the next entry
      // can be tapped only there.
      await page.getByRole('button', { name: '返回' }).tap();
      await page.waitForURL('**/pages/tabBar/my/my');
    }
  });

  it('opens the privacy agreement from the Me tab with the text the service holds', async () => {
    await page.goto('/pages/tabBar/my/my');
    await page.getByRole('button', { name: '隐私政策' }).tap();
    await page.waitForURL('**/pages/userInfo/xieyi?id=2');
    await page.getByRole('heading', { name: '隐私协议' }).waitFor();
    await page.getByRole('article').getByText('我们重视您的个人信息与隐私保护。').waitFor();
    await page.getByRole('button', { name: '返回' }).tap();
    await page.waitForURL('**/pages/tabBar/my/my');
  });

  it('renders an agreement without the scripts or handlers its markup carries', async () => {
    // Answers the agreement call in the browser with prepared markup, so the service's own text is
    // not involved. It must be in place before the `goto` that triggers the call. Each carrier
    // would leave its own mark in `window.pwned`: 1 from the image handler, 2 from the script, 3
    // from the link.
    await page.route('**/api/index/getAgreement*', (route) =>
      route.fulfill({
        json: { code: 1, msg: '', data: { id: 4, title: '', content: '<h3>储值规则</h3><img src="/nothing.png" onerror="window.pwned=1"><script>window.pwned=2</script><a href="javascript:window.pwned=3">详情</a>' } },
      }),
    );
    await page.goto('/pages/userInfo/xieyi?id=4');
    await page.getByRole('heading', { name: '会员储值协议' }).waitFor();
    const article = page.getByRole('article');
    await article.getByRole('heading', { name: '储值规则' }).waitFor();
    // The link's address would run on a tap, so loading the page alone would not exercise it. The
    // pause after it gives the failing image and the link time to leave a mark.
    await article.getByText('详情').tap();
    await page.waitForTimeout(300);
    // Checks the markup as rendered, while the next line checks that nothing ran. Either could
    // hold without the other.
    expect(await article.innerHTML()).not.toMatch(/onerror|script|javascript:/);
    expect(await page.evaluate(() => (window as { pwned?: number }).pwned)).toBeUndefined();
    // The page is shared with the tests that follow, so the prepared answer has to be taken off
    // again.
    await page.unroute('**/api/index/getAgreement*');
  });

  it('shows the balance in the wallet', async () => {
    const me = await profile(page);
    await page.goto('/pages/userInfo/wallet');
    await page.getByRole('heading', { name: '财务明细' }).waitFor();
    await page.getByText(`￥${me.money}`, { exact: true }).waitFor();
    // Expects no entries yet: the recharge test, which adds money to this user, comes later in the
    // suite.
    await page.getByText('暂无更多数据', { exact: true }).waitFor();
    await page.getByRole('button', { name: '立即充值' }).tap();
    await page.waitForURL('**/pages/userInfo/recharge');
    // The agreement box has not been ticked on this visit, so the tap must bring up the reminder.
    // The recharge test below ticks it first.
    await page.getByRole('button', { name: '确认充值' }).tap();
    await page.getByText('请先同意会员储值协议', { exact: true }).waitFor();
  });

  it('filters the earnings by a chosen month; a withdrawal beyond the commission shows the service msg and stays on the form', async () => {
    const me = await profile(page);
    await page.goto('/pages/userInfo/withdrawal');
    await page.getByRole('button', { name: '筛选时间' }).tap();
    // Last year's March is in the past whatever today's date is, so the month can be chosen on any
    // day of the year.
    const year = new Date().getFullYear() - 1;
    await page.getByRole('button', { name: String(year), exact: true }).tap();
    // `exact` keeps "3" from also matching other button names that contain the digit.
    await page.getByRole('button', { name: '3', exact: true }).tap();
    await page.waitForTimeout(400);
    // The wait is set up before the tap and awaited after it; set up later, it could miss a
    // request that was already sent.
    const filtered = page.waitForRequest((r) => r.url().includes('/api/user/commissionLog'));
    await page.getByRole('button', { name: '确认' }).tap();
    // The chosen month is sent with two digits: picking 3 when last year is 2025 gives "2025-03".
    expect(new URL((await filtered).url()).searchParams.get('month')).toBe(`${year}-03`);
    await page.getByRole('button', { name: `${year}-03` }).waitFor();
    await page.getByRole('button', { name: '立即提现' }).tap();
    // The overview passes the commission on in the address, so this also checks that it shows the
    // figure the service holds.
    await page.waitForURL(`**/pages/userInfo/cash?commission=${me.commission}`);
    // A commission of 0 gives 100, one of 50 gives 150: the amount is above the limit whatever the
    // user has.
    await page.getByLabel('提现金额').fill(String(me.commission + 100));
    await page.getByRole('button', { name: '立即提现' }).tap();
    // The form's messages come one at a time: first the missing name, then the account format. The
    // amount, although too high, is not what the form complains about; that refusal comes from the
    // service below.
    await page.getByText('请输入姓名', { exact: true }).waitFor();
    await page.getByLabel('姓名').fill('王小明');
    await page.getByLabel('支付宝账号').fill('wang@example');
    await page.getByRole('button', { name: '立即提现' }).tap();
    await page.getByText('支付宝账号须为手机号或邮箱', { exact: true }).waitFor();
    // Adding ".com" is the single change from the refused value, so the format check is what lets
    // the request go out now.
    await page.getByLabel('支付宝账号').fill('wang@example.com');
    const answer = page.waitForResponse((r) => r.url().includes('/api/user/withdraw'));
    await page.getByRole('button', { name: '立即提现' }).tap();
    const { code, msg } = await (await answer).json();
    expect([code, msg]).toEqual([0, '提现金额不能超过可提现金额']);
    await page.getByText(msg, { exact: true }).waitFor();
    // A success would lead away from the form after a moment. Checking the address at once could
    // pass before such a move, so the test waits first.
    await page.waitForTimeout(1200);
    expect(page.url()).toContain('/pages/userInfo/cash');
    expect((await profile(page)).commission).toBe(me.commission);
  });

  it('recharges the wallet: the chosen amount is paid and the wallet shows the raised balance on return', async () => {
    // Read before anything is paid, so the expected balance is relative: 0 becomes 200, and 200
    // left from an earlier run becomes 400.
    const before = (await profile(page)).money;
    await page.goto('/pages/userInfo/wallet');
    await page.getByText(`￥${before}`, { exact: true }).waitFor();
    await page.getByRole('button', { name: '立即充值' }).tap();
    await page.waitForURL('**/pages/userInfo/recharge');
    await page.getByRole('radio', { name: '￥200', exact: true }).tap();
    await page.getByRole('radio', { name: '微信支付' }).tap();
    await page.getByRole('checkbox', { name: '已阅读协议' }).tap();
    const paid = page.waitForRequest((r) => r.url().includes('/api/user/recharge'));
    await page.getByRole('button', { name: '确认充值' }).tap();
    // The body is form-encoded, so the values come out as strings: "200" for the amount, and "1"
    // for the WeChat radio.
    const sent = new URLSearchParams((await paid).postData() ?? '');
    expect([sent.get('money'), sent.get('pay_type')]).toEqual(['200', '1']);
    await page.getByText('充值成功', { exact: true }).waitFor();
    await page.waitForURL('**/pages/userInfo/wallet');
    await page.getByText(`￥${before + 200}`, { exact: true }).waitFor();
    // The screen above could show a sum worked out in the app; this asks the service whether the
    // money was really added.
    expect((await profile(page)).money).toBe(before + 200);
  });
  it('opens the enterprise contact picture from the customer service popup and saves it from the long-press menu', async () => {
    await page.goto('/pages/tabBar/my/my');
    await page.getByRole('button', { name: '联系客服' }).tap();
    await page.getByRole('button', { name: '企业微信' }).tap();
    await page.waitForURL('**/pages/userInfo/share2');
    await page.getByRole('button', { name: '查看企业微信' }).tap();
    await page.getByText('1 / 1').waitFor();
    // Playwright's `tap` releases at once, so the long press is sent as raw touch events over a
    // DevTools session, which Chromium browsers offer.
    const cdp = await context.newCDPSession(page);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: 187, y: 400 }] });
    // The finger stays down for 900 ms so that the press counts as long. The `touchEnd` that
    // follows has an empty list because no touch point is left on the screen.
    await page.waitForTimeout(900);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    // Listening starts before the tap, since the download may begin as soon as the button is hit.
    const download = page.waitForEvent('download');
    await page.getByRole('button', { name: '保存图片' }).tap();
    expect((await download).suggestedFilename()).toBe('qiye.png');
    await page.getByText('保存成功', { exact: true }).waitFor();
  });
});

describe('a guide’s account', () => {
  it('keeps the guide’s entries on the Me tab and reaches the own bookings apart from the orders placed with the guide', async () => {
    const guide = await apiLogin(api, DEMO_GUIDE);
    const { context, page } = await newPhone(browser, { storage: guide.storage });
    await page.goto('/pages/tabBar/my/my');
    const services = page.getByRole('region', { name: '更多服务' });
    // Polled because `allTextContents` does not wait: right after the `goto` the list can still be
    // empty or incomplete.
    await expect
      .poll(() => services.getByRole('button').allTextContents())
      .toEqual(['我的资料', '联系客服', '我的发布', '关于我们', '我的订单', '我的预约', '我的分享码', '我的评价', '我的地址', '余额提现', '我的钱包', '我的优惠券', '隐私政策']);
    // The two entries lead to different pages. For a guide, 我的预约 opens the page that 我的订单 opens
    // for a plain user, and 我的订单 opens the orders placed with the guide.
    await services.getByRole('button', { name: '我的预约' }).tap();
    await page.waitForURL('**/pages/order/order/index');
    await page.getByRole('button', { name: '返回' }).tap();
    await services.getByRole('button', { name: '我的订单' }).tap();
    await page.waitForURL('**/pages/userInfo/order');
    await context.close();
  });

  it('draws earnings to an Alipay account, and the overview shows the lower balance on return', async () => {
    const guide = await guideWithEarnings();
    const { context, page } = await newPhone(browser, { storage: guide.storage });
    await page.goto('/pages/userInfo/withdrawal');
    // Read after the order was finished and before the withdrawal, so it includes the new
    // earnings. The same figure must appear on the overview and in the form's address.
    const before = (await (await api.get('/api/user/getUserInfo', { headers: bearer(guide.token) })).json()).data.commission as number;
    await page.getByText(`￥${before}`, { exact: true }).waitFor();
    await page.getByRole('button', { name: '立即提现' }).tap();
    await page.waitForURL(`**/pages/userInfo/cash?commission=${before}`);
    await page.getByLabel('提现金额').fill('1');
    await page.getByLabel('姓名').fill('秦淮夜话');
    await page.getByLabel('支付宝账号').fill('13800000004');
    const answer = page.waitForResponse((r) => r.url().includes('/api/user/withdraw'));
    await page.getByRole('button', { name: '立即提现' }).tap();
    expect((await (await answer).json()).code).toBe(1);
    await page.getByText('提现申请已提交，预计T+1到账', { exact: true }).waitFor();
    await page.waitForURL('**/pages/userInfo/withdrawal');
    // Subtracting in floating point can leave a tail: 1.1 - 1 gives 0.10000000000000009. Rounding
    // to cents makes it 0.1, which the exact text match needs.
    const after = Math.round((before - 1) * 100) / 100;
    await page.getByText(`￥${after}`, { exact: true }).waitFor();
    // Repeated runs can leave several withdrawals of 1 in the list, so the first match is enough.
    await page.getByText('-1', { exact: true }).first().waitFor();
    await context.close();
  });
});

describe('signing out', () => {
  it('asks in a dialog named by its title, with no serious axe finding', async () => {
    const { context, page } = await newPhone(browser);
    await logIn(page, ACCOUNT_USER);
    await page.goto('/pages/userInfo/setUp');
    await page.getByRole('button', { name: '退出登录' }).tap();
    await page.getByRole('dialog', { name: '提示' }).getByText('确认退出当前帐号？').waitFor();
    // The audit has to run while the dialog is open, or it would cover the settings page alone.
    expect(await seriousFindings(page)).toEqual([]);
    await page.getByRole('dialog').getByRole('button', { name: '取消' }).tap();
    await context.close();
  });

  it('declining keeps the login; confirming ends it on the service and here, and the Me tab then asks for a login', async () => {
    const { context, page } = await newPhone(browser);
    await logIn(page, SIGN_OUT_USER);
    await page.goto('/pages/tabBar/my/my');
    await page.getByRole('button', { name: '设置' }).tap();
    await page.waitForURL('**/pages/userInfo/setUp');
    await page.getByText('版本1.0').waitFor();

    await page.getByRole('button', { name: '退出登录' }).tap();
    await page.getByRole('dialog').getByText('确认退出当前帐号？').waitFor();
    await page.getByRole('dialog').getByRole('button', { name: '取消' }).tap();
    // The second sign-out tap comes only after this dialog is gone, so the later 确定 belongs to a
    // newly opened one.
    await page.getByRole('dialog').waitFor({ state: 'hidden' });
    // Taken now because signing out clears the storage. The copy is needed afterwards to show that
    // the service itself refuses it.
    const token = JSON.parse((await storedToken(page))!) as string;
    expect((await api.get('/api/user/getUserInfo', { headers: bearer(token) })).status()).toBe(200);

    await page.getByRole('button', { name: '退出登录' }).tap();
    const revoked = page.waitForResponse((r) => r.url().includes('/api/user/logout'));
    await page.getByRole('dialog').getByRole('button', { name: '确定' }).tap();
    expect((await (await revoked).json()).code).toBe(1);
    await page.waitForURL('**/pages/login/index');
    // Looks for the four login entries by exact key, so other stored settings may remain. It runs
    // after the login screen is reached, when the clearing should be done.
    const left = await page.evaluate(() => Object.keys(localStorage).filter((k) => /^CapacitorStorage\.(token|expiretime|userinfo|client_id)$/.test(k)));
    expect(left).toEqual([]);

    // A copy of the old token opens nothing any more.
    expect((await api.get('/api/user/getUserInfo', { headers: bearer(token) })).status()).toBe(401);
    await page.goto('/pages/tabBar/my/my');
    // Opening the tab without a login leads to the login page with `back=1`, unlike the plain
    // address reached right after signing out.
    await page.waitForURL('**/pages/login/index?back=1');
    await page.getByText('请先登录', { exact: true }).waitFor();
    await context.close();
  });
});

describe('cancelling the account', () => {
  it('asks first, then removes the account: "账号已注销", the login screen, and the number logs in to a new, empty account', async () => {
    const { context, page } = await newPhone(browser);
    const before = await logIn(page, CANCELLED_USER);
    const token = JSON.parse((await storedToken(page))!) as string;
    // Puts 50 on the account first, so that the zero balance checked at the end tells a new
    // account from the old one.
    expect((await callAs(api, token, 'user/recharge', { money: 50, pay_type: 2 })).code).toBe(1);
    await page.goto('/pages/userInfo/setUp');
    await page.getByRole('button', { name: '注销账号' }).tap();
    await page.getByRole('dialog').getByText('您确定要注销账号吗？').waitFor();
    await page.getByRole('dialog').getByRole('button', { name: '取消' }).tap();
    await page.getByRole('dialog').waitFor({ state: 'hidden' });
    expect((await api.get('/api/user/getUserInfo', { headers: bearer(token) })).status()).toBe(200);

    await page.getByRole('button', { name: '注销账号' }).tap();
    await page.getByRole('dialog').getByRole('button', { name: '确定' }).tap();
    await page.getByText('账号已注销', { exact: true }).waitFor();
    await page.waitForURL('**/pages/login/index');
    // `getItem` gives null for a missing key, so this demands that the entry is gone, not merely
    // blank.
    expect(await storedToken(page)).toBeNull();
    expect((await api.get('/api/user/getUserInfo', { headers: bearer(token) })).status()).toBe(401);

    const after = await logIn(page, CANCELLED_USER);
    // The same number must now belong to another user id; an old account brought back would keep
    // its id.
    expect(after.id).not.toBe(before.id);
    const fresh = await profile(page);
    expect([fresh.money, fresh.commission]).toEqual([0, 0]);
    await context.close();
  });

  it('is refused while earnings wait to be drawn, with the service’s reason, and the login stays', async () => {
    // The finished order leaves commission to be drawn, which is the condition for the refusal.
    // Without it the confirmation below would go on to remove the demo guide's account.
    const guide = await guideWithEarnings();
    const { context, page } = await newPhone(browser, { storage: guide.storage });
    await page.goto('/pages/userInfo/setUp');
    await page.getByRole('button', { name: '注销账号' }).tap();
    await page.getByRole('dialog').getByRole('button', { name: '确定' }).tap();
    await page.getByText('您还有可提现的收益，请先提现', { exact: true }).waitFor();
    expect(page.url()).toContain('/pages/userInfo/setUp');
    expect((await api.get('/api/user/getUserInfo', { headers: bearer(guide.token) })).status()).toBe(200);
    await context.close();
  });
});
