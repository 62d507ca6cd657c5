// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { nextTick } from 'vue';
import type { Comment } from '@tuvo/contract';
import { mountInPage } from '../../platform/testing/mountInPage.ts';
import CommentThread from './CommentThread.vue';
import { commentHandlers } from './host.ts';

// Vitest hoists these mocks above the imports, so the popup and dialog style modules are already
// empty when the widget is loaded.
vi.mock('vant/es/popup/style', () => ({}));
vi.mock('vant/es/dialog/style', () => ({}));

/**
 * The default user id is 100 plus the comment id, so c(2, 1) belongs to user 102 and none of these
 * comments matches the signed-in user 7 unless the third argument says so. A parent_id of 0 is the
 * id of no record here, so buildThread finds no parent and keeps the comment at the top level.
 */
const c = (id: number, parent_id: number, user_id = 100 + id): Comment => ({
  id,
  parent_id,
  dynamic_id: 9,
  user_id,
  nickname: `用户${id}`,
  avatar: '',
  content: `评论${id}`,
  createtime: '刚才',
  is_like: 0,
  like_count: 0,
});
const me = { user_id: 7, nickname: '我', avatar: '' };
// Comment 1 has five replies, comment 30 one; comment 20 is the signed-in user's own.
const table = [c(1, 0), c(2, 1), c(3, 1), c(4, 1), c(5, 1), c(6, 1), c(20, 0, 7), c(30, 0), c(31, 30)];

/**
 * The total of 9 equals the length of the table, so later totals can be read as one more or one
 * less. No reply or remove listener is passed: tests using this directly read the emitted events
 * and play the host themselves.
 */
function mountThread() {
  const mounted = mountInPage(CommentThread, { myInfo: me, comments: table, commentTotal: 9, postId: 9, deleteMode: 'all' });
  const texts = () => mounted.wrapper.findAll('.item__text span').map((s) => s.text());
  return { ...mounted, texts };
}

// Dialogs and inputs are looked up in document.body, outside the wrapper, so one left over from an
// earlier test would be found first by the next lookup.
afterEach(() => void (document.body.innerHTML = ''));

/**
 * The text must match exactly, and the first match in document order wins. The cast hides a
 * missing button, which then shows up as an error on click().
 */
const button = (text: string) => Array.from(document.body.querySelectorAll('button')).find((b) => b.textContent === text) as HTMLButtonElement;

/** Mounted with the real host handlers, as a homepage wires them. */
async function mountHosted() {
  // The handlers need the context that mounting creates, so they can only be attached afterwards,
  // as listener props. The widget's remove event goes to the handler called onDelete.
  const mounted = mountThread();
  const handlers = commentHandlers(mounted.ctx);
  await mounted.wrapper.setProps({ onReply: handlers.onReply, onRemove: handlers.onDelete });
  return mounted;
}

