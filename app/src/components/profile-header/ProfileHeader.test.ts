// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { mountInPage } from '../../platform/testing/mountInPage.ts';
import ProfileHeader from './ProfileHeader.vue';

const mountHeader = (user: Record<string, unknown>, imageUrl = '') => mountInPage(ProfileHeader, { user, imageUrl }).wrapper;

describe('profile header', () => {
  // The two rows sit on either side of the limit: ten characters stay whole, while with eleven the
  // last gives way to "...".
  it.each([
    ['一二三四五六七八九十', '一二三四五六七八九十'],
    ['一二三四五六七八九十壹', '一二三四五六七八九十...'],
  ])('shows the nickname %s as %s', (nickname, shown) => {
    expect(mountHeader({ nickname }).find('h1').text()).toBe(shown);
  });

  // The region is 中国 followed directly by ip_city, and gender 1 picks the picture labelled 男. The
  // first check keeps out the words that would suggest a link or a follow control.
  it('shows a guide’s region and gender and draws the background picture, with nothing that only looks like a control', async () => {
    const wrapper = mountHeader({ nickname: '阿哲', is_master: 1, gender: 1, ip_city: '南京市' }, 'https://x/bg.png');
    await flushPromises();
    expect(wrapper.text()).not.toMatch(/个人主页>|关注|粉丝/);
    expect(wrapper.find('.profile__region').text()).toBe('中国南京市');
    expect(wrapper.find('img[alt="男"]').attributes('src')).toBe('/static/image/man.png');
    expect(wrapper.find('header').attributes('style')).toContain('https://x/bg.png');
  });

  // Without a city the region is 中国 alone, and gender 2 picks the other picture.
  it('has no picture or city for a plain user without them', () => {
    const wrapper = mountHeader({ nickname: '小满', is_master: 0, gender: 2 });
    expect(wrapper.find('.profile__region').text()).toBe('中国');
    expect(wrapper.find('img[alt="女"]').attributes('src')).toBe('/static/image/female.png');
    // The style attribute is undefined when the header has none, so the fallback keeps the check
    // working on a string.
    expect(wrapper.find('header').attributes('style') ?? '').not.toContain('url(');
  });
});
