// @vitest-environment happy-dom
import { mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import type { GuideRecord } from '@tuvo/contract';
import GuideCard from './GuideCard.vue';

/**
 * Overrides are spread last, so they win over these defaults. The default of 0 likes is the case
 * in which no heart is drawn.
 */
const guide = (over: Partial<GuideRecord> = {}): GuideRecord => ({
  id: 5,
  avatar: '/a.png',
  nickname: '秦淮夜话',
  gender: 1,
  like: 0,
  distance_text: '2.0km',
  tag_list: [{ id: 1, name: '夜游' }, { id: 2, name: '亲子' }],
  signature: '讲讲老故事',
  service_hours: '18:00-24:00',
  hour_price: 120,
  day_price: 780,
  category: '专业型',
  city: '南京市',
  ...over,
});

describe('guide card', () => {
  // An empty avatar string, not a missing field, is what has to lead to the stock picture.
  it.each([
    ['a picture', '/a.png', '/a.png'],
    ['no picture', '', '/static/image/avatar.png'],
  ])('a guide with %s shows %s', (_case, avatar, src) => {
    const card = mount(GuideCard, { props: { guide: guide({ avatar }) } });
    expect(card.get('.guide-card__avatar').attributes('src')).toBe(src);
  });

  // Only 1 gets its own icon here; 0 shares the one for 2, so a record with that value still shows
  // an icon.
  it.each([
    [1, '/static/image/nan.png'],
    [2, '/static/image/nv.png'],
    [0, '/static/image/nv.png'],
  ])('gender %i shows %s', (gender, icon) => {
    const card = mount(GuideCard, { props: { guide: guide({ gender }) } });
    expect(card.find('.guide-card__gender').attributes('src')).toBe(icon);
  });

  // The full form is mounted in both rows, so the missing heart at 0 likes is due to the count and
  // not to the shorter list form.
  it.each([
    [0, false],
    [3, true],
  ])('with %i likes shows a heart: %s', (like, shown) => {
    const card = mount(GuideCard, { props: { guide: guide({ like }), full: true } });
    expect(card.find('.guide-card__likes').exists()).toBe(shown);
  });

  // The same record is mounted twice and only the full prop differs. The list form must hold back
  // the prices although the record carries them.
  it('shows the distance in the list and the tags, motto, hours and prices in the search', () => {
    const list = mount(GuideCard, { props: { guide: guide() } });
    expect(list.text()).toContain('2.0km');
    expect(list.text()).not.toContain('¥');
    const full = mount(GuideCard, { props: { guide: guide(), full: true } });
    expect(full.findAll('li').map((li) => li.text())).toEqual(['夜游', '亲子']);
    expect(full.text()).toContain('可服务时间：18:00-24:00');
    expect(full.text()).toContain('¥120/小时（三小时起）');
    expect(full.text()).toContain('¥780/天（八小时）');
  });

  it('opens on a tap anywhere', async () => {
    const card = mount(GuideCard, { props: { guide: guide() } });
    // The click lands on an inner element and has to bubble up to the card. Expecting a single
    // event also rules out an element and its parent both emitting.
    await card.find('.guide-card__hello').trigger('click');
    expect(card.emitted('open')).toHaveLength(1);
  });
});
