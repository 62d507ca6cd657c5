/*
 * Takes one user through the service address screens: adding an address from the map, editing its
 * street, deleting it, and choosing a region by hand. One API login is made up front and both
 * tests start their own phone from its stored data. They share that user's address list on the
 * service, so the first test expects it empty and empties it again, and the second stops at a
 * validation hint without saving.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { inject } from 'vitest';
import { apiLogin, type ApiLogin } from '../support/api.ts';
import { launchBrowser, newPhone } from '../support/phone.ts';

const GUIDE = '13911118801';

let browser: Browser;
let guide: ApiLogin;
beforeAll(async () => {
  browser = await launchBrowser();
  const context = await browser.newContext({ baseURL: inject('baseUrl') });
  guide = await apiLogin(context.request, GUIDE);
  await context.close();
});
afterAll(() => browser?.close());

/**
 * Finds a list entry by a piece of its text, so the street alone is enough to reach the buttons of
 * that entry.
 */
const row = (page: Page, text: string) => page.getByRole('listitem').filter({ hasText: text });

/** Taps "确定" in the editor and waits for the toast and the return to the list. */
async function save(page: Page, operation: string, toast: string) {
  // The wait is registered before the tap so a quick answer is not missed. `operation` is the last
  // part of the service path, as in `/api/address/add`, which also proves that an edit did not go
  // out as a second add.
  const answered = page.waitForResponse((r) => r.url().includes(`/api/address/${operation}`));
  await page.getByRole('button', { name: '确定' }).tap();
  expect((await (await answered).json()).code).toBe(1);
  await page.getByText(toast).waitFor();
  await page.waitForURL('**/pages/userInfo/address');
}

describe('service addresses', () => {
  it('adds an address chosen on the map, edits its street and deletes it', async () => {
    const { page } = await newPhone(browser, { storage: guide.storage });
    await page.goto('/pages/userInfo/address');
    await page.getByText('温馨提示：最多可创建10个城市服务地址').waitFor();
    expect(await page.getByRole('listitem').count()).toBe(0);

    await page.getByRole('button', { name: '新建城市/地址' }).tap();
    await page.waitForURL('**/pages/userInfo/editAddress');
    await page.getByText('请选择所在地区').waitFor();
    await page.getByRole('button', { name: '确定' }).tap();
    // The words already stand in the empty region field, so the hint shown by 确定 is recognised as
    // their second occurrence, index 1.
    await page.getByText('请选择所在地区').nth(1).waitFor();

    await page.getByRole('button', { name: '地图选点' }).tap();
    await page.waitForURL('**/pages/map/map');
    // The address found for the map's position has no label of its own here, so it is read from
    // the element around the confirm button.
    const overlay = page.getByRole('button', { name: '确认' }).locator('..');
    // Looking the position up takes a while, hence the longer limit. The expected city follows
    // from the Nanjing position that `newPhone` sets by default.
    await expect.poll(() => overlay.textContent(), { timeout: 15_000 }).toContain('江苏省南京市');
    await page.getByRole('button', { name: '确认' }).tap();
    await page.waitForURL('**/pages/userInfo/editAddress');
    await page.getByText('江苏省-南京市').waitFor();
    const street = page.getByPlaceholder('请输入街道、楼牌号等');
    // The street has to arrive filled in from the map before the test overwrites it with a text it
    // can search for.
    expect(await street.inputValue()).not.toBe('');
    await street.fill('中山路100号');

    await save(page, 'add', '新增成功');
    await row(page, '中山路100号').getByText('南京市').waitFor();

    await row(page, '中山路100号').getByRole('button', { name: '修改' }).tap();
    await page.waitForURL('**/pages/userInfo/editAddress?id=*');
    // The editor opens first and receives the saved values afterwards, so the field is polled
    // instead of read once.
    await expect.poll(() => street.inputValue()).toBe('中山路100号');
    await page.getByText('江苏省-南京市').waitFor();
    await street.fill('中山路200号');
    await save(page, 'edit', '修改成功');
    await row(page, '中山路200号').waitFor();
    // Shows that the edit replaced the entry; a copy added beside it would leave the old street in
    // the list.
    expect(await row(page, '中山路100号').count()).toBe(0);

    await row(page, '中山路200号').getByRole('button', { name: '删除' }).tap();
    const dialog = page.getByRole('dialog');
    await dialog.getByText('您确定要删除该地址吗？').waitFor();
    await dialog.getByRole('button', { name: '确定' }).tap();
    await page.getByText('删除成功').waitFor();
    await expect.poll(() => page.getByRole('listitem').count()).toBe(0);
    await page.close();
  });

  it('picks a province and city in the region picker', async () => {
    const { page } = await newPhone(browser, { storage: guide.storage });
    await page.goto('/pages/userInfo/editAddress');
    // A pattern is used because the button's name may hold more than the label.
    await page.getByRole('button', { name: /所在地区/ }).tap();
    const picker = page.getByRole('dialog');
    await picker.getByText('浙江省').tap();
    await picker.getByText('宁波市').tap();
    await picker.getByRole('button', { name: '确认' }).tap();
    await page.getByText('浙江省-宁波市').waitFor();
    // With the region chosen, the empty street is the one thing left to refuse. `getByText` does
    // not look at placeholders, so the match below is the hint and not the field.
    await page.getByPlaceholder('请输入街道、楼牌号等').fill('');
    await page.getByRole('button', { name: '确定' }).tap();
    await page.getByText('请输入街道、楼牌号等', { exact: true }).waitFor();
    await page.close();
  });
});
