/*
 * Edits the basic profile and the guide profile through their forms, then reads the record back
 * from the service to see what was really stored. pick and upload wrap the two multi-step
 * controls, and each returns only when its dialog has closed or its upload is confirmed, so steps
 * can follow one another. The guide tests first turn a user into a guide through the API, close
 * that context and go on in a new phone with the stored session. Forms load their values late, so
 * fields are polled before they are relied on.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { becomeGuide, bearer, callAs } from '../support/api.ts';
import { logIn } from '../support/login.ts';
import { launchBrowser, newPhone } from '../support/phone.ts';

// Numbers of their own: no other file logs these users in or changes their profiles.
const PROFILE_USER = '13911117701';
const GUIDE_USER = '13911117702';
const EDITING_GUIDE = '13911117703';

// A 2×2 teal PNG, enough for the chooser, the compressor and the upload.
const PICTURE = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAAFElEQVR4nGPsuHGBgYGBiYGBgQEAHJwCsTmG+VMAAAAASUVORK5CYII=', 'base64');

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(() => browser?.close());

const toast = (page: Page, text: string) => page.getByText(text, { exact: true }).first().waitFor();

/** Opens the picker of the row named `control` (its name is the caption, then the value shown). */
async function pick(page: Page, control: string, ...options: string[]) {
  // The caret and the space after the caption tie the match to the start of the button's name,
  // whatever value follows. The caption goes into the pattern unescaped, so it must not hold regex
  // characters.
  await page.getByRole('button', { name: new RegExp(`^${control} `) }).tap();
  const dialog = page.getByRole('dialog');
  // With two options the dialog shows two columns that may list the same texts. For 08:00 and
  // 20:00, the first match of 08:00 is taken from the start column and the last match of 20:00
  // from the end column. A single option is matched by its exact name. Options after the second
  // are ignored.
  const columns = options.length > 1 ? [dialog.locator('[role=button]').filter({ hasText: options[0] }).first(), dialog.locator('[role=button]').filter({ hasText: options[1] }).last()] : [dialog.getByRole('button', { name: options[0], exact: true })];
  for (const option of columns) await option.tap();
  await dialog.getByRole('button', { name: '确认' }).tap();
  // The dialog must be gone before the next step, or it could still cover the form and be matched
  // by the next pick.
  await dialog.waitFor({ state: 'hidden' });
}

async function upload(page: Page, control: string) {
  // The chooser event fires during the tap, so the wait has to exist before it.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: control }).tap();
  await (await chooser).element().setInputFiles({ name: 'face.png', mimeType: 'image/png', buffer: PICTURE });
  await toast(page, '上传成功');
}

