/*
 * Checks the personal homepage through a fake API and bus: what it requests on load and show, how
 * posts and their comment entries grow together, and when the list starts again from page 1.
 * Opening leaves its requests unanswered, so a test decides what the list holds before it acts.
 * Deletions run against a scripted confirm dialog and are awaited only after the fake service has
 * answered.
 */
import { describe, expect, it, vi } from 'vitest';
import type { Post } from '@tuvo/contract';
import { createTestContext } from '../../../platform/testing/createTestContext.ts';
import { useMyHomepage } from './useMyHomepage.ts';

const post = (id: number, over: Partial<Post> = {}): Post => ({ id, content: `动态${id}`, type: 1, images: [], createtime: '', is_like: 0, like: 0, address: '', user_id: 7, ...over });
/**
 * Each post's comment_total equals its id, so an entry paired with the wrong post would show in
 * its total.
 */
const page = (ids: number[], total: number) => ({ code: 1, data: { data: ids.map((id) => post(id, { comment_total: id })), total } });

/**
 * Runs onLoad and then onShow, as a first visit does, with the id as text, the form a page query
 * has.
 */
async function opened() {
  const t = createTestContext();
  const home = useMyHomepage(t.ctx);
  home.onLoad({ id: '7' });
  home.onShow();
  return { ...t, home };
}

describe('personal homepage', () => {
  it('loads the header, the own posts without a uid and the signed-in user on show', async () => {
    const { api } = await opened();
    expect(api.last('detail')!.params).toEqual({ id: '7' });
    expect(api.last('getDynamicList')!.params).toEqual({ page: 1, limit: 10 });
    expect(api.callsOf('getUserInfo')).toHaveLength(1);
  });

  it('grows page by page and keeps one comment entry per post', async () => {
    const { api, home } = await opened();
    await api.respond('getDynamicList', page([1, 2, 3, 4, 5, 6, 7, 8, 9, 10], 12));
    home.onReachBottom();
    expect(api.last('getDynamicList')!.params).toEqual({ page: 2, limit: 10 });
    await api.respond('getDynamicList', page([11, 12], 12));
    expect(home.state.commentEntries.map((e) => e.id)).toEqual(home.state.posts.map((p) => p.id));
    // The entry's total comes from the post's comment_total, while its comments start empty.
    expect(home.state.commentEntries.at(-1)).toEqual({ id: 12, comments: [], total: 12 });
    expect(home.state.noMore).toBe(true);
  });

  it('reloads from page 1 on "postsChanged", and no longer once unloaded', async () => {
    const { api, bus, home, unload } = await opened();
    await api.respond('getDynamicList', page([1, 2], 2));
    bus.emit('postsChanged', true);
    // The old rows go at once, before the new page 1 has been answered.
    expect(home.state.posts).toEqual([]);
    expect(api.last('getDynamicList')!.params).toEqual({ page: 1, limit: 10 });
    unload();
    bus.emit('postsChanged', true);
    // Two calls are the first load and the one reload; the event after unload adds none.
    expect(api.callsOf('getDynamicList')).toHaveLength(2);
  });

  it('deletes a post after the green confirm, then reloads page 1 keeping the no-more footer', async () => {
    const { api, feedback, home } = await opened();
    await api.respond('getDynamicList', page([1, 2], 2));
    expect(home.state.noMore).toBe(true);
    const deleting = home.deletePost(home.state.posts[1]);
    // The request follows the confirmed dialog asynchronously, so the test waits for it to appear
    // before answering. Awaiting deleting first would hang, as it settles only after the answer.
    await vi.waitFor(() => expect(api.callsOf('deleteDynamic')).toHaveLength(1));
    expect(feedback.confirms).toEqual([{ title: '提示', content: '您确定要删除该动态吗？', confirmColor: 'var(--tuvo-confirm)' }]);
    expect(api.last('deleteDynamic')!.params).toEqual({ dynamic_id: 2 });
    await api.respond('deleteDynamic', { code: 1 });
    await deleting;
    expect(feedback.messages()).toEqual(['删除成功']);
    expect(api.last('getDynamicList')!.params).toEqual({ page: 1, limit: 10 });
    // One row of a total of one fills the list again, so noMore holds after the reload and the
    // deleted post's comment entry is gone.
    await api.respond('getDynamicList', page([1], 1));
    expect(home.state.noMore).toBe(true);
    expect(home.state.commentEntries).toEqual([{ id: 1, comments: [], total: 1 }]);
  });

  it('keeps the list when deletion is refused or cancelled', async () => {
    const { api, feedback, home } = await opened();
    await api.respond('getDynamicList', page([1], 1));
    // The dismissal applies to one dialog: the second deletePost below is confirmed and reaches
    // the API.
    feedback.answerConfirms(false);
    await home.deletePost(home.state.posts[0]);
    expect(api.callsOf('deleteDynamic')).toEqual([]);
    const deleting = home.deletePost(home.state.posts[0]);
    await vi.waitFor(() => expect(api.callsOf('deleteDynamic')).toHaveLength(1));
    await api.respond('deleteDynamic', { code: 0, msg: '无权删除' });
    await deleting;
    expect(feedback.messages()).toEqual(['无权删除']);
    // The single call is the first load; neither a dismissed dialog nor a refused deletion reloads
    // the list.
    expect(api.callsOf('getDynamicList')).toHaveLength(1);
  });

  it('opens the editor for a post, a new post and profile editing', async () => {
    const { nav, home } = await opened();
    home.toEdit(post(5));
    home.toPublish();
    home.toInformation();
    // A move without a url is reported by its kind, so an unexpected step back would show up in
    // the comparison.
    expect(nav.moves.map((m) => ('url' in m ? m.url : m.kind))).toEqual(['/pages/userInfo/dynamics?id=5', '/pages/userInfo/dynamics', '/pages/userInfo/information?id=7']);
  });
});
