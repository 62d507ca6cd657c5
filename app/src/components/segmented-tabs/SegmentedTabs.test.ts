// @vitest-environment happy-dom
import { mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import SegmentedTabs from './SegmentedTabs.vue';

describe('segmented tabs', () => {
  it('selects exactly the active tab and reports a tap with its index and text', async () => {
    const bar = mount(SegmentedTabs, { props: { tabs: ['国内', '国际/中国港澳台'], active: 1 } });
    const tabs = bar.findAll('[role="tab"]');
    // Reading the attribute of every tab, not just the active one, proves that no second tab is
    // selected.
    expect(tabs.map((t) => [t.text(), t.attributes('aria-selected')])).toEqual([
      ['国内', 'false'],
      ['国际/中国港澳台', 'true'],
    ]);
    await tabs[0].trigger('click');
    // Each inner array holds one emission's arguments, so this means a single event with index 0
    // and its text.
    expect(bar.emitted('select')).toEqual([[0, '国内']]);
  });

  it('passes a label to the tab list', () => {
    // The label is passed as an attribute, not a prop, and must end up on the tablist element.
    const bar = mount(SegmentedTabs, { props: { tabs: ['推荐'], active: 0 }, attrs: { 'aria-label': '达人类型' } });
    expect(bar.get('[role="tablist"]').attributes('aria-label')).toBe('达人类型');
  });
});
