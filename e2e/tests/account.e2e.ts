import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { logIn } from '../support/login.ts';
import { launchBrowser, newPhone } from '../support/phone.ts';

// Numbers of their own: no other file logs these users in or moves their money.
const ACCOUNT_USER = '13911116601';
const SIGN_OUT_USER = '13911116602';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(() => browser?.close());

const storedToken = (page: Page) => page.evaluate(() => localStorage.getItem('CapacitorStorage.token'));

/** The profile as the service holds it, asked with the login the page stored. */
async function profile(page: Page) {
  const token = JSON.parse((await storedToken(page)) ?? '""');
  const answer = await page.request.get('/api/user/getUserInfo', { headers: { Authorization: `Bearer ${token}` } });
  return (await answer.json()).data as { nickname: string; ip_city: string; money: number; commission: number };
}

describe('account screens of a new user', () => {
  let context: BrowserContext;
  let page: Page;
  beforeAll(async () => {
    ({ context, page } = await newPhone(browser));
    await logIn(page, ACCOUNT_USER);
  });
  afterAll(() => context?.close());

  it('shows the profile on the Me tab with the six entries of a user who is not a guide', async () => {
    const me = await profile(page);
    await page.getByRole('tab', { name: '我的' }).tap();
    await page.waitForURL('**/pages/tabBar/my/my');
    await page.getByText(me.nickname.length > 10 ? `${me.nickname.slice(0, 10)}...` : me.nickname, { exact: true }).waitFor();
    await page.getByText(`中国${me.ip_city}`, { exact: true }).waitFor();
    expect(await page.getByRole('tab', { name: '我的' }).getAttribute('aria-selected')).toBe('true');
    const services = page.getByRole('region', { name: '更多服务' });
    expect(await services.getByRole('button').allTextContents()).toEqual(['我的资料', '联系客服', '我的发布', '关于我们', '我的评价', '隐私政策']);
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
    await page.route('**/api/index/getAgreement*', (route) =>
      route.fulfill({
        json: { code: 1, msg: '', data: { id: 4, title: '', content: '<h3>储值规则</h3><img src="/nothing.png" onerror="window.pwned=1"><script>window.pwned=2</script><a href="javascript:window.pwned=3">详情</a>' } },
      }),
    );
    await page.goto('/pages/userInfo/xieyi?id=4');
    await page.getByRole('heading', { name: '会员储值协议' }).waitFor();
    const article = page.getByRole('article');
    await article.getByRole('heading', { name: '储值规则' }).waitFor();
    await article.getByText('详情').tap();
    await page.waitForTimeout(300);
    expect(await article.innerHTML()).not.toMatch(/onerror|script|javascript:/);
    expect(await page.evaluate(() => (window as { pwned?: number }).pwned)).toBeUndefined();
    await page.unroute('**/api/index/getAgreement*');
  });

  it('shows the balance in the wallet', async () => {
    const me = await profile(page);
    await page.goto('/pages/userInfo/wallet');
    await page.getByRole('heading', { name: '财务明细' }).waitFor();
    await page.getByText(`￥${me.money}`, { exact: true }).waitFor();
    await page.getByText('暂无更多数据', { exact: true }).waitFor();
    await page.getByRole('button', { name: '立即充值' }).tap();
    await page.waitForURL('**/pages/userInfo/recharge');
    await page.getByRole('button', { name: '确认充值' }).tap();
    await page.getByText('请先同意会员储值协议', { exact: true }).waitFor();
  });

  it('filters the earnings by a chosen month; a withdrawal beyond the commission shows the service msg and stays on the form', async () => {
    const me = await profile(page);
    await page.goto('/pages/userInfo/withdrawal');
    await page.getByRole('button', { name: '筛选时间' }).tap();
    const year = new Date().getFullYear() - 1;
    await page.getByRole('button', { name: String(year), exact: true }).tap();
    await page.getByRole('button', { name: '3', exact: true }).tap();
    await page.waitForTimeout(400);
    const filtered = page.waitForRequest((r) => r.url().includes('/api/user/commissionLog'));
    await page.getByRole('button', { name: '确认' }).tap();
    expect(new URL((await filtered).url()).searchParams.get('month')).toBe(`${year}-03`);
    await page.getByRole('button', { name: `${year}-03` }).waitFor();
    await page.getByRole('button', { name: '立即提现' }).tap();
    await page.waitForURL(`**/pages/userInfo/cash?commission=${me.commission}`);
    await page.getByLabel('提现金额').fill(String(me.commission + 100));
    const answer = page.waitForResponse((r) => r.url().includes('/api/user/withdraw'));
    await page.getByRole('button', { name: '立即提现' }).tap();
    const { code, msg } = await (await answer).json();
    expect([code, msg]).toEqual([0, '提现金额不能超过可提现金额']);
    await page.getByText(msg, { exact: true }).waitFor();
    await page.waitForTimeout(1200);
    expect(page.url()).toContain('/pages/userInfo/cash');
    expect((await profile(page)).commission).toBe(me.commission);
  });
  it('opens the enterprise contact picture from the customer service popup and saves it from the long-press menu', async () => {
    await page.goto('/pages/tabBar/my/my');
    await page.getByRole('button', { name: '联系客服' }).tap();
    await page.getByRole('button', { name: '企业微信' }).tap();
    await page.waitForURL('**/pages/userInfo/share2');
    await page.getByRole('button', { name: '查看企业微信' }).tap();
    await page.getByText('1 / 1').waitFor();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: 187, y: 400 }] });
    await page.waitForTimeout(900);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    const download = page.waitForEvent('download');
    await page.getByRole('button', { name: '保存图片' }).tap();
    expect((await download).suggestedFilename()).toBe('qiye.png');
    await page.getByText('保存成功', { exact: true }).waitFor();
  });
});

describe('signing out', () => {
  it('declining keeps the login; confirming clears it, lands on the login screen and the Me tab then asks for a login', async () => {
    const { context, page } = await newPhone(browser);
    await logIn(page, SIGN_OUT_USER);
    await page.goto('/pages/tabBar/my/my');
    await page.getByRole('button', { name: '设置' }).tap();
    await page.waitForURL('**/pages/userInfo/setUp');
    await page.getByText('版本1.0').waitFor();

    await page.getByRole('button', { name: '退出登录' }).tap();
    await page.getByRole('dialog').getByText('确认退出当前帐号？').waitFor();
    await page.getByRole('dialog').getByRole('button', { name: '取消' }).tap();
    await page.getByRole('dialog').waitFor({ state: 'hidden' });
    expect(await storedToken(page)).not.toBeNull();

    await page.getByRole('button', { name: '退出登录' }).tap();
    await page.getByRole('dialog').getByRole('button', { name: '确定' }).tap();
    await page.waitForURL('**/pages/login/index');
    const left = await page.evaluate(() => Object.keys(localStorage).filter((k) => /^CapacitorStorage\.(token|expiretime|userinfo|client_id)$/.test(k)));
    expect(left).toEqual([]);

    await page.goto('/pages/tabBar/my/my');
    await page.waitForURL('**/pages/login/index');
    await context.close();
  });
});
