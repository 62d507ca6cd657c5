// @vitest-environment happy-dom
import { mount, type VueWrapper } from '@vue/test-utils';
import { describe, expect, it, vi } from 'vitest';
import PostMedia from './PostMedia.vue';

const urls = (n: number) => Array.from({ length: n }, (_, i) => `https://s/p${i}.png`);
/** The players come once the page has a moment to spare after the first frame. */
const playersIn = (wrapper: VueWrapper, count: number) => vi.waitFor(() => expect(wrapper.findAll('video')).toHaveLength(count));

describe('post media', () => {
  // Each row reads type, number of files, expected layout class, pictures, videos. A null layout
  // means that nothing with "media" in it may appear in the markup, even though two files were
  // passed.
  it.each([
    [1, 2, 'media--large', 2, 0],
    [1, 3, 'media--small', 3, 0],
    [2, 2, 'media--video', 0, 2],
    [3, 2, null, 0, 0],
  ])('type %i with %i files: %s, %i pictures, %i videos', async (type, count, layout, pictures, videos) => {
    const wrapper = mount(PostMedia, { props: { type, images: urls(count) } });
    // With 0 videos expected this passes at its first look; only the type 2 row really waits for
    // players.
    await playersIn(wrapper, videos);
    expect(wrapper.findAll('img')).toHaveLength(pictures);
    if (layout) expect(wrapper.classes()).toContain(layout);
    else expect(wrapper.html()).not.toContain('media');
  });

  it('draws a video post with black boxes first and puts the players in their places afterwards', async () => {
    const wrapper = mount(PostMedia, { props: { type: 2, images: urls(2) } });
    // Checked straight after mounting, with no await in between, because that is the only moment
    // when the boxes stand without players.
    expect(wrapper.findAll('video')).toHaveLength(0);
    expect(wrapper.findAll('.media__video')).toHaveLength(2);
    await playersIn(wrapper, 2);
    const players = wrapper.findAll('video');
    expect(players.map((player) => player.attributes('src'))).toEqual(urls(2));
    // A bare controls attribute reads as an empty string, which is falsy, so its presence is
    // tested against undefined.
    expect(players.every((player) => player.attributes('controls') !== undefined && player.classes('media__video'))).toBe(true);
  });
});
