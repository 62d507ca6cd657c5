/*
 * Fills in the guide application on a phone, submits it first without and then with consent, and
 * checks both the form that is sent and the resulting guide status. The setup hook signs the
 * applicant in through the service and keeps the stored login, which both tests load into new
 * phones. The second test just follows the agreement link and sends no application.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { apiLogin, bearer, type ApiLogin } from '../support/api.ts';
import { launchBrowser, newPhone } from '../support/phone.ts';

const APPLICANT = '13911118802';

let browser: Browser;
let applicant: ApiLogin;
// The context serves the login alone and can be closed at once, because the token and storage are
// kept in applicant.
beforeAll(async () => {
  browser = await launchBrowser();
  const context = await browser.newContext({ baseURL: inject('baseUrl') });
  applicant = await apiLogin(context.request, APPLICANT);
  await context.close();
});
afterAll(() => browser?.close());

/** Opens a picker row and confirms the entry `text` (in the picker's first column unless it is a city). */
async function pick(page: Page, row: RegExp, ...texts: string[]) {
  await page.getByRole('button', { name: row }).tap();
  const sheet = page.getByRole('dialog');
  // Texts are tapped in the order given, so a province comes before its city. Where a text occurs
  // more than once in the sheet, last() picks one match instead of failing on several.
  for (const text of texts) await sheet.getByText(text, { exact: true }).last().tap();
  await sheet.getByRole('button', { name: '确认' }).tap();
  // The next pick also looks for a dialog, so this one has to be gone first or the two could be
  // confused.
  await sheet.waitFor({ state: 'hidden' });
}

describe('guide application', () => {
  it('asks for consent first, then sends the form and becomes a guide', async () => {
    const { page, context } = await newPhone(browser, { storage: applicant.storage });
    await page.goto('/pages/userInfo/expert');
    await page.getByPlaceholder('请输入姓名').fill('张三');
    await page.getByPlaceholder('请输入身份证号').fill('110101199001011234');
    await page.getByPlaceholder('请输入电话号码').fill(APPLICANT);
    await pick(page, /所在地区/, '浙江省', '宁波市');
    await page.getByText('浙江省-宁波市').waitFor();
    await page.getByPlaceholder('请输入街道、楼牌号等').fill('中山西路1号');
    await pick(page, /入驻类目/, '陪伴型');
    await pick(page, /性别/, '女');
    await page.getByPlaceholder('请输入你的年龄').fill('28');
    await page.getByLabel('小时价格').fill('150');
    await page.getByLabel('全天价格').fill('880.5');

    // Registered before the tap so that the chooser event cannot slip by.
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: '上传附件' }).tap();
    await (await chooser).setFiles({ name: 'cv.pdf', mimeType: 'application/pdf', buffer: Buffer.from('%PDF-1.4\n%%EOF\n') });
    const document = page.getByRole('link', { name: /\.pdf$/ });
    // Waiting for the link makes sure the attachment is on the form before it is submitted; its
    // text is later compared with the value sent as resume_image.
    await document.waitFor();

    // The first attempt is made with the consent box unticked and must end in the reminder; the
    // request listeners are set up after it.
    await page.getByRole('button', { name: '确认', exact: true }).tap();
    await page.getByText('请先同意入驻协议').waitFor();

    const consent = page.getByRole('checkbox', { name: '请确认你已阅读并接受入驻协议' });
    await consent.tap();
    expect(await consent.getAttribute('aria-checked')).toBe('true');
    // Request and response are both awaited from before the tap: the request shows what the app
    // sent, the response whether the service accepted it.
    const sent = page.waitForRequest((r) => r.url().includes('/api/service/apply'));
    const answered = page.waitForResponse((r) => r.url().includes('/api/service/apply'));
    await page.getByRole('button', { name: '确认', exact: true }).tap();
    // The body is form-encoded. A missing body becomes an empty form, whose fields read as null
    // and fail the comparisons below.
    const form = new URLSearchParams((await sent).postData() ?? '');
    expect([form.get('province'), form.get('city'), form.get('category'), form.get('gender')]).toEqual(['浙江省', '宁波市', '陪伴型', '']);
    expect(form.get('resume_image')).toBe(await document.textContent());
    // Form values are strings, so the prices are compared as typed: "880.5" keeps its single
    // decimal.
    expect([form.get('hour_price'), form.get('day_price')]).toEqual(['150', '880.5']);
    expect((await (await answered).json()).code).toBe(1);
    await page.getByText('申请成功').waitFor();

    // Outside production the service approves at once: the profile now says guide.
    const info = await (await context.request.get('/api/user/getUserInfo', { headers: bearer(applicant.token) })).json();
    expect(info.data.is_master).toBe(1);
    await page.close();
  });

  it('opens the settlement agreement', async () => {
    const { page } = await newPhone(browser, { storage: applicant.storage });
    await page.goto('/pages/userInfo/expert');
    await page.getByRole('button', { name: '《入驻协议》' }).tap();
    await page.waitForURL('**/pages/userInfo/xieyi?id=3');
    await page.close();
  });
});
