// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { phoneSystemInfo } from '../../platform/testing/fakes.ts';
import { mountInPage } from '../../platform/testing/mountInPage.ts';
import TabBar from './TabBar.vue';

describe('tab bar', () => {
  it('marks the active tab with its active icon and redirects on every tap, the active tab too', async () => {
    const { wrapper, nav } = mountInPage(TabBar, { active: 'chat' });
    const tabs = wrapper.findAll('[role="tab"]');
    expect(tabs.map((t) => t.attributes('aria-selected'))).toEqual(['false', 'false', 'true', 'false']);
    expect(tabs.map((t) => t.get('img').attributes('src'))).toEqual(['/static/tab/square.png', '/static/tab/home.png', '/static/tab/chat-1.png', '/static/tab/my.png']);
    await tabs[2].trigger('click');
    await tabs[1].trigger('click');
    expect(nav.moves).toEqual([
      { kind: 'redirect', url: '/pages/tabBar/chat/chat' },
      { kind: 'redirect', url: '/pages/tabBar/home/home' },
    ]);
  });

  it.each([
    [34, '34px'],
    [0, null],
  ])('draws a filler of the bottom inset (%i) only when there is one', async (bottom, height) => {
    const { wrapper } = mountInPage(TabBar, { active: 'my' }, { system: { ...phoneSystemInfo, safeAreaInsets: { top: 44, bottom } } });
    await flushPromises();
    const filler = wrapper.find('.tabbar__filler');
    if (height) expect((filler.element as HTMLElement).style.height).toBe(height);
    else expect(filler.exists()).toBe(false);
  });
});
