// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import ColumnPicker from './ColumnPicker.vue';

describe('column picker', () => {
  it('opens as a dialog named by its title, over an overlay named for what a tap on it does', async () => {
    // The queries search document.body, so the picker is attached there.
    const wrapper = mount(ColumnPicker, { props: { show: true, title: '性别', columns: [['男', '女']] }, attachTo: document.body });
    await flushPromises();
    const dialog = document.body.querySelector('.column-picker[role="dialog"]');
    const overlay = document.body.querySelector('.van-overlay[role="button"]');
    // With optional chaining, a missing element shows up as undefined in the compared array
    // instead of throwing, and both labels appear in one failure message.
    expect([dialog?.getAttribute('aria-label'), overlay?.getAttribute('aria-label')]).toEqual(['性别', '关闭']);
    wrapper.unmount();
  });
});