describe('basic profile', () => {
  it('changes the nickname, gender and picture, and the Me tab shows the new nickname', async () => {
    const { context, page } = await newPhone(browser);
    const me = await logIn(page, PROFILE_USER);
    await page.getByRole('tab', { name: '我的' }).tap();
    await page.getByRole('button', { name: '我的资料' }).tap();
    await page.waitForURL('**/pages/userInfo/index');
    await page.getByRole('heading', { name: '我的资料' }).waitFor();
    const mobile = page.getByPlaceholder('请输入手机号');
    // The number arrives with the loaded profile, so it is polled. The field is disabled: the page
    // shows the login number but does not let it be changed here.
    await expect.poll(() => mobile.inputValue()).toBe(PROFILE_USER);
    expect(await mobile.isDisabled()).toBe(true);

    await page.getByPlaceholder('请输入昵称').fill('资料七七零一');
    await pick(page, '性别', '女');
    // Checks that the row itself took over the choice, not just that the dialog closed.
    await page.getByRole('button', { name: '性别' }).getByText('女').waitFor();
    await page.getByPlaceholder('请输入年龄').fill('31');
    await page.getByPlaceholder('请输入个性签名').fill('爱好徒步');
    await upload(page, '更换头像');
    // The poll below yields an empty list until the image has loaded. The chosen file is 2 × 2, so
    // a size of 300 × 300 can only come from the processed picture, not from the original.
    const picture = page.getByRole('img', { name: '头像' });
    // The profile picture goes up cut to 300 × 300, whatever was chosen.
    await expect.poll(() => picture.evaluate((img: HTMLImageElement) => (img.complete ? [img.naturalWidth, img.naturalHeight] : []))).toEqual([300, 300]);

    await page.getByRole('button', { name: '确认' }).tap();
    await toast(page, '修改成功');
    await page.waitForURL('**/pages/tabBar/my/my');
    await page.getByText('资料七七零一', { exact: true }).waitFor();

    // Uses the page's own session: the token is kept as JSON in localStorage, so it is parsed
    // before it goes into the header. The fallback gives JSON.parse valid input when the key is
    // missing.
    const saved = (await (await page.request.get('/api/user/getUserInfo', { headers: bearer(JSON.parse((await page.evaluate(() => localStorage.getItem('CapacitorStorage.token'))) ?? '""')) })).json()).data;
    // The form's words become stored values: 女 is saved as 2, and the typed age as the number 31.
    // The id shows that the record belongs to the user who logged in.
    expect(saved).toMatchObject({ id: me.id, nickname: '资料七七零一', gender: 2, age: 31, signature: '爱好徒步' });
    // The service has to return a full web address for the picture, not a local file or inline
    // data.
    expect(saved.avatar).toMatch(/^https?:\/\//);
    await context.close();
  });
});

/**
 * Reads the guide's record with the guide's own token, bypassing the page, so the checks see
 * stored values and not form state.
 */
const guideDetail = async (page: Page, login: { id: number; token: string }) =>
  (await (await page.request.get(`/api/service/detail?id=${login.id}`, { headers: bearer(login.token) })).json()).data;

describe('guide profile', () => {
  it('prefills from the guide record, refuses without consent, and saves hours, tags and prices', async () => {
    const { api, login } = await becomeGuide(browser, GUIDE_USER, '向导七七零二');
    // Only the login data is needed from here on; it stays usable after its context is closed.
    await api.close();
    const { context, page } = await newPhone(browser, { storage: login.storage });

    await page.goto(`/pages/userInfo/homepage?id=${login.id}`);
    await page.getByRole('button', { name: '编辑资料' }).tap();
    await page.waitForURL(`**/pages/userInfo/information?id=${login.id}`);
    await page.getByRole('heading', { name: '我的资料' }).waitFor();
    const name = page.getByPlaceholder('请输入姓名');
    // Waits for the prefill before typing, so that values arriving late cannot replace what the
    // test enters.
    await expect.poll(() => name.inputValue()).toBe(login.userinfo.nickname);

    await page.getByPlaceholder('请输入身份证号').fill('320102199001017702');
    await page.getByPlaceholder('请输入电话号码').fill(GUIDE_USER);
    await pick(page, '入驻类目', '陪伴型');
    await pick(page, '性别', '男');
    await page.getByPlaceholder('请输入你的年龄').fill('27');
    await page.getByRole('textbox', { name: '全天价格' }).fill('660');
    await page.getByRole('textbox', { name: '小时价格' }).fill('99');
    await pick(page, '可服务时间', '08:00', '20:00');
    await page.getByRole('button', { name: '可服务时间' }).getByText('08:00-20:00').waitFor();
    const tags = page.getByRole('region', { name: '选择标签' }).getByRole('checkbox');
    await tags.first().waitFor();
    // The labels are read before the taps, in the order the tags will be chosen: second, then
    // first.
    const chosen = [await tags.nth(1).textContent(), await tags.nth(0).textContent()];
    await tags.nth(1).tap();
    await tags.nth(0).tap();
    expect(await tags.nth(0).getAttribute('aria-checked')).toBe('true');
    await upload(page, '上传主页背景');

    // Consent is still unticked at this tap, so the form must stay open with its message. The same
    // button is tapped again after ticking the box, without entering anything anew.
    await page.getByRole('button', { name: '确认' }).tap();
    await toast(page, '请先同意入驻协议');
    await page.getByRole('checkbox', { name: '同意入驻协议' }).tap();
    // The request is awaited, not the response, because its body is what gets checked; the message
    // after it covers the service's answer.
    const saved = page.waitForRequest((r) => r.url().includes('/api/service/completeInformation'));
    await page.getByRole('button', { name: '确认' }).tap();
    const sent = new URLSearchParams((await saved).postData() ?? '');
    // 男 is sent as 1, in text form like the other form fields, and the two picked hours are joined
    // with a hyphen.
    expect([sent.get('service_hours'), sent.get('category'), sent.get('gender')]).toEqual(['08:00-20:00', '陪伴型', '1']);
    await toast(page, '保存成功');
    await page.waitForURL(`**/pages/userInfo/homepage?id=${login.id}`);

    const detail = await guideDetail(page, login);
    // The introduction is not typed anywhere in this test, so it must come through the save from
    // the record made earlier.
    expect(detail).toMatchObject({ service_hours: '08:00-20:00', introduction: '南京本地人' });
    expect(Number(detail.hour_price)).toBe(99);
    // Compares the tags by name without regard to order, since they were chosen second before
    // first.
    expect(detail.tag_list.map((t: { name: string }) => t.name).sort()).toEqual([...chosen].sort());
    expect(detail.background_image).toMatch(/^https?:\/\//);
    await context.close();
  });

  it('a guide who changes one price keeps the tags, hours and card number on record', async () => {
    const { api, login } = await becomeGuide(browser, EDITING_GUIDE, '向导七七零三');
    // Fills the record through the API with values that differ from the form test, so a field lost
    // or reset by the later save is noticed. The three tag ids are confirmed by the length check
    // on the record read back.
    const saved = await callAs(api.request, login.token, 'service/completeInformation', {
      name: '向导七七零三', card_no: '320102199001017703', phone: EDITING_GUIDE, category: '陪伴型', gender: 1, age: 27,
      hour_price: '88', day_price: '600', service_hours: '10:00-18:00', signature: '带你逛南京', tags: '1,2,3', avatar: '', background_image: '',
    });
    expect(saved.code).toBe(1);
    await api.close();
    const { context, page } = await newPhone(browser, { storage: login.storage });
    const before = await guideDetail(page, login);
    expect(before.tag_list).toHaveLength(3);

    await page.goto(`/pages/userInfo/homepage?id=${login.id}`);
    await page.getByRole('button', { name: '编辑资料' }).tap();
    const price = page.getByRole('textbox', { name: '小时价格' });
    // The price is changed only after the old values have arrived. Editing earlier could let the
    // prefill overwrite the new price, or send a form that is still incomplete.
    await expect.poll(() => price.inputValue()).toBe('88');
    // Matches ticked boxes only and is evaluated anew at each poll, so the count climbs to 3 as
    // the stored tags are applied.
    const tags = page.getByRole('region', { name: '选择标签' }).getByRole('checkbox', { checked: true });
    await expect.poll(() => tags.count()).toBe(3);
    await page.getByRole('button', { name: '可服务时间' }).getByText('10:00-18:00').waitFor();
    await page.getByRole('button', { name: /^入驻类目 / }).getByText('陪伴型').waitFor();
    await price.fill('99');
    await page.getByRole('checkbox', { name: '同意入驻协议' }).tap();
    await page.getByRole('button', { name: '确认' }).tap();
    await toast(page, '保存成功');

    const after = await guideDetail(page, login);
    expect(Number(after.hour_price)).toBe(99);
    // The service masks the card number: of 18 digits it shows the first six and the last four,
    // with eight stars between. 320102199001017703 therefore comes back as 320102********7703.
    expect(after).toMatchObject({ service_hours: '10:00-18:00', category: '陪伴型', card_no: '320102********7703' });
    // sort() without a comparator orders ids as text, so 10 comes before 2. Both sides are sorted
    // the same way, which is all the comparison needs.
    expect(after.tag_list.map((t: { id: number }) => t.id).sort()).toEqual(before.tag_list.map((t: { id: number }) => t.id).sort());
    await context.close();
  });
});
