// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { phoneSystemInfo } from '../../platform/testing/fakes.ts';
import { mountInPage } from '../../platform/testing/mountInPage.ts';
import { signedIn } from '../../platform/testing/signedIn.ts';
import TabBar from './TabBar.vue';
import { badgeText } from '../count-badge/badgeText.ts';

describe('tab bar', () => {
  it('marks the active tab with its active icon and redirects on every tap, the active tab too', async () => {
    const { wrapper, nav } = mountInPage(TabBar, { active: 'chat' });
    const tabs = wrapper.findAll('[role="tab"]');
    expect(tabs.map((t) => t.attributes('aria-selected'))).toEqual(['false', 'false', 'true', 'false']);
    // Only the third tab, chat, takes its "-1" icon; the others keep the plain one.
    expect(tabs.map((t) => t.get('img').attributes('src'))).toEqual(['/static/tab/square.png', '/static/tab/home.png', '/static/tab/chat-1.png', '/static/tab/my.png']);
    // The active tab is tapped first: it must redirect to its own route and not be ignored.
    await tabs[2].trigger('click');
    await tabs[1].trigger('click');
    expect(nav.moves).toEqual([
      { kind: 'redirect', url: '/pages/tabBar/chat/chat' },
      { kind: 'redirect', url: '/pages/tabBar/home/home' },
    ]);
  });

  // A null height means that no filler element may exist at all, not one of zero height.
  it.each([
    [34, '34px'],
    [0, null],
  ])('draws a filler of the bottom inset (%i) only when there is one', async (bottom, height) => {
    const { wrapper } = mountInPage(TabBar, { active: 'my' }, { system: { ...phoneSystemInfo, safeAreaInsets: { top: 44, bottom } } });
    // The system information arrives through a promise, so the filler can be judged only once
    // pending promises have run.
    await flushPromises();
    const filler = wrapper.find('.tabbar__filler');
    if (height) expect((filler.element as HTMLElement).style.height).toBe(height);
    else expect(filler.exists()).toBe(false);
  });
});

describe('the 消息 badge', () => {
  // Builds a contact list answer with one contact per number given. The list sits under data.data,
  // the nesting the unread count reads.
  const contacts = (...unread: number[]) => ({ data: { data: unread.map((n, i) => ({ contact_id: i + 1, nickname: `联系人${i}`, unread_count: n })), total: unread.length } });
  const badge = (wrapper: ReturnType<typeof mountInPage>['wrapper']) => wrapper.find('.count-badge');

  it('shows the unread messages over the contact list, and asks again when a chat message is pushed', async () => {
    // The stored sign-in lets the token check pass; without it no request would go out.
    const t = mountInPage(TabBar, { active: 'feed' }, { storage: signedIn });
    expect(t.api.last('getContactList')!.params).toEqual({ page: 1, limit: 100 });
    // The badge is the sum over the contacts: 2 + 0 + 3 gives 5.
    await t.api.respond('getContactList', contacts(2, 0, 3));
    await flushPromises();
    expect(badge(t.wrapper).text()).toBe('5条未读');
    t.realtime.emit('onMessage', JSON.stringify({ type: 'notification', content: '系统维护' }));
    // Still one request: a pushed notification is not classed as chat, so it triggers no new
    // count.
    expect(t.api.callsOf('getContactList')).toHaveLength(1);
    t.realtime.emit('onMessage', JSON.stringify({ type: 'chat_message', content: '在吗', from_uid: 1 }));
    // The second answer sums to 0, which must remove the badge and not show a zero.
    await t.api.respond('getContactList', contacts(0, 0, 0));
    await flushPromises();
    expect(badge(t.wrapper).exists()).toBe(false);
  });

  // With nothing in storage the token counts as expired, so loading sets the count to 0 and
  // returns before the request.
  it('asks nothing of a visitor and shows no badge', () => {
    const t = mountInPage(TabBar, { active: 'chat' });
    expect(t.api.callsOf('getContactList')).toEqual([]);
    expect(badge(t.wrapper).exists()).toBe(false);
  });

  // Calls badgeText directly at its edges: 0 gives an empty text, 99 is still written out, and 150
  // is capped to "99+".
  it.each([
    [0, ''],
    [7, '7'],
    [99, '99'],
    [150, '99+'],
  ])('%i unread read "%s"', (count, text) => expect(badgeText(count)).toBe(text));
});
