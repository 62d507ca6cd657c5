// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { nextTick, reactive } from 'vue';
import type { Post } from '@tuvo/contract';
import { mountInPage } from '../../platform/testing/mountInPage.ts';
import { createTestContext } from '../../platform/testing/createTestContext.ts';
import PostThreadList from './PostThreadList.vue';
import { entriesOf, emptyUser, postThreads, type PostThreadsState } from './postThreads.ts';

// The popup and dialog style entries are replaced with empty modules, so importing them loads no
// stylesheet in the test.
vi.mock('vant/es/popup/style', () => ({}));
vi.mock('vant/es/dialog/style', () => ({}));

/**
 * Each post carries one comment whose text ends in the post's id, so a thread's text tells which
 * post it belongs to.
 */
const post = (id: number): Post => ({
  id,
  content: `动态${id}`,
  type: 1,
  images: [],
  createtime: '',
  is_like: 0,
  like: 0,
  address: '',
  user_id: 3,
  comment_list: [{ id: id * 10, parent_id: null, dynamic_id: id, user_id: 5, nickname: '邻居', avatar: '', content: `评论${id}`, createtime: '', is_like: 0, like_count: 0 }],
  comment_total: 1,
});

/**
 * The state object is handed both to the handlers and to the component, so a change made by a test
 * or a handler is seen by the other. A userId of '' stands for a user not yet known.
 */
function mountList(posts: Post[], userId: number | '' = 7) {
  const state = reactive<PostThreadsState>({ posts, commentEntries: entriesOf(posts), myInfo: { ...emptyUser(), user_id: userId }, postId: '', deleteMode: 'all' });
  const threads = postThreads(createTestContext().ctx, state);
  return { state, ...mountInPage(PostThreadList, { state, threads }) };
}

// The tests search the whole body for popup text, so anything left there by one test could satisfy
// the next.
afterEach(() => void (document.body.innerHTML = ''));

describe('post thread list', () => {
  it('shows each post’s thread once the signed-in user is known', async () => {
    const { wrapper, state } = mountList([post(1), post(2)], '');
    expect(wrapper.findAll('section.thread')).toHaveLength(0);
    // Filling in the id on the same reactive state, without mounting again, is what has to bring
    // the threads up.
    state.myInfo.user_id = 7;
    await nextTick();
    expect(wrapper.findAll('section.thread').map((s) => s.text())).toEqual([expect.stringContaining('评论1'), expect.stringContaining('评论2')]);
  });

  it('opens the new-comment input for the tapped post, the third of three', async () => {
    const { wrapper, state } = mountList([post(1), post(2), post(3)]);
    // Index 2 is the post with id 3; a handler tied to the wrong row would leave another id in
    // postId.
    await wrapper.findAll('button[aria-label^="评论"]')[2].trigger('click');
    await nextTick();
    expect(state.postId).toBe(3);
    expect(document.body.textContent).toContain('发表新评论');
  });

  it('says there are no posts', () => {
    expect(mountList([]).wrapper.text()).toContain('暂无更多动态');
  });
});
