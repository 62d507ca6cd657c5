// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import type { GuideRecord } from '@tuvo/contract';
import { mountInPage } from '../../platform/testing/mountInPage.ts';
import GuideList from './GuideList.vue';

const guide = (id: number, nickname: string): GuideRecord => ({
  id,
  avatar: '/a.png',
  nickname,
  gender: 1,
  like: 0,
  distance_text: '1.0km',
  tag_list: [],
  signature: '',
  service_hours: '09:00-18:00',
  hour_price: 100,
  day_price: 600,
  category: '专业型',
  city: '南京市',
});

describe('guide list', () => {
  it('shows the empty text and no marks when there are no guides', () => {
    // Both flags are on, yet the exact match on the whole text leaves room for neither mark: an
    // empty list shows its own text alone.
    const { wrapper } = mountInPage(GuideList, { guides: [], loading: true, noMore: true });
    expect(wrapper.text()).toBe('暂无更多数据');
  });

  // With answered set to false, an empty list must not claim that there are no guides. It shows
  // the loading text while a request runs and nothing at all otherwise.
  it.each([
    [true, '正在努力加载中，请稍后……'],
    [false, ''],
  ])('says no guide is there only once the service answered; loading %s, shows %j', (loading, shown) => {
    const { wrapper } = mountInPage(GuideList, { guides: [], loading, noMore: false, answered: false });
    expect(wrapper.text()).toBe(shown);
  });

  it.each([
    [true, false, ['正在努力加载中']],
    [false, true, ['没有更多了']],
    [false, false, []],
  ])('loading %s, no more %s: shows %j under the cards', (loading, noMore, marks) => {
    const { wrapper } = mountInPage(GuideList, { guides: [guide(1, '秦淮夜话')], loading, noMore });
    const text = wrapper.text();
    // Each mark is checked in both directions: it must appear when the row lists it and be absent
    // when it does not. In the last row both must be absent.
    for (const mark of ['正在努力加载中', '没有更多了']) expect(text.includes(mark)).toBe(marks.includes(mark));
    expect(text).not.toContain('暂无更多数据');
  });

  it('opens the tapped guide', async () => {
    const guides = [guide(1, '秦淮夜话'), guide(2, '长安')];
    const { wrapper } = mountInPage(GuideList, { guides, loading: false, noMore: false });
    const cards = wrapper.findAll('article');
    expect(cards.map((c) => c.attributes('aria-label'))).toEqual(['秦淮夜话', '长安']);
    await cards[1].trigger('click');
    // The outer array holds the events and the inner one the arguments, so this expects one event
    // carrying the whole record of the second guide, not its id or index.
    expect(wrapper.emitted('open')).toEqual([[guides[1]]]);
  });
});
