/*
 * Checks the notice screen's model from loading and paging to taps, 全部已读 and pushes. The helper
 * opened loads the screen for a signed-in user and answers page 1, so its tests start from a
 * settled list. From there they answer requests by hand or emit realtime and bus events, and look
 * at the reactive state, the calls and the moves. How many notices are loaded against the total
 * matters, since it decides what a push does.
 */
import { describe, expect, it } from 'vitest';
import { createTestContext } from '../../platform/testing/createTestContext.ts';
import { notice, pushedNotice as pushed } from '../../platform/testing/notices.ts';
import { signedIn } from '../../platform/testing/signedIn.ts';
import { useNotices } from './useNotices.ts';

/**
 * The outer data is the answer's body, the inner data its rows; total counts the rows of every
 * page, not just this one.
 */
const page = (ids: number[], total: number) => ({ data: { data: ids.map((id) => notice(id)), total } });

/**
 * Without a total the list counts as whole. A larger total leaves pages to load.
 */
async function opened(ids = [3, 2, 1], total = ids.length) {
  const t = createTestContext({ storage: { ...signedIn, userinfo: { id: 42 } } });
  const screen = useNotices(t.ctx);
  screen.onLoad();
  await t.api.respond('noticeList', page(ids, total));
  return { ...t, screen, state: screen.state };
}

describe('the notice list', () => {
  it('reads page 1 of twenty, newest first as the service lists them, and the next at the bottom', async () => {
    const { api, screen, state } = await opened(
      Array.from({ length: 20 }, (_, i) => 25 - i),
      25,
    );
    expect(api.last('noticeList')!.params).toEqual({ page: 1, limit: 20 });
    // 20 loaded of 25, so reaching the bottom asks for page 2; its five rows make 25 and set
    // noMore.
    screen.onReachBottom();
    expect(api.last('noticeList')!.params).toEqual({ page: 2, limit: 20 });
    await api.respond('noticeList', page([5, 4, 3, 2, 1], 25));
    expect(state.notices.map((n) => n.id)).toEqual(Array.from({ length: 25 }, (_, i) => 25 - i));
    expect(state.noMore).toBe(true);
  });

  it('sends a visitor to the login and asks for nothing', () => {
    const t = createTestContext();
    useNotices(t.ctx).onLoad();
    // Loading stops at the login check, before the list is read or a listener added.
    expect(t.api.calls).toEqual([]);
    expect(t.nav.moves).toEqual([{ kind: 'redirect', url: '/pages/login/index?back=1' }]);
  });

  it('opens a connection for a signed-in user who has none, and none more when one is there', async () => {
    const { realtime } = await opened();
    // The fake context starts without a connection, so loading the screen has to open one.
    expect(realtime.calls).toEqual(['connect']);
    const again = createTestContext({ storage: signedIn });
    // 1 is the WebSocket state OPEN, which makes the fake report a connection.
    again.realtime.setReadyState(1);
    useNotices(again.ctx).onLoad();
    expect(again.realtime.calls).toEqual([]);
  });
});

describe('a tap', () => {
  it('marks an unread notice read at once, then opens what it is about', async () => {
    const { api, nav, screen, state } = await opened();
    // The notice is changed inside the state, so open receives the very object the list shows and
    // its read mark appears there.
    state.notices[1].target_type = 'wallet';
    state.notices[1].target_id = 9;
    const opening = screen.open(state.notices[1]);
    // The mark is set before the request is answered, while navigation waits for that answer.
    expect(state.notices.map((n) => n.is_read)).toEqual([0, 1, 0]);
    expect(api.last('readNotice')!.params).toEqual({ id: 2 });
    expect(nav.moves).toEqual([]);
    await api.respond('readNotice', { data: { count: 1 } });
    await opening;
    expect(nav.moves).toEqual([{ kind: 'push', url: '/pages/userInfo/wallet' }]);
  });

  it('sends nothing for a notice already read, and opens nothing for one about nothing', async () => {
    const { api, nav, screen, state } = await opened();
    state.notices[0].is_read = 1;
    await screen.open(state.notices[0]);
    expect([api.callsOf('readNotice'), nav.moves]).toEqual([[], []]);
  });

  it('still opens the target when marking it read got no answer', async () => {
    const { api, nav, screen, state } = await opened();
    state.notices[0].target_type = 'application';
    state.notices[0].target_id = 4;
    const opening = screen.open(state.notices[0]);
    // The failure is caught and only logged, so it must not keep the user from the target.
    await api.fail('readNotice');
    await opening;
    expect(nav.moves).toEqual([{ kind: 'push', url: '/pages/userInfo/expert' }]);
  });
});