describe('comment thread widget', () => {
  it('shows three replies per thread and expands every thread at once', async () => {
    const { wrapper, texts } = mountThread();
    // Comments 5 and 6 are folded away: five replies less the three shown gives the 2 in the
    // control's text below.
    expect(texts()).toEqual(['评论1', '评论2', '评论3', '评论4', '评论20', '评论30', '评论31']);
    const more = wrapper.find('.thread__more');
    expect(more.text()).toBe('展开2条回复');
    // A thread with nothing folded away shows no control (an empty button would have no name).
    expect(wrapper.findAll('.thread__more')).toHaveLength(1);
    await more.trigger('click');
    expect(texts()).toHaveLength(9);
    // This reads textContent because text() trims, and the spaces around the label are part of
    // what expandLine returns.
    expect(wrapper.find('.thread__more').element.textContent).toBe(' 收起回复内容 ');
  });

  it('offers deleting only on the own comment and opens no reply input on it', async () => {
    const { wrapper } = mountThread();
    const deletes = wrapper.findAll('.item__delete');
    expect(deletes).toHaveLength(1);
    // Index 4 is comment 20 in the folded order 1, 2, 3, 4, 20, 30, 31.
    await wrapper.findAll('.item__text span')[4].trigger('click');
    expect(document.body.querySelector('textarea')).toBeNull();
  });

  it('deletes the own comment through the dialog and drops it once the host calls back', async () => {
    const { wrapper, texts } = mountThread();
    await wrapper.find('.item__delete').trigger('click');
    await nextTick();
    expect(document.body.textContent).toContain('确定删除这条评论吗?');
    (Array.from(document.body.querySelectorAll('button')).find((b) => b.textContent === '确认') as HTMLButtonElement).click();
    // The callback travels as the last argument of the event. Until the test calls it, the comment
    // has to stay in the thread.
    const [[params, mode, done]] = wrapper.emitted('remove') as [[number[], string, () => void]];
    // Mode 'all' adds the ids of the replies, but comment 20 has none, so its own id is the whole
    // list.
    expect([params, mode]).toEqual([[20], 'all']);
    expect(texts()).toContain('评论20');
    done();
    await nextTick();
    expect(texts()).not.toContain('评论20');
    // The plan for a top-level comment counts its replies plus itself, here 0 + 1, so 9 becomes 8.
    expect(wrapper.emitted('update:commentTotal')).toEqual([[8]]);
  });

  it('names the delete dialog by its question, as it has no title', async () => {
    const { wrapper } = mountThread();
    await wrapper.find('.item__delete').trigger('click');
    await nextTick();
    const dialog = document.body.querySelector('[role="dialog"]')!;
    expect([dialog.getAttribute('aria-label'), dialog.hasAttribute('aria-labelledby')]).toEqual(['确定删除这条评论吗?', false]);
  });

  it('sends a reply to a reply, and shows it in its top-level thread naming whom it answers only once the host calls back', async () => {
    const { wrapper, feedback, texts } = mountThread();
    // Index 6 is comment 31, itself a reply to 30, which makes this an answer to a reply.
    await wrapper.findAll('.item__text span')[6].trigger('click');
    await nextTick();
    expect(document.body.textContent).toContain('回复给');
    const area = document.body.querySelector('textarea')!;
    area.value = ' 同意 ';
    // Setting value from a script fires no event, so the widget learns of the text only through
    // this dispatched one.
    area.dispatchEvent(new Event('input'));
    (Array.from(document.body.querySelectorAll('button')).find((b) => b.textContent === '发送') as HTMLButtonElement).click();
    const [[params, done]] = wrapper.emitted('reply') as [[Record<string, unknown>, (r: { id: number }) => void]];
    // The surrounding spaces are gone from the content. parent_id names the top-level comment 30,
    // while reply_id names the answered comment 31.
    expect(params).toMatchObject({ content: '同意', reply_id: 31, reply_name: '用户31', parent_id: 30, dynamic_id: 9 });
    expect(feedback.isLoading()).toBe(true);
    expect(texts()).not.toContain('同意');
    done({ id: 77 });
    await nextTick();
    expect(feedback.isLoading()).toBe(false);
    // The first five texts are comments 1, 2, 3, 4 and 20, so the slice starts at thread 30. The
    // new reply follows 31 because conversationOrder puts an answer after the comment it answers.
    expect(texts().slice(5)).toEqual(['评论30', '评论31', '同意']);
    expect(wrapper.findAll('.item__to').map((to) => to.text()).slice(-2)).toEqual(['▸ 用户30', '▸ 用户31']);
    expect(wrapper.emitted('update:commentTotal')).toEqual([[10]]);
  });

  it('keeps its own copy while the host’s list has as many records as it has threads, and rebuilds otherwise', async () => {
    const { wrapper, texts } = mountThread();
    // The table forms three threads (1, 20 and 30), and three records arrive, so the widget keeps
    // its copy. The two records set next differ from three and cause a rebuild, with 41 filed
    // under 40.
    await wrapper.setProps({ comments: [c(40, 0), c(41, 0), c(42, 0)] });
    expect(texts()).toContain('评论1');
    await wrapper.setProps({ comments: [c(40, 0), c(41, 40)] });
    expect(texts()).toEqual(['评论40', '评论41']);
  });

  it('offers no like on a comment: the service keeps none', () => {
    const { wrapper } = mountThread();
    // Without this check the next one would also pass on a thread that rendered nothing.
    expect(wrapper.findAll('.item').length).toBeGreaterThan(0);
    expect(wrapper.findAll('button').filter((b) => /赞/.test(b.attributes('aria-label') ?? b.text()))).toEqual([]);
  });

  it('keeps the thread, the input and its text when the service refuses a comment, and says why', async () => {
    const { wrapper, api, feedback, texts } = await mountHosted();
    await wrapper.findAll('.item__text span')[0].trigger('click');
    await nextTick();
    const area = document.body.querySelector('textarea')!;
    area.value = '违规内容';
    area.dispatchEvent(new Event('input'));
    button('发送').click();
    // The refusal ends in the handler's catch branch, which never reaches the widget's callback.
    // That is why the thread, the total and the typed text are all unchanged below.
    await api.respond('addComment', { code: 0, msg: '内容含有敏感词' });
    await nextTick();
    expect(texts()).not.toContain('违规内容');
    expect(wrapper.emitted('update:commentTotal')).toBeUndefined();
    expect(feedback.isLoading()).toBe(false);
    expect(feedback.messages()).toEqual(['内容含有敏感词']);
    expect(document.body.querySelector('textarea')!.value).toBe('违规内容');
  });

  it('keeps a comment whose deletion the service refused', async () => {
    const { wrapper, api, feedback, texts } = await mountHosted();
    await wrapper.find('.item__delete').trigger('click');
    await nextTick();
    button('确认').click();
    expect(api.last('deleteComment')!.params).toEqual({ id: 20 });
    // No error is given here, so there is no message to show and the handler's own fallback text
    // appears.
    await api.fail('deleteComment');
    await nextTick();
    expect(texts()).toContain('评论20');
    expect(feedback.messages()).toEqual(['删除失败']);
  });
});
