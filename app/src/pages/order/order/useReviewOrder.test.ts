/*
 * Runs the evaluation model on a fake context, with requests held open until a test answers them
 * and a clock moved by hand. Each test opens the screen, fills in or submits the form, settles the
 * request, then reads the recorded toasts, calls and moves. Because nothing settles by itself, a
 * test can act while a request is pending: tap twice, or leave the screen.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestContext } from '../../../platform/testing/createTestContext.ts';
import { signedIn } from '../../../platform/testing/signedIn.ts';
import { RATED_BACK_MS, RATED_TEXT, useReviewOrder } from './useReviewOrder.ts';
import { requestFailure } from '../../../platform/testing/fakeApi.ts';

/**
 * Signed-in storage lets onLoad get past requireLogin; otherwise it would return before setting
 * order_id. With an id, a detailOrder request is left pending, and most tests never answer it.
 */
function opened(query: Record<string, string> = { id: '12' }) {
  const t = createTestContext({ storage: signedIn });
  const model = useReviewOrder(t.ctx);
  model.onLoad(query);
  return { ...t, model, state: model.state };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('order evaluation', () => {
  // Stars are checked before text, so the first row, lacking both, still gives only the star
  // toast.
  it.each([
    [0, '', '请选择评分'],
    [0, '很好', '请选择评分'],
    [4, '', '请发表评价'],
  ])('with %i stars and "%s" shows %s and sends nothing', async (stars, text, toast) => {
    const { model, api, feedback } = opened();
    model.chooseStars(stars);
    model.input(text);
    await model.submit();
    expect(feedback.toasts).toEqual([{ message: toast, options: { duration: 1000 } }]);
    expect(api.callsOf('comment')).toEqual([]);
  });

  it('sends only the stars and the text, spaces counting as text, then goes back after 1000 ms', async () => {
    const { model, api, feedback, nav, state } = opened();
    model.chooseMood(3);
    model.chooseTag(2);
    model.togglePublic();
    model.chooseStars(5);
    // Three spaces are a non-empty string, so the check for missing text lets them through, and
    // they are sent untrimmed.
    model.input('   ');
    // Not awaited yet: the promise cannot settle until the comment request is answered below.
    const done = model.submit();
    expect(api.last('comment')!.params).toEqual({ order_id: '12', comment_star: 5, comment_content: '   ' });
    // A second tap while the first request is pending returns on isSubmitting, so the count stays
    // at one.
    void model.submit();
    expect(api.callsOf('comment')).toHaveLength(1);
    await api.respond('comment', { code: 1 });
    await done;
    expect(feedback.messages()).toEqual(['评价成功']);
    expect([state.moodIndex, state.praiseIndex, state.isPublic]).toEqual([3, 2, true]);
    vi.advanceTimersByTime(RATED_BACK_MS);
    expect(nav.moves).toEqual([{ kind: 'back' }]);
  });

  // The last row expects no toast because submit gives sendGuarded no fallback text.
  it.each([
    ['refused', (t: ReturnType<typeof opened>) => t.api.respond('comment', { code: 0, msg: '该订单已评价' }), ['该订单已评价']],
    ['failed with a msg', (t: ReturnType<typeof opened>) => t.api.fail('comment', requestFailure('network', '服务繁忙')), ['服务繁忙']],
    ['failed without one', (t: ReturnType<typeof opened>) => t.api.fail('comment'), []],
  ])('%s: keeps the input and can send again', async (_case, answer, toasts) => {
    // Without an id onLoad stops before asking for the order, so order_id stays empty and comment
    // is the only request.
    const t = opened({});
    t.model.chooseStars(3);
    t.model.input('一般');
    const done = t.model.submit();
    expect(t.api.last('comment')!.params).toMatchObject({ order_id: '' });
    await answer(t);
    await done;
    expect(t.feedback.messages()).toEqual(toasts);
    expect([t.state.comment_star, t.state.comment_content]).toEqual([3, '一般']);
    // A second request going out proves isSubmitting was released after the failure.
    void t.model.submit();
    expect(t.api.callsOf('comment')).toHaveLength(2);
    vi.advanceTimersByTime(RATED_BACK_MS);
    expect(t.nav.moves).toEqual([]);
  });

  it.each([
    [1, [RATED_TEXT], [{ kind: 'back' }]],
    [0, [], []],
  ])('an order with is_comment %i: toasts %j and moves %j', async (isComment, toasts, moves) => {
    const { api, feedback, nav } = opened();
    expect(api.last('detailOrder')!.params).toEqual({ order_id: '12' });
    await api.respond('detailOrder', { code: 1, data: { id: 12, status: 5, is_comment: isComment } });
    expect(feedback.messages()).toEqual(toasts);
    // The clock has not been moved: a rated order closes the screen at once, without the delay
    // that follows 评价成功.
    expect(nav.moves).toEqual(moves);
  });

  it('does not step back once the screen was left before the order arrived', async () => {
    const { api, nav, unload } = opened();
    // Leaving first sets the closed flag, so the late answer is dropped before the toast and the
    // step back.
    unload();
    await api.respond('detailOrder', { code: 1, data: { id: 12, status: 5, is_comment: 1 } });
    expect(nav.moves).toEqual([]);
  });

  it('does not step back after 评价成功 once the user has left', async () => {
    const { model, api, nav, unload } = opened();
    model.chooseStars(4);
    model.input('好');
    void model.submit();
    await api.respond('comment', { code: 1 });
    // Here the answer is already in and the delayed step back is waiting; leaving has to cancel
    // it.
    unload();
    vi.advanceTimersByTime(RATED_BACK_MS * 2);
    expect(nav.moves).toEqual([]);
  });

  it('counts the characters and stops at 500', () => {
    const { model, state } = opened();
    model.input('好'.repeat(20));
    expect(state.contentLength).toBe(20);
    model.input('好'.repeat(520));
    // The length is taken after the cut, so 520 characters give 500 for both the counter and the
    // stored text.
    expect([state.contentLength, state.comment_content.length]).toEqual([500, 500]);
  });

  it('starts with no mood, the first tag and the five moods in order', () => {
    const { state } = opened();
    expect([state.moodIndex, state.praiseIndex, state.comment_star]).toEqual([-1, 0, 0]);
    expect(state.moods.map((m) => m.title)).toEqual(['超好评', '还不错', '一般般', '失望了', '要吐槽']);
    // Image numbers start at 1 and the index at 0, so moods[1] uses the evaluate2 pictures.
    expect(state.moods[1]).toEqual({ chosenImage: '/static/image/evaluate2-2.png', image: '/static/image/evaluate2.png', title: '还不错' });
  });
});