describe('全部已读', () => {
  it.each([
    [3, '已全部标为已读'],
    [0, '没有未读通知'],
  ])('marks every notice read on the service (%d were unread) and in the list', async (count, said) => {
    const { api, feedback, screen, state } = await opened();
    const reading = screen.readAll();
    // Sent without an id, the operation covers every notice of the user, including those on pages
    // not loaded.
    expect(api.last('readNotice')!.params).toEqual({});
    await api.respond('readNotice', { data: { count } });
    await reading;
    expect(state.notices.map((n) => n.is_read)).toEqual([1, 1, 1]);
    // The list is marked in both cases; the service's count alone picks the text, as unread
    // notices may lie beyond the loaded ones.
    expect(feedback.messages()).toEqual([said]);
  });

  it('leaves the list unread and tells the refusal', async () => {
    const { api, feedback, screen, state } = await opened();
    const reading = screen.readAll();
    await api.respond('readNotice', { code: 0, msg: '请稍后再试' });
    await reading;
    // Here the marks wait for the answer, unlike a single tap, so a refusal leaves nothing to
    // undo.
    expect(state.notices.map((n) => n.is_read)).toEqual([0, 0, 0]);
    expect(feedback.messages()).toEqual(['请稍后再试']);
  });
});

describe('while the screen is open', () => {
  it('puts a pushed notice on top of a whole list, once', async () => {
    const { realtime, state } = await opened();
    realtime.emit('onMessage', pushed(notice(4, { title: '订单已接单' })));
    // The same id again is dropped before it is counted, so the total goes from 3 to 4 and not to
    // 5.
    realtime.emit('onMessage', pushed(notice(4, { title: '订单已接单' })));
    expect(state.notices.map((n) => n.id)).toEqual([4, 3, 2, 1]);
    expect([state.total, state.notices[0].title]).toEqual([4, '订单已接单']);
  });

  it('reads page 1 afresh on a push while pages are still to load, so the next page repeats none', async () => {
    // Two loaded of 30: putting 31 on top would shift the service's pages by one, and the next
    // page would bring a notice already shown. Page 1 is read again instead.
    const { api, realtime, state } = await opened([30, 29], 30);
    realtime.emit('onMessage', pushed(notice(31)));
    expect(api.last('noticeList')!.params).toEqual({ page: 1, limit: 20 });
    await api.respond('noticeList', page([31, 30], 31));
    expect(state.notices.map((n) => n.id)).toEqual([31, 30]);
  });

  it.each([
    ['a chat message', JSON.stringify({ type: 'chat_message', content: '你好', from_uid: 7 })],
    ['a notification without its notice', JSON.stringify({ type: 'notification', content: '旧版通知' })],
    ['a text that is no JSON', 'pong'],
  ])('ignores %s', async (_, text) => {
    const { api, realtime, state } = await opened();
    realtime.emit('onMessage', text);
    expect(state.notices.map((n) => n.id)).toEqual([3, 2, 1]);
    // The one call is the first load: an ignored text must not cause a reload either.
    expect(api.callsOf('noticeList')).toHaveLength(1);
  });

  it('reads the list afresh after an outage, and stops listening once closed', async () => {
    const { api, bus, realtime, state, unload } = await opened();
    bus.emit('reconnected', true);
    await api.respond('noticeList', page([5, 4, 3, 2, 1], 5));
    expect(state.notices.map((n) => n.id)).toEqual([5, 4, 3, 2, 1]);
    unload();
    expect(realtime.listenerCount('onMessage')).toBe(0);
    bus.emit('reconnected', true);
    // The first load and the one reload. After unload the second reconnected event reaches no
    // handler of this screen.
    expect(api.callsOf('noticeList')).toHaveLength(2);
  });
});
