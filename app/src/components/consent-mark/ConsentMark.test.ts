// @vitest-environment happy-dom
import { mount } from '@vue/test-utils';
import { h } from 'vue';
import { describe, expect, it } from 'vitest';
import ConsentMark from './ConsentMark.vue';

describe('ConsentMark', () => {
  // The expected aria value is a string because attributes are read back as text, while the class
  // check on the box needs the boolean itself.
  it.each([
    [false, 'false'],
    [true, 'true'],
  ])('shows checked=%s as a named checkbox with aria-checked=%s', (checked, aria) => {
    const mark = mount(ConsentMark, { props: { checked, label: '已阅读协议' } }).get('[role="checkbox"]');
    expect(mark.attributes('aria-checked')).toBe(aria);
    expect(mark.attributes('aria-label')).toBe('已阅读协议');
    expect(mark.classes('consent-mark__box--on')).toBe(checked);
  });

  // The prop is never changed between the two clicks, so two events with aria-checked still
  // "false" show that the mark keeps no state of its own; a host has to pass the new value back
  // in.
  it('asks the host to toggle on each tap and leaves the answer to it', async () => {
    const wrapper = mount(ConsentMark, { props: { checked: false, label: '已阅读协议' } });
    await wrapper.get('button').trigger('click');
    await wrapper.get('button').trigger('click');
    expect(wrapper.emitted('toggle')).toHaveLength(2);
    expect(wrapper.get('button').attributes('aria-checked')).toBe('false');
  });

  it('draws the lead-in and the host\'s agreement links, which act on their own without toggling', async () => {
    const opened: string[] = [];
    const wrapper = mount(ConsentMark, {
      props: { checked: false, label: '我已阅读并同意用户协议和隐私政策', text: '我已阅读并同意' },
      slots: { link: () => [h('button', { type: 'button', onClick: () => opened.push('user') }, '《用户协议》'), '和', h('button', { type: 'button', onClick: () => opened.push('privacy') }, '《隐私政策》')] },
    });
    expect(wrapper.text()).toBe('我已阅读并同意《用户协议》和《隐私政策》');
    // The checkbox is a button too, so it is filtered out here; index 1 is then the privacy link.
    const links = wrapper.findAll('button:not([role="checkbox"])');
    await links[1].trigger('click');
    expect(opened).toEqual(['privacy']);
    // `emitted` gives undefined, not an empty array, for an event that never fired.
    expect(wrapper.emitted('toggle')).toBeUndefined();
  });
});
