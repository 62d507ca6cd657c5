// @vitest-environment happy-dom
import { mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import ConsentMark from './ConsentMark.vue';

describe('ConsentMark', () => {
  it.each([
    [false, 'false'],
    [true, 'true'],
  ])('shows checked=%s as a named checkbox with aria-checked=%s', (checked, aria) => {
    const mark = mount(ConsentMark, { props: { checked, label: '已阅读协议' } }).get('[role="checkbox"]');
    expect(mark.attributes('aria-checked')).toBe(aria);
    expect(mark.attributes('aria-label')).toBe('已阅读协议');
    expect(mark.classes('consent-mark--on')).toBe(checked);
  });

  it('asks the host to toggle on each tap and leaves the answer to it', async () => {
    const wrapper = mount(ConsentMark, { props: { checked: false, label: '已阅读协议' } });
    await wrapper.get('button').trigger('click');
    await wrapper.get('button').trigger('click');
    expect(wrapper.emitted('toggle')).toHaveLength(2);
    expect(wrapper.get('button').attributes('aria-checked')).toBe('false');
  });
});
