/*
 * Works through three queues of the console in a browser: guide applications, payouts and reported
 * posts. The entries come from API calls made as app users, are then handled on the console page,
 * and the outcome is read back through the API or under another filter. One desk page, signed in
 * once, serves the whole file, so a test starts on the screen and filter where the one before it
 * stopped. The order of the tests therefore matters.
 */
import type { APIRequestContext, Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { bearer, type ApiLogin } from '../support/api.ts';
import { apiLogin, appCall, consoleServiceRequest, userInfo } from '../support/consoleData.ts';
import { answerBox, chooseFilter, confirmBox, consoleLogIn, newDesk, openSection } from '../support/desk.ts';
import { DEMO_GUIDE } from '../support/login.ts';
import { launchBrowser } from '../support/phone.ts';

/** This file's own app users on the console's service. */
const APPLICANT = '13977770101';
const REPORTER = '13977770102';

let browser: Browser;
let request: APIRequestContext;
let page: Page;
// The request context is made from the browser, so the launch comes first.
beforeAll(async () => {
  browser = await launchBrowser();
  request = await consoleServiceRequest(browser);
  ({ page } = await newDesk(browser));
  await consoleLogIn(page);
});
// If the launch fails, `browser` is still undefined; the optional call keeps that from raising a
// second error here.
afterAll(() => browser?.close());

describe('guide applications', () => {
  let applicant: ApiLogin;
  beforeAll(async () => {
    // The application names its résumé by address, so the PDF is uploaded first, with the
    // applicant's own token, and the returned `url` goes into `resume_image`.
    applicant = await apiLogin(request, APPLICANT);
    const upload = await request.post('/api/common/upload', {
      headers: bearer(applicant.token),
      multipart: { file: { name: 'cv.pdf', mimeType: 'application/pdf', buffer: Buffer.from('%PDF-1.4\n%%EOF\n') } },
    });
    const resume = (await upload.json()).data.url;
    await appCall(request, applicant, 'service/apply', {
      name: '林岚',
      card_no: '110101199001011234',
      phone: APPLICANT,
      province: '江苏省',
      city: '南京市',
      address: '秦淮区夫子庙1号',
      category: '陪伴型',
      gender: 2,
      age: 27,
      introduction: '本地长大，熟悉秦淮河两岸的老街。',
      resume_image: resume,
      code: '',
      lat: '',
      lng: '',
    });
  });

  it('shows every field of a fresh application and makes its user a guide on 通过', async () => {
    // Read before the approval as well as after, so the change from 0 to 1 can be put down to the
    // click on 通过.
    expect((await userInfo(request, applicant.token)).body.data.is_master).toBe(0);
    await openSection(page, '达人审核');
    const card = page.getByRole('article', { name: '林岚 的达人申请' });
    // The application was sent with `gender: 2`, which the card has to show as 女. Exact matching
    // keeps a short value such as 27 from being found inside a longer text.
    for (const text of [APPLICANT, '女', '27', '南京市', '陪伴型', '本地长大，熟悉秦淮河两岸的老街。']) await card.getByText(text, { exact: true }).waitFor();
    const resumeLink = card.getByRole('link', { name: '查看简历（PDF）' });
    expect(await resumeLink.getAttribute('href')).toMatch(/\/uploads\/.+\.pdf$/);
    expect(await resumeLink.getAttribute('target')).toBe('_blank');

    await card.getByRole('button', { name: '通过' }).click();
    await page.getByRole('dialog', { name: '通过申请' }).getByText(/确定通过 林岚/).waitFor();
    await confirmBox(page, '通过', '已通过，申请人会收到通知');
    // Success has to be visible in the list too: a decided application leaves it.
    await card.waitFor({ state: 'detached' });
    expect((await userInfo(request, applicant.token)).body.data.is_master).toBe(1);
  });
});

describe('payouts', () => {
  let guide: ApiLogin;
  let commission: number;
  beforeAll(async () => {
    guide = await apiLogin(request, DEMO_GUIDE);
    // Taken before the two withdrawals, so it is the balance that the sum in the first test starts
    // from.
    commission = (await userInfo(request, guide.token)).body.data.commission;
    await appCall(request, guide, 'user/withdraw', { money: '12.34', name: '王哲', identity: 'paid-e2e@example.com' });
    await appCall(request, guide, 'user/withdraw', { money: '23.45', name: '王哲', identity: 'refused-e2e@example.com' });
  });

  // The account text differs per withdrawal, which picks out one row whatever else the queue
  // holds. A locator is looked up anew at each use, so it keeps working after a filter redraws the
  // table.
  const row = (account: string) => page.getByRole('row').filter({ hasText: account });

  it('marks one paid with its reference and rejects the other, whose amount returns to the commission', async () => {
    await openSection(page, '提现');
    await row('paid-e2e@example.com').getByRole('button', { name: '标记已打款' }).click();
    await answerBox(page, '打款流水号', 'BANK-20261224-0001', '标记已打款', '已标记为已打款');
    await row('paid-e2e@example.com').waitFor({ state: 'detached' });

    await row('refused-e2e@example.com').getByRole('button', { name: '驳回' }).click();
    await answerBox(page, '驳回原因', '收款账户与实名不符', '驳回', '已驳回，金额已退回佣金');
    await row('refused-e2e@example.com').waitFor({ state: 'detached' });
    // Of the two withdrawals just the refused one comes back. Starting from 100.00, the requests
    // leave 64.21 and the refusal makes it 87.66, which is 100.00 less 12.34. Comparing to 2
    // digits absorbs floating-point error.
    expect((await userInfo(request, guide.token)).body.data.commission).toBeCloseTo(commission - 12.34, 2);

    await chooseFilter(page, '已打款');
    await row('paid-e2e@example.com').getByText('BANK-20261224-0001').waitFor();
    await chooseFilter(page, '已驳回');
    await row('refused-e2e@example.com').getByText('收款账户与实名不符').waitFor();
  });

  it('asks for the reference before marking paid, and sends nothing when cancelled', async () => {
    // Requested here rather than in `beforeAll`, because another 1.00 withdrawn there would upset
    // the commission compared in the test above.
    await appCall(request, guide, 'user/withdraw', { money: '1.00', name: '王哲', identity: 'cancelled-e2e@example.com' });
    // The test before left the filter on 已驳回, where a new request does not show.
    await chooseFilter(page, '待打款');
    await row('cancelled-e2e@example.com').getByRole('button', { name: '标记已打款' }).click();
    const dialog = page.getByRole('dialog');
    // Confirming with the field empty must keep the dialog open and name what is missing.
    await dialog.getByRole('button', { name: '标记已打款' }).click();
    await dialog.getByText('请填写打款流水号').waitFor();
    await dialog.getByRole('button', { name: '取消' }).click();
    await dialog.waitFor({ state: 'hidden' });
    // The button is still offered on the row, so the payout is still waiting.
    await row('cancelled-e2e@example.com').getByRole('button', { name: '标记已打款' }).waitFor();
  });
});

describe('reported posts', () => {
  it('hides a reported post: it leaves the app\'s feed', async () => {
    const reporter = await apiLogin(request, REPORTER);
    // Asks for the feed again at each call, without a login, so the same function serves before
    // and after the hiding.
    const feed = async () => (await (await request.get('/api/dynamic/getAllList?page=1&limit=50')).json()).data.data as { id: number; content: string }[];
    const post = (await feed())[0];
    await appCall(request, reporter, 'dynamic/report', { dynamic_id: post.id, reason: '虚假诈骗' });

    await openSection(page, '举报');
    const item = page.getByRole('article').filter({ hasText: post.content });
    await item.getByText('虚假诈骗').waitFor();
    await item.getByRole('button', { name: '隐藏' }).click();
    await confirmBox(page, '隐藏', '已隐藏，相关举报已处理');
    await item.waitFor({ state: 'detached' });
    // Compared by id, since two posts could have the same text.
    expect((await feed()).map((p) => p.id)).not.toContain(post.id);

    await chooseFilter(page, '已处理');
    await page.getByRole('article').filter({ hasText: post.content }).getByText('已隐藏').waitFor();
  });
});
