/*
 * Checks which requests the public homepage sends on opening and how their answers land in its
 * state. `opened` loads the page but answers nothing, so the tests settle the requests they need
 * in an order of their choosing.
 */
import { describe, expect, it } from 'vitest';
import type { Post } from '@tuvo/contract';
import { createTestContext } from '../../../platform/testing/createTestContext.ts';
import { useGuideHomepage } from './useGuideHomepage.ts';

const post = (id: number): Post => ({ id, content: `动态${id}`, type: 1, images: [], createtime: '', is_like: 0, like: 2, address: '', user_id: 3 });

async function opened(query: Record<string, string> = { id: '3' }) {
  const t = createTestContext();
  const home = useGuideHomepage(t.ctx);
  home.onLoad(query);
  return { ...t, home };
}

describe('guide public homepage', () => {
  it('asks for the user, their posts by uid and the signed-in user at once, and fills the header', async () => {
    const { api, home } = await opened();
    expect(api.last('detail')!.params).toEqual({ id: '3' });
    expect(api.last('getDynamicList')!.params).toEqual({ page: 1, limit: 10, uid: '3' });
    expect(api.callsOf('getUserInfo')).toHaveLength(1);
    await api.respond('detail', { code: 1, data: { nickname: '阿青', background_image: 'bg.png', is_master: 1 } });
    // The header data renames `id` to `user_id`, so the whole object is compared below.
    await api.respond('getUserInfo', { code: 1, data: { id: 7, nickname: '我', avatar: 'a.png' } });
    expect(home.state.imageUrl).toBe('bg.png');
    expect(home.state.myInfo).toEqual({ user_id: 7, nickname: '我', avatar: 'a.png' });
  });

  // Only the profile request depends on an id; the post list is still requested, with the initial
  // empty string as `uid`.
  it('without an id asks for no user and an empty uid', async () => {
    const { api } = await opened({});
    expect(api.callsOf('detail')).toEqual([]);
    expect(api.last('getDynamicList')!.params).toMatchObject({ uid: '' });
  });

  it('replaces the posts with the answer and builds one comment entry per post', async () => {
    const { api, home } = await opened();
    // Post 1 has no `comment_total` and counts as 0, while post 2 keeps its 2 although its
    // `comment_list` is empty.
    await api.respond('getDynamicList', { code: 1, data: { data: [post(1), { ...post(2), comment_list: [], comment_total: 2 }], total: 12 } });
    expect(home.state.posts.map((p) => p.id)).toEqual([1, 2]);
    expect(home.state.commentEntries.map((e) => e.total)).toEqual([0, 2]);
  });
});
