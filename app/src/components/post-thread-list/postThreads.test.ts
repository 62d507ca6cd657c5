/*
 * Checks the handlers and helpers of a post list without mounting a component: a plain object with
 * a spy takes the place of the comment widget. The helper below puts two posts, their entries and
 * an unknown user into one reactive state, and the handlers read and change that same state, so
 * the tests look for results there or in the recorded feedback.
 */
import { describe, expect, it, vi } from 'vitest';
import { reactive } from 'vue';
import type { Post } from '@tuvo/contract';
import { createTestContext } from '../../platform/testing/createTestContext.ts';
import { entriesOf, emptyUser, loadMyInfo, postThreads, type PostThreadsState } from './postThreads.ts';

const post = (id: number, over: Partial<Post> = {}): Post => ({ id, content: `动态${id}`, type: 1, images: ['a.png'], createtime: '', is_like: 0, like: 2, address: '', user_id: 3, ...over });

function threads() {
  const t = createTestContext();
  // Post 1 has neither comment field, while post 2 has an empty list with a total of 4. Its entry
  // must therefore take the total from comment_total and not from the length of the list.
  const posts = [post(1), { ...post(2), comment_list: [], comment_total: 4 }];
  const state = reactive<PostThreadsState>({ posts, commentEntries: entriesOf(posts), myInfo: emptyUser(), postId: '', deleteMode: 'all' });
  return { ...t, state, threads: postThreads(t.ctx, state) };
}

describe('posts with comment threads', () => {
  it('gives every post an entry, with none and 0 for missing comments', () => {
    expect(threads().state.commentEntries).toEqual([
      { id: 1, comments: [], total: 0 },
      { id: 2, comments: [], total: 4 },
    ]);
  });

  it('opens the tapped post’s comment input only once the signed-in user is known', async () => {
    const { ctx, api, state, threads: host } = threads();
    const widget = { openNewComment: vi.fn() };
    // The user id is still '', so the handler returns before it touches postId or the widget.
    host.openComment(state.posts[1], widget);
    expect(widget.openNewComment).not.toHaveBeenCalled();
    // Fills the myInfo object the handlers already hold, so the same openComment call goes through
    // afterwards. The answer's id becomes user_id.
    const loading = loadMyInfo(ctx, state.myInfo);
    await api.respond('getUserInfo', { code: 1, data: { id: 7, nickname: '我', avatar: 'a.png' } });
    await loading;
    expect(state.myInfo).toEqual({ user_id: 7, nickname: '我', avatar: 'a.png' });
    host.openComment(state.posts[1], widget);
    expect(widget.openNewComment).toHaveBeenCalledTimes(1);
    expect(state.postId).toBe(2);
  });

  it('keeps the count a widget reports on its post’s entry', () => {
    const { state, threads: host } = threads();
    host.setTotal(state.posts[1], 5);
    // The entry is found by post id, so only the second changes, from 4 to 5.
    expect(state.commentEntries.map((e) => e.total)).toEqual([0, 5]);
  });

  it('says so when the picture preview cannot open', () => {
    const { ctx, feedback, state, threads: host } = threads();
    // Swapping the method after the handlers were built still works, because preview looks it up
    // on ctx.feedback at each call.
    ctx.feedback.previewImages = () => {
      throw new Error('no viewer');
    };
    host.preview(state.posts[0], 0);
    expect(feedback.messages()).toEqual(['预览失败']);
  });
});
