/*
 * Checks that a block made on the guide's page stops messages in both directions and hides the
 * conversation from the customer who made it. The guide and customer send messages through the
 * API, while the block itself and the chat list go through the customer's page.
 */
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { apiLogin, becomeGuide, callAs } from '../support/api.ts';
import { launchBrowser, newPhone } from '../support/phone.ts';

// Numbers of their own: nobody else blocks or messages these users.
const CUSTOMER = '13911117801';
const GUIDE = '13911117802';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(() => browser?.close());

describe('blocking a guide', () => {
  it('refuses messages both ways and takes the conversation off the blocker’s list', async () => {
    const { api, login: guide } = await becomeGuide(browser, GUIDE, '向导七八零二');
    const customer = await apiLogin(api.request, CUSTOMER);
    // This message creates the conversation. Without it the list would be empty from the start,
    // and its absence after the block would prove nothing.
    expect(await callAs(api.request, guide.token, 'im/sendMessage', { to_uid: customer.id, content: '您好，想约什么时间？' })).toMatchObject({ code: 1 });

    const { context, page } = await newPhone(browser, { storage: customer.storage });
    await page.goto('/pages/tabBar/chat/chat');
    const contacts = page.getByRole('list', { name: '聊天列表' });
    await contacts.getByRole('button', { name: new RegExp(`^${guide.userinfo.nickname}`) }).waitFor();

    await page.goto(`/pages/detail/index?id=${guide.id}`);
    await page.getByRole('button', { name: '拉黑', exact: true }).tap();
    await page.getByRole('dialog').getByRole('button', { name: '确定' }).tap();
    await page.getByText('拉黑成功', { exact: true }).first().waitFor();

    // The reason depends on the sender: the blocked guide is told they were blocked, the customer
    // that they did the blocking.
    expect(await callAs(api.request, guide.token, 'im/sendMessage', { to_uid: customer.id, content: '还在吗？' })).toMatchObject({ code: 0, msg: '对方已将你拉黑' });
    expect(await callAs(api.request, customer.token, 'im/sendMessage', { to_uid: guide.id, content: '不用了' })).toMatchObject({ code: 0, msg: '你已拉黑对方' });

    const listed = page.waitForResponse((r) => r.url().includes('/api/im/getContactList'));
    await page.goto('/pages/tabBar/chat/chat');
    // A list that has not loaded also counts 0, so the answer is awaited before counting.
    await listed;
    await expect.poll(() => contacts.getByRole('button', { name: new RegExp(`^${guide.userinfo.nickname}`) }).count()).toBe(0);
    await context.close();
    await api.close();
  });
});
