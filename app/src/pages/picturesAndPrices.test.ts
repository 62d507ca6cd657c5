// @vitest-environment happy-dom
import { flushPromises } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import { mountInPage } from '../platform/testing/mountInPage.ts';
import { signedIn } from '../platform/testing/signedIn.ts';
import GuideProfileView from './detail/GuideProfile.vue';
import MyView from './tabBar/my/My.vue';

/**
 * Both screens are held to this one path, so a change of the default picture has to reach each of
 * them.
 */
const DEFAULT_AVATAR = '/static/image/avatar.png';

// People who never chose a picture are drawn with the default one, never an empty address.
describe('pictures of people without one', () => {
  // The second column is the avatar the service sends, the third the address the image must end up
  // with.
  it.each([
    ['with a picture', 'https://cdn.test/g.png', 'https://cdn.test/g.png'],
    ['without one', '', DEFAULT_AVATAR],
  ])('the guide detail shows the guide %s, with the prices and hours', async (_case, avatar, src) => {
    // The guide id comes from the route's query, and the request must be on its way before it can
    // be answered, hence the flush that follows.
    const t = mountInPage(GuideProfileView, {}, { route: '/pages/detail/index?id=7' });
    await flushPromises();
    await t.api.respond('detail', { data: { id: 7, nickname: '小南', avatar, gender: 2, age: 25, hour_price: 120, day_price: 780, service_hours: '09:00-18:00', like: 0 } });
    await flushPromises();
    expect(t.wrapper.get('img[alt="小南的头像"]').attributes('src')).toBe(src);
    const prices = t.wrapper.get('[aria-labelledby="price-title"]').text();
    // Prices appear in the unit the service sends: `hour_price` 120 becomes ¥120, without
    // conversion.
    expect(prices).toContain('¥120/小时');
    expect(prices).toContain('¥780/天');
    expect(prices).toContain('可服务时间：09:00-18:00');
  });

  it('the Me tab draws the default picture, not an empty circle', async () => {
    const t = mountInPage(MyView, {}, { route: '/pages/tabBar/my/my', storage: signedIn });
    await flushPromises();
    expect(t.wrapper.get('img[alt="头像"]').attributes('src')).toBe(DEFAULT_AVATAR);
    // An empty `src` is falsy and fails the check. `every` would also pass on a page without
    // images, but the line above has already found one.
    expect(t.wrapper.findAll('img').every((img) => img.attributes('src'))).toBe(true);
  });
});
