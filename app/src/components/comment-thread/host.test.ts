import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestContext } from '../../platform/testing/createTestContext.ts';
import { commentEntries, commentHandlers } from './host.ts';
import { buildLocalComment } from './thread.ts';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

const me = { user_id: 7, nickname: '我', avatar: '' };

describe('answering the comment thread widget', () => {
  it('sends a reply with the replied comment’s own post and id, and calls back with the service’s id after 500 ms', async () => {
    const { ctx, api, feedback } = createTestContext();
    const done = vi.fn();
    const target = { item1: { id: 3, parent_id: 0, dynamic_id: 41, user_id: 9, nickname: '甲', avatar: '', content: '', createtime: '', is_like: 0, like_count: 0, children: [] }, index1: 0 };
    commentHandlers(ctx).replyFun(buildLocalComment(target, me, '好', 99), done);
    expect(api.last('addComment')!.params).toEqual({ dynamic_id: 41, parent_id: 3, content: '好' });
    await api.respond('addComment', { code: 1, data: { id: 555 } });
    expect(feedback.toasts).toEqual([{ message: '评论成功', options: { duration: 1000 } }]);
    await vi.advanceTimersByTimeAsync(499);
    expect(done).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(done).toHaveBeenCalledWith({ id: 555 });
  });

  it('still calls back a refused new comment, with a placeholder id and no toast', async () => {
    const { ctx, api, feedback } = createTestContext();
    const done = vi.fn();
    commentHandlers(ctx).replyFun(buildLocalComment(null, me, '好', 99), done);
    expect(api.last('addComment')!.params).toEqual({ dynamic_id: 99, parent_id: '', content: '好' });
    await api.respond('addComment', { code: 0, msg: 'no' });
    await vi.advanceTimersByTimeAsync(500);
    expect(done.mock.calls[0][0].id).toBeLessThan(1);
    expect(feedback.toasts).toEqual([]);
  });

  it('deletes by the first id only and calls back after 500 ms whatever the answer', async () => {
    const { ctx, api } = createTestContext();
    const done = vi.fn();
    commentHandlers(ctx).deleteFun([5, 6, 7], 'all', done);
    expect(api.callsOf('deleteComment').map((c) => c.params)).toEqual([{ id: 5 }]);
    await vi.advanceTimersByTimeAsync(500);
    expect(done).toHaveBeenCalledTimes(1);
  });

  it('gives every post an entry, with none and 0 for missing comments', () => {
    const post = { id: 1, content: '', type: 1, images: [], createtime: '', is_like: 0, like: 0, address: '', user_id: 1 };
    expect(commentEntries([post, { ...post, id: 2, comment_list: [], comment_total: 4 }])).toEqual([
      { id: 1, comments: [], total: 0 },
      { id: 2, comments: [], total: 4 },
    ]);
  });
});
