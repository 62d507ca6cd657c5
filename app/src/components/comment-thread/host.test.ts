/*
 * Checks what the comment handlers send to the service, when they call the widget back, and what
 * they tell the user. A fake context records each request and leaves it open until the test
 * answers it, so the state before and after the answer can be compared. The host helper stands in
 * for the widget: it raises the loading indicator before calling a handler, and its callback
 * lowers it again. Success must run in the order answer, callback, toast; a refusal or failure
 * must skip the callback and still lower the indicator.
 */
import { describe, expect, it, vi } from 'vitest';
import { createTestContext } from '../../platform/testing/createTestContext.ts';
import { commentHandlers } from './host.ts';
import { buildLocalComment, buildThread } from './thread.ts';
import { requestFailure } from '../../platform/testing/fakeApi.ts';

const me = { user_id: 7, nickname: '我', avatar: '' };
/**
 * Record 4 is filed under 3, so top.children[0] is the reply that the tests answer.
 */
const [top] = buildThread([
  { id: 3, parent_id: null, dynamic_id: 41, user_id: 9, nickname: '甲', avatar: '', content: '', createtime: '', is_like: 0, like_count: 0 },
  { id: 4, parent_id: 3, dynamic_id: 41, user_id: 8, nickname: '乙', avatar: '', content: '', createtime: '', is_like: 0, like_count: 0 },
]);

/**
 * The host as the widget uses it: the widget shows its loading indicator, and its callback closes
 * it. Each toast is recorded with whether the indicator was still up, as closing it would cut the
 * toast short.
 */
function host() {
  const t = createTestContext();
  const shown: [string, number | undefined, boolean][] = [];
  const toast = t.ctx.feedback.toast;
  // The handlers look toast up on the context at each call, so replacing it here takes effect. The
  // indicator is sampled before the real toast runs.
  t.ctx.feedback.toast = (message, options) => {
    shown.push([message, options?.duration, t.feedback.isLoading()]);
    toast(message, options);
  };
  const done = vi.fn(() => t.ctx.feedback.hideLoading());
  const handlers = commentHandlers(t.ctx);
  const reply = () => {
    t.ctx.feedback.showLoading('正在发送');
    // The promise is deliberately not awaited: it settles only after the test answers the request.
    // The post id 99 goes unused, since a reply takes the dynamic_id of the comment it answers.
    void handlers.onReply(buildLocalComment({ item1: top, index1: 0, item2: top.children[0], index2: 0 }, me, '好', 99), done);
  };
  const remove = (ids: number[]) => {
    t.ctx.feedback.showLoading('正在删除');
    void handlers.onDelete(ids, 'all', done);
  };
  return { ...t, shown, done, reply, remove };
}

describe('answering the comment thread widget', () => {
  it('sends a reply to a reply with the answered reply as parent, and calls back with the service’s id only once it is stored, then says so for 1000 ms', async () => {
    const { api, done, shown, reply } = host();
    reply();
    // The service gets 4, the answered reply, rather than the top-level 3 that the local record
    // carries as parent_id.
    expect(api.last('addComment')!.params).toEqual({ dynamic_id: 41, parent_id: 4, content: '好' });
    expect(done).not.toHaveBeenCalled();
    await api.respond('addComment', { code: 1, data: { id: 555 } });
    expect(done).toHaveBeenCalledWith({ id: 555 });
    // The false proves the order: the callback had already closed the indicator when the toast
    // came up.
    expect(shown).toEqual([['评论成功', 1000, false]]);
  });

  it('sends a new top-level comment on the post the widget was given, with an empty parent', async () => {
    const t = createTestContext();
    // With no target, reply_id is null, which the handler turns into an empty string, and the post
    // id 99 is used.
    void commentHandlers(t.ctx).onReply(buildLocalComment(null, me, '你好', 99), () => undefined);
    expect(t.api.last('addComment')!.params).toEqual({ dynamic_id: 99, parent_id: '', content: '你好' });
  });

  it('deletes by the first id only, and calls back once the service took it', async () => {
    const { api, done, shown, remove } = host();
    remove([5, 6, 7]);
    expect(api.callsOf('deleteComment').map((c) => c.params)).toEqual([{ id: 5 }]);
    expect(done).not.toHaveBeenCalled();
    await api.respond('deleteComment', { code: 1 });
    expect(done).toHaveBeenCalledTimes(1);
    expect(shown).toEqual([['删除成功', 1000, false]]);
  });

  type Outcome = (api: ReturnType<typeof host>['api'], name: 'addComment' | 'deleteComment') => Promise<void>;
  // A null in the last column means no usable message, so the fallback text of the handler under
  // test is expected.
  const outcomes: [string, Outcome, string | null][] = [
    ['a refusal with a msg', (api, name) => api.respond(name, { code: 0, msg: '内容含有敏感词' }), '内容含有敏感词'],
    ['a refusal without one', (api, name) => api.respond(name, { code: 0, msg: '' }), null],
    ['a failed request with a msg', (api, name) => api.fail(name, requestFailure('network', '网络不可用')), '网络不可用'],
    ['a failed request without one', (api, name) => api.fail(name), null],
  ];

  it.each(outcomes)('on %s, never calls back, closes the loading indicator and says why', async (_, outcome, msg) => {
    for (const [send, name, fallback] of [
      ['reply', 'addComment', '评论失败'],
      ['remove', 'deleteComment', '删除失败'],
    ] as const) {
      // A new host for each pass keeps the first handler's toast out of the second one's messages.
      const t = host();
      if (send === 'reply') t.reply();
      else t.remove([5]);
      await outcome(t.api, name);
      expect(t.done).not.toHaveBeenCalled();
      expect(t.feedback.isLoading()).toBe(false);
      expect(t.feedback.messages()).toEqual([msg ?? fallback]);
    }
  });
});
