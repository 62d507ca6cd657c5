/*
 * Tests the notice summary through `useContacts`, which owns it and decides when it is read. The
 * summary is refreshed on show, on a pushed notice and after a reconnect, each time by two
 * requests sent together. `getUserInfo` is left unanswered in these tests, which shows that the
 * summary does not wait for the contacts.
 */
import { describe, expect, it } from 'vitest';
import { createTestContext } from '../../../platform/testing/createTestContext.ts';
import { notice, pushedNotice } from '../../../platform/testing/notices.ts';
import { signedIn } from '../../../platform/testing/signedIn.ts';
import { useContacts } from './useContacts.ts';

/** The contact list as the 消息 tab opens it: loaded, then shown. */
function shown(storage: Record<string, unknown> = signedIn) {
  const t = createTestContext({ storage });
  const chat = useContacts(t.ctx);
  // `onLoad` comes first because it registers the listeners for pushed notices and for the
  // reconnect.
  chat.onLoad();
  void chat.onShow();
  // `summary` is the live reactive state, so a test reads new values from it after each answer.
  return { ...t, chat, summary: chat.notices.state };
}

/**
 * The count and the list are both needed: the model writes neither value until both requests
 * succeed.
 */
async function answered(count: number, newest = [notice(8, { title: '订单已接单', content: '达人已接单，请留意服务时间' })]) {
  const t = shown();
  await t.api.respond('unreadNoticeCount', { data: { count } });
  await t.api.respond('noticeList', { data: { data: newest, total: newest.length } });
  return t;
}

describe('系统通知 on top of the contact list', () => {
  it('shows the unread count and the newest notice, asked on every show', async () => {
    const t = await answered(3);
    // One entry is enough for the row, so the page size is 1.
    expect(t.api.last('noticeList')!.params).toEqual({ page: 1, limit: 1 });
    expect([t.summary.unread, t.summary.last?.title]).toEqual([3, '订单已接单']);
    void t.chat.onShow();
    await t.api.respond('unreadNoticeCount', { data: { count: 0 } });
    // The notice is now marked read, but the badge follows the separate count, which drops from 3
    // to 0.
    await t.api.respond('noticeList', { data: { data: [notice(8, { is_read: 1 })], total: 1 } });
    expect(t.summary.unread).toBe(0);
  });

  it('shows no notice for a user who has none', async () => {
    // The first entry of an empty list is undefined; the model turns it into `null`, which stands
    // for no notice.
    const t = await answered(0, []);
    expect([t.summary.unread, t.summary.last]).toEqual([0, null]);
  });

  it('asks a visitor nothing', () => {
    // Empty storage means no sign-in, so the refresh returns before it sends either request.
    const t = shown({});
    expect([t.api.callsOf('unreadNoticeCount'), t.api.callsOf('noticeList')]).toEqual([[], []]);
  });

  it('is read afresh when a notice is pushed, and not for a chat message', async () => {
    const t = await answered(1);
    t.realtime.emit('onMessage', JSON.stringify({ type: 'chat_message', content: '在吗', from_uid: 7 }));
    // Still the single request from the first show; a chat message must not trigger a refresh.
    expect(t.api.callsOf('unreadNoticeCount')).toHaveLength(1);
    t.realtime.emit('onMessage', pushedNotice(notice(9, { title: '达人申请已通过' })));
    // The push only triggers the refresh; the count and the notice shown come from these two
    // answers.
    await t.api.respond('unreadNoticeCount', { data: { count: 2 } });
    await t.api.respond('noticeList', { data: { data: [notice(9, { title: '达人申请已通过' })], total: 2 } });
    expect([t.summary.unread, t.summary.last?.title]).toEqual([2, '达人申请已通过']);
  });

  it('is read afresh after an outage, with the contacts', async () => {
    const t = await answered(1);
    t.bus.emit('reconnected', true);
    // The reconnect runs the whole show again, and its notice requests leave at once, so no
    // waiting is needed here.
    expect(t.api.callsOf('unreadNoticeCount')).toHaveLength(2);
  });

  it('opens the notice screen', async () => {
    const t = await answered(1);
    t.chat.notices.open();
    expect(t.nav.moves).toEqual([{ kind: 'push', url: '/pages/notices/index' }]);
  });
});
