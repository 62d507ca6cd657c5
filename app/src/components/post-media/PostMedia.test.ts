// @vitest-environment happy-dom
import { flushPromises, mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import PostMedia from './PostMedia.vue';

const urls = (n: number) => Array.from({ length: n }, (_, i) => `https://s/p${i}.png`);
const nextPaint = () => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));

describe('post media', () => {
  it.each([
    [1, 2, 'media--large', 2, 0],
    [1, 3, 'media--small', 3, 0],
    [2, 2, 'media--video', 0, 2],
    [3, 2, null, 0, 0],
  ])('type %i with %i files: %s, %i pictures, %i videos', async (type, count, layout, pictures, videos) => {
    const wrapper = mount(PostMedia, { props: { type, images: urls(count) } });
    await nextPaint();
    await flushPromises();
    expect(wrapper.findAll('img')).toHaveLength(pictures);
    expect(wrapper.findAll('video')).toHaveLength(videos);
    if (layout) expect(wrapper.classes()).toContain(layout);
    else expect(wrapper.html()).not.toContain('media');
  });

  it('draws a video post with black boxes first and puts the players in their places once that frame is painted', async () => {
    const wrapper = mount(PostMedia, { props: { type: 2, images: urls(2) } });
    expect(wrapper.findAll('video')).toHaveLength(0);
    expect(wrapper.findAll('.media__video')).toHaveLength(2);
    await nextPaint();
    await flushPromises();
    const players = wrapper.findAll('video');
    expect(players.map((player) => player.attributes('src'))).toEqual(urls(2));
    expect(players.every((player) => player.attributes('controls') !== undefined && player.classes('media__video'))).toBe(true);
  });
});
