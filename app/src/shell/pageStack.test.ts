// @vitest-environment happy-dom
import { defineComponent, h, inject, nextTick, ref } from 'vue';
import { mount, flushPromises } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import App from '../App.vue';
import { definePage, pageEntryKey, pageStackKey } from './context.ts';
import { findRoute } from '../routes.ts';
import { createPageStack, type PageEntry, type PageStack } from './pageStack.ts';

/** A screen with state of its own that records its life cycle. */
function counterScreen(name: string, log: string[]) {
  return defineComponent({
    setup() {
      const count = ref(0);
      // The test reaches the entry itself to add a disposer beside the page handlers, which lets
      // the log show that onUnload runs before the disposers.
      const entry = inject(pageEntryKey)!;
      definePage({
        onLoad: (query) => log.push(`${name} load ${JSON.stringify(query)}`),
        onShow: () => log.push(`${name} show`),
        onUnload: () => log.push(`${name} unload`),
      });
      entry.disposers.push(() => log.push(`${name} disposed`));
      return () => h('button', { onClick: () => count.value++ }, `${name}:${count.value}`);
    },
  });
}

function open(stack: PageStack, kind: 'push' | 'redirect', url: string, screen: ReturnType<typeof counterScreen>): PageEntry {
  // The URL must have a route in the real table, because an unknown one gives undefined and the
  // next line would throw.
  const entry = stack[kind](url)!;
  // A copy of the route gets the test screen as its loader, leaving the shared route table
  // untouched for other tests.
  entry.route = { ...entry.route, load: async () => ({ default: screen }) };
  return entry;
}

/** Lets the lazy screens resolve and mount. */
async function settle() {
  // One flush can start work that needs another, such as a resolved lazy import that then mounts a
  // screen, so several rounds are run.
  for (let i = 0; i < 5; i++) {
    await flushPromises();
    await nextTick();
  }
}

describe('page stack', () => {
  it('keeps the screen below alive with its state, and shows it again on back', async () => {
    const log: string[] = [];
    const stack = createPageStack(findRoute);
    open(stack, 'redirect', '/pages/tabBar/tongcheng/tongcheng', counterScreen('feed', log));
    const wrapper = mount(App, { global: { provide: { [pageStackKey as symbol]: stack } } });
    await settle();
    await wrapper.get('button').trigger('click');
    await wrapper.get('button').trigger('click');

    open(stack, 'push', '/pages/detail/index?id=7&nickname=%E5%B0%8F%E6%BB%A1', counterScreen('detail', log));
    await settle();
    // Both screens are still in the document; the lower one is only hidden by its display style,
    // hence false for the feed and true for the detail.
    expect(wrapper.findAll('.page-host').map((el) => (el.element as HTMLElement).style.display !== 'none')).toEqual([false, true]);

    stack.pop();
    await settle();
    expect(wrapper.findAll('button')).toHaveLength(1);
    // The two clicks made before the push are still counted; a screen created again would read
    // feed:0.
    expect(wrapper.get('button').text()).toBe('feed:2');
    // The feed loads once but is shown twice. Popping unloads the detail screen first, handler
    // before disposers, and only then shows the screen below. The encoded nickname reaches onLoad
    // already decoded.
    expect(log).toEqual([
      'feed load {}',
      'feed show',
      'detail load {"id":"7","nickname":"小满"}',
      'detail show',
      'detail unload',
      'detail disposed',
      'feed show',
    ]);
  });

  it('replaces the top screen on redirect, unloading it, and creates it afresh even for the same route', async () => {
    const log: string[] = [];
    const stack = createPageStack(findRoute);
    open(stack, 'redirect', '/pages/tabBar/tongcheng/tongcheng', counterScreen('first', log));
    const wrapper = mount(App, { global: { provide: { [pageStackKey as symbol]: stack } } });
    await settle();
    await wrapper.get('button').trigger('click');
    // The URL is the same but the new entry has its own key, so the count starts again at 0
    // instead of being carried over.
    open(stack, 'redirect', '/pages/tabBar/tongcheng/tongcheng', counterScreen('second', log));
    await settle();
    expect(stack.entries).toHaveLength(1);
    expect(wrapper.get('button').text()).toBe('second:0');
    // Redirect unloads the old top at once, while the new screen loads only after it has mounted,
    // so both "first" endings come before "second load".
    expect(log).toEqual(['first load {}', 'first show', 'first unload', 'first disposed', 'second load {}', 'second show']);
  });

  it('pops several screens at once back to a known one, and lets a screen refuse to be left', () => {
    const stack = createPageStack(findRoute);
    const bottom = stack.redirect('/pages/tabBar/home/home')!;
    const unloaded: string[] = [];
    for (const url of ['/pages/detail/index', '/pages/chat/index']) {
      const entry = stack.push(url)!;
      // No view is mounted here, so the handlers are set by hand. The entries also stay unloaded,
      // which means popTo finds no onShow to call at the end.
      entry.handlers = { onUnload: () => unloaded.push(url) };
    }
    // Only mayLeave asks this handler. popTo does not consult it, so the pop below goes through
    // although the screen refuses; callers have to ask first.
    stack.top()!.handlers.onBackPress = () => true;
    expect(stack.mayLeave()).toBe(false);
    stack.popTo(bottom.key);
    expect(stack.entries.map((e) => e.route.path)).toEqual(['/pages/tabBar/home/home']);
    // Screens are unloaded from the top down: the chat, opened last, goes first.
    expect(unloaded).toEqual(['/pages/chat/index', '/pages/detail/index']);
  });

  it('ignores a URL without a route', () => {
    const stack = createPageStack(findRoute);
    expect(stack.push('/pages/nowhere')).toBeUndefined();
    expect(stack.entries).toHaveLength(0);
  });
});
