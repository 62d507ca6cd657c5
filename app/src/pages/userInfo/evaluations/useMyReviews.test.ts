/*
 * Exercises the evaluations screen with a fake API: paging, the summary that comes with each page,
 * the deletion request and the guide or customer view. The opening helper triggers the first page
 * request and leaves it pending, so each test supplies that answer itself. Requests, toasts and
 * state are then read from the same test context.
 */
import { describe, expect, it } from 'vitest';
import type { EvaluationRecord } from '@tuvo/contract';
import { createTestContext } from '../../../platform/testing/createTestContext.ts';
import { useMyReviews } from './useMyReviews.ts';
import { requestFailure } from '../../../platform/testing/fakeApi.ts';

const evaluation = (id: number): EvaluationRecord => ({
  id,
  order_id: 100 + id,
  avatar: `/a${id}.png`,
  nickname: `顾客${id}`,
  comment_star: 5,
  comment_content: `第${id}条评价`,
  commenttime: '2026-12-01 10:00',
  delete_requested: 0,
});
/**
 * Mirrors the nested answer: the records sit in data.list.data and the total in data.list.total,
 * beside the summary fields. Values passed in summary override the defaults before them, but not
 * the list.
 */
const page = (ids: number[], total: number, summary = {}) => ({
  code: 1,
  data: { view: 'guide', commentScore: '4.8', commentCount: total, serviceCount: 3, ...summary, list: { data: ids.map(evaluation), total } },
});
/**
 * Both ends are included: range(1, 3) gives length 3 and so 1, 2, 3.
 */
const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => from + i);

function opened() {
  const t = createTestContext();
  const screen = useMyReviews(t.ctx);
  screen.onLoad();
  return { ...t, screen };
}

describe('received evaluations', () => {
  it('loads page 1 on load and takes the summary and records from the nested list', async () => {
    const { screen, api } = opened();
    expect(api.calls.map((c) => [c.name, c.params])).toEqual([['myCommentList', { page: 1, limit: 10 }]]);
    expect(screen.state.loading).toBe(true);
    await api.respond('myCommentList', page([1, 2], 12));
    expect(screen.state.reviews.map((e) => e.id)).toEqual([1, 2]);
    expect(screen.state).toMatchObject({ total: 12, loading: false, noMore: false });
    expect(screen.state.summary).toMatchObject({ commentScore: '4.8', commentCount: 12, serviceCount: 3 });
  });

  // Ten of twelve rows leave more to load, so the bottom asks for page 2; its two rows bring the
  // count to the total, noMore turns true and the next bottom event sends nothing.
  it('with twelve evaluations, reaching the bottom loads page 2 and appends the last two; the summary follows it', async () => {
    const { screen, api } = opened();
    await api.respond('myCommentList', page(range(1, 10), 12));
    screen.onReachBottom();
    expect(api.last('myCommentList')?.params).toEqual({ page: 2, limit: 10 });
    await api.respond('myCommentList', page([11, 12], 12, { commentScore: '4.9' }));
    expect(screen.state.reviews.map((e) => e.id)).toEqual(range(1, 12));
    expect(screen.state.noMore).toBe(true);
    expect(screen.state.summary.commentScore).toBe('4.9');
    screen.onReachBottom();
    expect(api.callsOf('myCommentList')).toHaveLength(2);
  });

  // Both rows deliver a full page of ten, so the flag must come from comparing the rows with the
  // total and not from the page size.
  it.each([
    ['ten evaluations of ten', range(1, 10), 10, true],
    ['ten evaluations of twelve', range(1, 10), 12, false],
  ])('%s: no-more flag %s after the first answer', async (_, ids, total, noMore) => {
    const { screen, api } = opened();
    await api.respond('myCommentList', page(ids, total, { commentScore: '0.0' }));
    expect(screen.state.noMore).toBe(noMore);
    expect(screen.state.summary.commentScore).toBe('0.0');
  });

  // The rows hold functions because the answer has to go to the context that the test itself
  // opens. Null data leaves the summary as the empty object it started as, and neither case shows
  // a toast.
  it.each([
    ['a refused page', (t: ReturnType<typeof opened>) => t.api.respond('myCommentList', { code: 0, msg: '请先登录', data: null })],
    ['a failed page', (t: ReturnType<typeof opened>) => t.api.fail('myCommentList', requestFailure('network', '网络错误'))],
  ])('%s only clears the loading flag', async (_, answer) => {
    const t = opened();
    await answer(t);
    expect(t.screen.state).toMatchObject({ loading: false, reviews: [], summary: {} });
    expect(t.feedback.toasts).toEqual([]);
  });
});

describe('申请删除', () => {
  async function withList() {
    const t = opened();
    await t.api.respond('myCommentList', page([1, 2], 2));
    return t;
  }

  // applyDelete does not look at the code: accepted or refused, it shows the answer's msg for 1000
  // ms and leaves the list alone.
  it.each([
    ['an accepted request', { code: 1, msg: '已提交删除申请，请等待审核' }],
    ['a refused request', { code: 0, msg: '评价不存在' }],
  ])('asks first, sends the id and shows the msg of %s; the entry stays', async (_, answer) => {
    const t = await withList();
    const done = t.screen.applyDelete(t.screen.state.reviews[1]);
    // The confirm dialog answers through a promise, so the request exists only after a microtask;
    // responding earlier would find no call to answer.
    await Promise.resolve();
    expect(t.feedback.confirms).toEqual([{ title: '提示', content: '您确定要申请删除该评价吗？', confirmColor: 'var(--tuvo-confirm)' }]);
    await t.api.respond('applyDeleteComment', answer);
    await done;
    expect(t.api.last('applyDeleteComment')?.params).toEqual({ id: 2 });
    expect(t.feedback.toasts).toEqual([{ message: answer.msg, options: { duration: 1000 } }]);
    expect(t.screen.state.reviews.map((e) => e.id)).toEqual([1, 2]);
  });

  it('sends nothing when the dialog is dismissed', async () => {
    const t = await withList();
    t.feedback.answerConfirms(false);
    await t.screen.applyDelete(t.screen.state.reviews[0]);
    expect(t.api.callsOf('applyDeleteComment')).toEqual([]);
  });

  // A request that fails with no msg ends silently, with no fallback text.
  it.each([
    ['its msg', requestFailure('network', '请求超时'), ['请求超时']],
    ['nothing without one', requestFailure(), []],
  ])('a failed request shows %s', async (_, failure, messages) => {
    const t = await withList();
    const done = t.screen.applyDelete(t.screen.state.reviews[0]);
    await Promise.resolve();
    await t.api.fail('applyDeleteComment', failure);
    await done;
    expect(t.feedback.messages()).toEqual(messages);
  });
});

describe('whose evaluations', () => {
  // The view field of the answer decides, not the presence of a score. Before the first answer the
  // summary is empty, so the card is hidden for a guide as well.
  it.each([
    ['a guide, of their service', page([1], 1), true],
    ['a customer, that they wrote', { code: 1, data: { view: 'customer', list: { data: [evaluation(1)], total: 1 } } }, false],
  ])('the score card shows for %s: %s', async (_case, answer, card) => {
    const { screen, api } = opened();
    expect(screen.isGuideView.value).toBe(false);
    await api.respond('myCommentList', answer);
    expect(screen.isGuideView.value).toBe(card);
    expect(screen.state.reviews.map((e) => e.id)).toEqual([1]);
  });
});
