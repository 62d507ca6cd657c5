/*
 * Plays one conversation between two phone-sized contexts, a customer and a guide, that share the
 * browser launched for the file. The helpers work on whichever page they are given: they open the
 * contact list, read an unread count from a row's text, send a message and tell which side it
 * stands on. The test chains them in a fixed order: note the unread count, send a first message
 * and find it in the guide's list, open the conversation, then send a second that must arrive
 * without a reload.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_CUSTOMER, DEMO_GUIDE, logIn } from '../support/login.ts';
import { launchBrowser, newPhone } from '../support/phone.ts';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(() => browser?.close());

const contactList = (page: Page) => page.getByRole('list', { name: '聊天列表' });
const contact = (page: Page, nickname: string) => contactList(page).getByRole('button', { name: new RegExp(`^${nickname}`) });

async function openContacts(page: Page) {
  // The wait is set up before the tap, since a response that arrives before anyone waits for it
  // would be missed.
  const listed = page.waitForResponse((r) => r.url().includes('/api/im/getContactList'));
  await page.getByRole('tab', { name: '消息' }).tap();
  await listed;
}

async function unreadOf(page: Page, nickname: string): Promise<number> {
  const name = (await contact(page, nickname).textContent()) ?? '';
  // A row reading "3条未读" gives 3; a row without the phrase gives 0.
  return Number(/(\d+)条未读/.exec(name)?.[1] ?? 0);
}

/** Which side of the conversation the message with `text` stands on, by its picture. */
async function sideOf(page: Page, text: string): Promise<'left' | 'right'> {
  const box = await page.getByRole('listitem').filter({ hasText: text }).getByRole('img').boundingBox();
  // Compares the picture's left edge with the middle of a 375-pixel-wide screen, 187.5: a picture
  // at x 320 counts as right, one at 12 as left.
  return box!.x > 375 / 2 ? 'right' : 'left';
}

/** Sends `text` from the open conversation and waits for the service to take it. */
async function send(page: Page, text: string) {
  await page.getByPlaceholder('请输入文本内容').fill(text);
  const stored = page.waitForResponse((r) => r.url().includes('/api/im/sendMessage'));
  await page.getByRole('button', { name: '发送' }).tap();
  expect((await (await stored).json()).code).toBe(1);
}

describe('chat between two phones', () => {
  it('brings a message to the other phone live, with the unread count before it is opened', async () => {
    const customerPhone = await newPhone(browser);
    const guidePhone = await newPhone(browser);
    const customer = customerPhone.page;
    const guide = guidePhone.page;
    const [me, them] = await Promise.all([logIn(customer, DEMO_CUSTOMER), logIn(guide, DEMO_GUIDE)]);

    await openContacts(guide);
    await contact(guide, me.nickname).waitFor();
    // The conversation may already hold unread messages, so the later check is made against this
    // count rather than zero.
    const unreadBefore = await unreadOf(guide, me.nickname);

    await openContacts(customer);
    await contact(customer, them.nickname).tap();
    await customer.getByRole('heading', { name: new RegExp(them.nickname) }).waitFor();
    // The timestamp makes the text unique to this run, so filtering by it finds one message and
    // not an earlier run's.
    const first = `明天九点夫子庙见 ${Date.now()}`;
    await send(customer, first);
    await customer.getByRole('listitem').filter({ hasText: first }).waitFor();
    await customer.getByText('发送成功', { exact: true }).waitFor();
    expect(await sideOf(customer, first)).toBe('right');

    await openContacts(guide);
    await contact(guide, me.nickname).filter({ hasText: first }).waitFor();
    expect(await unreadOf(guide, me.nickname)).toBeGreaterThanOrEqual(unreadBefore + 1);

    await contact(guide, me.nickname).tap();
    await guide.getByRole('listitem').filter({ hasText: first }).waitFor();
    // The screen listens half a second after opening.
    await guide.waitForTimeout(700);
    let reloads = 0;
    // Counting starts after the conversation has done its own loading. Zero at the end shows that
    // the second message reached the open screen without the list being fetched again.
    guide.on('request', (r) => void (r.url().includes('/api/im/getMessageList') && (reloads += 1)));

    const second = `带上相机 ${Date.now()}`;
    await send(customer, second);
    const pushed = guide.getByRole('listitem').filter({ hasText: second });
    await pushed.waitFor();
    expect(reloads).toBe(0);
    expect(await sideOf(guide, second)).toBe('left');
    const older = await guide.getByRole('listitem').filter({ hasText: first }).boundingBox();
    // A larger y is lower on the screen, so the newer message must stand below the older one.
    expect((await pushed.boundingBox())!.y).toBeGreaterThan(older!.y);
    expect(await pushed.getByRole('img').getAttribute('alt')).toBe(me.nickname);

    await guide.getByRole('button', { name: '返回' }).tap();
    await contact(guide, me.nickname).filter({ hasText: second }).waitFor();
    // The second message was shown while the conversation was open, so it must count as read.
    expect(await unreadOf(guide, me.nickname)).toBe(0);

    await customerPhone.context.close();
    await guidePhone.context.close();
  });
});
