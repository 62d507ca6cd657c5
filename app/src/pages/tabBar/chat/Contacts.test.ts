// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { mountInPage } from '../../../platform/testing/mountInPage.ts';
import { notice } from '../../../platform/testing/notices.ts';
import { signedIn } from '../../../platform/testing/signedIn.ts';
import Contacts from './Contacts.vue';

/**
 * Mounts the tab for a signed-in user and answers just the two notice requests. `getUserInfo`
 * stays pending, so no contacts load and the tests see the notice row alone.
 */
async function shown(unread: number, newest = [notice(8, { title: '订单已接单', content: '达人已接单，请留意服务时间', createtime: '2026-12-20 10:00' })]) {
  const t = mountInPage(Contacts, {}, { storage: signedIn, route: '/pages/tabBar/chat/chat' });
  await flushPromises();
  // The model waits for both answers together, so the row changes only after the second one.
  await t.api.respond('unreadNoticeCount', { data: { count: unread } });
  await t.api.respond('noticeList', { data: { data: newest, total: newest.length } });
  await flushPromises();
  return t;
}

describe('the 消息 tab', () => {
  it('starts with 系统通知: the newest notice, its time and the unread count', async () => {
    const { wrapper } = await shown(3);
    // The row is found by how its text starts, as the rest of that text varies with the notice and
    // the count.
    const row = wrapper.findAll('button').find((b) => b.text().startsWith('系统通知'))!;
    // The text of the row's parts runs together without spaces: label, time, title and content
    // joined by a colon, then the badge.
    expect(row.text()).toBe('系统通知2026-12-20 10:00订单已接单：达人已接单，请留意服务时间3条未读');
  });

  it('says there is none, without a time or a badge, for a user without notices', async () => {
    const { wrapper } = await shown(0, []);
    const row = wrapper.findAll('button').find((b) => b.text().startsWith('系统通知'))!;
    // Exact text, so a leftover time or a badge for 0 unread would fail here.
    expect(row.text()).toBe('系统通知暂无通知');
  });

  it('opens the notices on a tap', async () => {
    const { wrapper, nav } = await shown(1);
    await wrapper.findAll('button').find((b) => b.text().startsWith('系统通知'))!.trigger('click');
    expect(nav.moves).toEqual([{ kind: 'push', url: '/pages/notices/index' }]);
  });
});
