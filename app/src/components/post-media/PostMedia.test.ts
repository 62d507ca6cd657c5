// @vitest-environment happy-dom
import { mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import PostMedia from './PostMedia.vue';

/**
 * Gives n distinct picture addresses, so 3 yields p0, p1 and p2.
 */
const urls = (n: number) => Array.from({ length: n }, (_, i) => `https://s/p${i}.png`);

describe('post media', () => {
  // Columns are type, file count, expected root class, pictures and videos. Two and three files of
  // type 1 differ only in layout.
  it.each([
    [1, 2, 'media--large', 2, 0],
    [1, 3, 'media--small', 3, 0],
    [2, 2, 'media--video', 0, 2],
    [3, 2, null, 0, 0],
  ])('type %i with %i files: %s, %i pictures, %i videos', (type, count, layout, pictures, videos) => {
    const wrapper = mount(PostMedia, { props: { type, images: urls(count) } });
    expect(wrapper.findAll('img')).toHaveLength(pictures);
    expect(wrapper.findAll('video')).toHaveLength(videos);
    // With no layout expected, the whole markup must lack the word, not just the root's classes.
    if (layout) expect(wrapper.classes()).toContain(layout);
    else expect(wrapper.html()).not.toContain('media');
  });
});
