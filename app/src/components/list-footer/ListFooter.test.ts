// @vitest-environment happy-dom
import { mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import ListFooter from './ListFooter.vue';

// Mounts the footer with combinations of its two flags and checks the text shown and the role it
// carries, then the one combination that leaves nothing drawn.
describe('ListFooter', () => {
  // With both flags set, loading wins over the end-of-list text.
  it.each([
    [true, false, '正在努力加载中，请稍后…… ', 'status'],
    [true, true, '正在努力加载中，请稍后…… ', 'status'],
    [false, true, '没有更多了', undefined],
  ])('loading %s, no more %s: shows %j', (loading, noMore, text, role) => {
    const wrapper = mount(ListFooter, { props: { loading, noMore } });
    // The wrapper's text comes back trimmed, so the loading text's trailing space has to go too.
    expect(wrapper.text()).toBe(text.trim());
    expect(wrapper.get('.list-footer').attributes('role')).toBe(role);
  });

  it('draws nothing while a list neither loads nor has ended', () => {
    expect(mount(ListFooter, { props: { loading: false, noMore: false } }).find('.list-footer').exists()).toBe(false);
  });
});
