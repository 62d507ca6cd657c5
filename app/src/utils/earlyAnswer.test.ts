/*
 * Checks that a request sent during start is given to one matching call at most, and that its
 * outcome can be waited for. The stub numbers its answers, so a total shows which send an answer
 * came from, and `sent` shows what went out. Further cases use promises that reject or are
 * resolved by hand to follow failure and timing.
 */
import { describe, expect, it } from 'vitest';
import type { Api } from './api.ts';
import { earlyAnswerSettled, withEarlyAnswer } from './earlyAnswer.ts';

/** An api whose getAllList answers each call with its own number. */
function countingApi() {
  const sent: unknown[] = [];
  const api = {
    getAllList: async (params: unknown) => {
      sent.push(params);
      // `sent` already holds this call, so the first answer has total 1, the second 2.
      return { code: 1, msg: '', data: { data: [], total: sent.length } };
    },
    like: async () => ({ code: 1, msg: '', data: null }),
  } as unknown as Api;
  return { api, sent };
}

const firstPage = { page: 1, limit: 10, city: '', keyword: '' };

describe('an answer asked for while the app starts', () => {
  it('is sent at once and handed to the first identical call, whatever the order of its fields', async () => {
    const { api, sent } = countingApi();
    const early = withEarlyAnswer(api, 'getAllList', firstPage);
    expect(sent).toEqual([firstPage]);
    const answer = await early.getAllList({ keyword: '', city: '', limit: 10, page: 1 });
    expect(answer.data.total).toBe(1);
    expect(sent).toHaveLength(1);
    // The early answer was used up above, so the same fields now cause a second send.
    expect((await early.getAllList(firstPage)).data.total).toBe(2);
  });

  it.each([
    ['another page', { ...firstPage, page: 2 }],
    ['a search', { ...firstPage, keyword: '夫子庙' }],
    ['an extra field', { ...firstPage, token: 'x' }],
  ])('is not handed to %s, and not to any call after it', async (_, params) => {
    const { api, sent } = countingApi();
    const early = withEarlyAnswer(api, 'getAllList', firstPage);
    // Total 2 means the early answer, total 1, was passed over; the mismatch also discards it, so
    // the matching call below gets 3.
    expect((await early.getAllList(params)).data.total).toBe(2);
    expect((await early.getAllList(firstPage)).data.total).toBe(3);
    expect(sent).toEqual([firstPage, params, firstPage]);
  });

  it('hands a failure on to the screen, without an unhandled rejection before it asks', async () => {
    const api = { getAllList: () => Promise.reject(new Error('offline')) } as unknown as Api;
    const early = withEarlyAnswer(api, 'getAllList', firstPage);
    // A timer turn gives an unhandled rejection time to surface before the screen asks.
    await new Promise((resolve) => setTimeout(resolve, 0));
    await expect(early.getAllList(firstPage)).rejects.toThrow('offline');
  });

  it('says when it has come or failed, for the api that sent it only', async () => {
    let answer!: (value: unknown) => void;
    const api = { getAllList: () => new Promise((resolve) => (answer = resolve)) } as unknown as Api;
    const early = withEarlyAnswer(api, 'getAllList', firstPage);
    let settled = false;
    void earlyAnswerSettled(early)!.then(() => (settled = true));
    await Promise.resolve();
    expect(settled).toBe(false);
    answer({ code: 1 });
    await new Promise((resolve) => setTimeout(resolve, 0));
    // The promise is stored under the wrapped api, so the plain one has none.
    expect([settled, earlyAnswerSettled(api)]).toEqual([true, undefined]);
    const failing = withEarlyAnswer({ getAllList: () => Promise.reject(new Error('offline')) } as unknown as Api, 'getAllList', firstPage);
    await expect(earlyAnswerSettled(failing)).resolves.toBeUndefined();
  });
});
