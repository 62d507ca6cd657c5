/*
 * Tests the contact list model through its page hooks: show, reach bottom, pull down and
 * reconnect. Showing is a chain of two requests, `getUserInfo` for the own id and then
 * `getContactList` with it, so the tests must answer them in that order. State is often read
 * between a call and its answer, to pin down what happens at once and what waits for the service.
 */
import { describe, expect, it } from 'vitest';
import type { Contact } from '@tuvo/contract';
import { createTestContext } from '../../../platform/testing/createTestContext.ts';
import { useContacts } from './useContacts.ts';

/**
 * `over` is spread last, so a test names only the fields it cares about.
 */
const contact = (contact_id: number, over: Partial<Contact> = {}): Contact => ({
  contact_id,
  nickname: `用户${contact_id}`,
  avatar: '',
  last_msg_time: '12-20 10:00',
  last_msg_content: '你好',
  unread_count: 0,
  ...over,
});
/**
 * `total` is separate from the number of ids, which lets a test pretend that more pages exist.
 */
const page = (ids: number[], total: number) => ({ code: 1, data: { data: ids.map((id) => contact(id)), total } });

async function shown(total = 5) {
  const t = createTestContext();
  const chat = useContacts(t.ctx);
  const showing = chat.onShow();
  await t.api.respond('getUserInfo', { code: 1, data: { id: 42 } });
  // At most ten contacts fit page 1: a total of 25 yields ids 1 to 10 with more to come, a total
  // of 5 yields all five.
  await t.api.respond('getContactList', page(Array.from({ length: Math.min(total, 10) }, (_, i) => i + 1), total));
  await showing;
  return { ...t, chat };
}

describe('contact list', () => {
  it('asks getUserInfo first, then lists page 1 for the own id', async () => {
    const t = createTestContext();
    const chat = useContacts(t.ctx);
    void chat.onShow();
    expect(t.api.calls.map((c) => c.name)).toEqual(['getUserInfo']);
    await t.api.respond('getUserInfo', { code: 1, data: { id: 42 } });
    expect(t.api.last('getContactList')!.params).toEqual({ page: 1, limit: 10, contact_id: 42 });
  });

  it('rebuilds the list from page 1 on every show', async () => {
    const { chat, api } = await shown(25);
    // Ten contacts are held out of 25, so the bottom asks for the next page; its two contacts make
    // 12.
    chat.onReachBottom();
    await api.respond('getContactList', page([11, 12], 25));
    expect(chat.state.contacts).toHaveLength(12);
    const again = chat.onShow();
    // Read before any answer: page and list are reset in the same step as the call, so old
    // contacts do not stay on screen while loading.
    expect([chat.state.page, chat.state.contacts]).toEqual([1, []]);
    await api.respond('getUserInfo', { code: 1, data: { id: 42 } });
    await api.respond('getContactList', { code: 1, data: { data: [contact(1, { unread_count: 3 })], total: 1 } });
    await again;
    // Contact 1 was listed before with 0 unread. A single entry with 3 shows that the list was
    // replaced and not merged.
    expect(chat.state.contacts.map((c) => c.unread_count)).toEqual([3]);
    expect(api.last('getContactList')!.params).toMatchObject({ page: 1 });
  });

  it('requests nothing more at the bottom when five contacts are all held', async () => {
    const { chat, api } = await shown(5);
    // Five held out of a total of five: the end is known from the first page, so no second request
    // goes out.
    chat.onReachBottom();
    expect(api.callsOf('getContactList')).toHaveLength(1);
    expect(chat.state.noMore).toBe(true);
  });

  it('keeps the list empty when getUserInfo fails', async () => {
    const t = createTestContext();
    const chat = useContacts(t.ctx);
    const showing = chat.onShow();
    await t.api.fail('getUserInfo');
    // The show resolves although its request failed; the model logs the failure and stops before
    // the list is asked for.
    await showing;
    expect(t.api.callsOf('getContactList')).toHaveLength(0);
    expect(chat.state.contacts).toEqual([]);
  });

  it('reloads on pull-down with the last id, stopping the indicator at once; before any id it sends an empty one', async () => {
    const { chat, api, pullDownStops } = await shown();
    chat.onPullDownRefresh();
    // Counted before the reload is answered, so the indicator does not wait for the service.
    expect(pullDownStops()).toBe(1);
    // Still the one call from `shown`: a pull-down reuses the stored id.
    expect(api.callsOf('getUserInfo')).toHaveLength(1);
    expect(api.last('getContactList')!.params).toEqual({ page: 1, limit: 10, contact_id: 42 });

    const fresh = createTestContext();
    // This model was not shown, so its id is still the initial empty text.
    useContacts(fresh.ctx).onPullDownRefresh();
    expect(fresh.api.last('getContactList')!.params).toMatchObject({ contact_id: '' });
  });

  it('opens the conversation with id and nickname URL-encoded', async () => {
    const { chat, nav } = await shown();
    // Without encoding, the `&` would end the nickname parameter early and the rest would be lost
    // to the chat page.
    chat.toChat(contact(7, { nickname: '望舒 & 同学?' }));
    expect(nav.moves).toEqual([{ kind: 'push', url: '/pages/chat/index?id=7&nickname=%E6%9C%9B%E8%88%92%20%26%20%E5%90%8C%E5%AD%A6%3F' }]);
  });
});

describe('after the connection comes back', () => {
  it('rebuilds the list from page 1, asking who the user is again', async () => {
    const { chat, api, bus } = await shown(5);
    // The reconnect listener is registered in `onLoad`, which `shown` does not call.
    chat.onLoad();
    // Taken before the outage, so the check below counts only what the reconnect adds.
    const asked = api.callsOf('getUserInfo').length;
    bus.emit('reconnected', true);
    expect(chat.state.contacts).toEqual([]);
    await api.respond('getUserInfo', { code: 1, data: { id: 42 } });
    await api.respond('getContactList', page([9, 1, 2], 3));
    expect(api.callsOf('getUserInfo')).toHaveLength(asked + 1);
    expect(api.last('getContactList')!.params).toEqual({ page: 1, limit: 10, contact_id: 42 });
    expect(chat.state.contacts.map((c) => c.contact_id)).toEqual([9, 1, 2]);
  });
});
