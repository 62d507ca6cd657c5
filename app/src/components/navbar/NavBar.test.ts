// @vitest-environment happy-dom
import { flushPromises } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import { defineComponent, h } from 'vue';
import { phoneSystemInfo } from '../../platform/testing/fakes.ts';
import { mountInPage } from '../../platform/testing/mountInPage.ts';
import NavBar from './NavBar.vue';

// Mounts the bar inside a fake page and checks what its props and slots put on screen. The page
// helper supplies the system measurements and records navigation, so the padding and the back move
// can be checked without a real device. The last test wraps the bar in a small component of its
// own to fill its slots.
describe('navbar', () => {
  it('goes back from its "返回" arrow and sits below the status bar', async () => {
    // The height is overridden so that the 30px checked below follows from this value and not from
    // the fake's default.
    const { wrapper, nav } = mountInPage(NavBar, { title: '选择城市' }, { system: { ...phoneSystemInfo, statusBarHeight: 30 } });
    await flushPromises();
    expect(wrapper.get('h1').text()).toBe('选择城市');
    expect((wrapper.element as HTMLElement).style.paddingTop).toBe('30px');
    await wrapper.get('button[aria-label="返回"]').trigger('click');
    expect(nav.moves).toEqual([{ kind: 'back' }]);
  });

  it.each([
    ['a tab screen: title only', { title: '消息', back: false }, { back: false, heading: '消息' }],
    ['the floating map header: the arrow only', { floating: true }, { back: true, heading: null }],
  ])('%s', (_case, props, expected) => {
    const { wrapper } = mountInPage(NavBar, props);
    expect(wrapper.find('button[aria-label="返回"]').exists()).toBe(expected.back);
    const heading = wrapper.find('h1');
    // An absent heading becomes null, so one comparison covers both the text and the absence.
    expect(heading.exists() ? heading.text() : null).toBe(expected.heading);
  });

  it('puts the title, end and default slots in their places', () => {
    const screen = defineComponent(() => () =>
      h(NavBar, null, {
        title: () => h('span', '秦淮夜话 · 在线'),
        end: () => h('span', '关注'),
        default: () => h('div', { role: 'search' }, '搜索内容'),
      }),
    );
    const { wrapper } = mountInPage(screen, {});
    expect(wrapper.get('h1').text()).toBe('秦淮夜话 · 在线');
    expect(wrapper.get('.navbar__end').text()).toBe('关注');
    // What stays in view under the bar is outside the bar itself.
    expect(wrapper.get('header > [role="search"]').text()).toBe('搜索内容');
  });
});
