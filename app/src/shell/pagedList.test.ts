/*
 * Pins down how a paged list's state moves through loading, growing, reloading and retrying. Each
 * request the list makes is recorded and held open, so a test decides when it settles, in which
 * order and with what outcome. A typical test starts an operation, settles the matching request,
 * awaits the operation and then reads the state; where a check comes before the request is
 * settled, it is about what changes while that request is still open.
 */
import { nextTick, reactive } from 'vue';
import { describe, expect, it } from 'vitest';
import type { Envelope, Paged } from '@tuvo/contract';
import { RequestError } from '../utils/requestError.ts';
import type { OfflineState } from './offline.ts';
import { initialPaging, usePagedList } from './pagedList.ts';

/** A list screen's state over an operation whose answers the test gives, one request at a time. */
function setup(notice?: OfflineState) {
  const state = reactive({ ...initialPaging(10), items: [] as number[] });
  const requests: { page: number; limit: number; answer(a: Partial<Envelope<Paged<number>>>): Promise<void>; fail(): Promise<void>; offline(): Promise<void> }[] = [];
  const list = usePagedList(state, 'items', (page, limit) => {
    let settle!: (a: Envelope<Paged<number>>) => void;
    let reject!: (e: unknown) => void;
    // The executor runs at once, so `settle` and `reject` are set before the request is recorded
    // and a test can use them.
    const promise = new Promise<Envelope<Paged<number>>>((res, rej) => ((settle = res), (reject = rej)));
    requests.push({
      page,
      limit,
      // Fields left out fall back to a successful empty page; `data`, when given, replaces the
      // default whole, with nothing merged inside it.
      answer: async (a) => settle({ code: 1, msg: '', data: { data: [], total: 0 }, ...a } as Envelope<Paged<number>>),
      fail: async () => reject({}),
      offline: async () => reject(new RequestError('offline')),
    });
    return promise;
  }, notice);
  // Builds consecutive numbers with the last page cut short: with a total of 25, page 3 has
  // min(10, 25 - 20) = 5 records, 20 to 24.
  const pageOf = (page: number, total: number) => ({ data: { data: Array.from({ length: Math.min(10, total - (page - 1) * 10) }, (_, i) => (page - 1) * 10 + i), total } });
  return { state, list, requests, pageOf };
}

describe('paged list', () => {
  it('fills 25 records in three pages, then shows no-more and requests nothing', async () => {
    const { state, list, requests, pageOf } = setup();
    const first = list.load();
    await requests[0].answer(pageOf(1, 25));
    await first;
    for (const page of [2, 3]) {
      const next = list.grow();
      await requests[page - 1].answer(pageOf(page, 25));
      await next;
    }
    expect(requests.map((r) => [r.page, r.limit])).toEqual([[1, 10], [2, 10], [3, 10]]);
    expect(state.items).toHaveLength(25);
    expect(state.noMore).toBe(true);
    // All 25 records are held, so reaching the bottom again must resolve without a request; an
    // open one would leave this await hanging.
    await list.grow();
    expect(requests).toHaveLength(3);
  });

  it('refuses to grow while a page loads, switching no-more on under the loading footer', async () => {
    const { state, list, requests, pageOf } = setup();
    const first = list.load();
    await requests[0].answer(pageOf(1, 25));
    await first;
    const second = list.grow();
    // This one can be awaited although page 2 is still open: it sends nothing, and its visible
    // effect is the no-more flag.
    await list.grow();
    expect(requests).toHaveLength(2);
    expect(state.loading && state.noMore).toBe(true);
    await requests[1].answer(pageOf(2, 25));
    await second;
    expect(state.loading).toBe(false);
  });

  it('sets no-more on an empty answer and requests nothing at the bottom', async () => {
    const { state, list, requests } = setup();
    const first = list.load();
    await requests[0].answer({ data: { data: [], total: 0 } });
    await first;
    await list.grow();
    expect(requests).toHaveLength(1);
    expect(state.noMore).toBe(true);
  });

  it.each([
    ['an answer with code 0', (r: ReturnType<typeof setup>['requests'][0]) => r.answer({ code: 0, data: undefined })],
    ['a failed request', (r: ReturnType<typeof setup>['requests'][0]) => r.fail()],
  ])('leaves the list as it was after %s and hides the loading footer', async (_name, settle) => {
    const { state, list, requests, pageOf } = setup();
    const first = list.load();
    await requests[0].answer(pageOf(1, 25));
    await first;
    const second = list.grow();
    await settle(requests[1]);
    await second;
    expect(state.items).toHaveLength(10);
    expect(state.loading).toBe(false);
  });

  it('drops an answer that belongs to a request from before the latest reload', async () => {
    const { state, list, requests, pageOf } = setup();
    const stale = list.load();
    const fresh = list.reload();
    await requests[1].answer({ data: { data: [100, 101], total: 2 } });
    await fresh;
    // The older request answers last; were it applied, ten records and a total of 25 would replace
    // the two just loaded.
    await requests[0].answer(pageOf(1, 25));
    await stale;
    expect(state.items).toEqual([100, 101]);
    expect(state.total).toBe(2);
  });

  it('keeps the no-more footer after a reload', async () => {
    const { state, list, requests } = setup();
    const first = list.load();
    await requests[0].answer({ data: { data: [1, 2], total: 2 } });
    await first;
    expect(state.noMore).toBe(true);
    const again = list.reload();
    expect(state.items).toEqual([]);
    // Three of 12 records leave more to fetch, yet the flag set by the first load is expected to
    // stay on.
    await requests[1].answer({ data: { data: [1, 2, 3], total: 12 } });
    await again;
    expect(state.page).toBe(1);
    expect(state.noMore).toBe(true);
  });

  it('says the list was answered only once the service answered for it as it stands', async () => {
    const { state, list, requests } = setup();
    expect(state.answered).toBe(false);
    const first = list.load();
    await requests[0].answer({ data: { data: [], total: 0 } });
    await first;
    expect(state.answered).toBe(true);
    // Not awaited, as its request stays open: the flag has to drop when the reload starts, before
    // an answer comes.
    void list.reload();
    expect(state.answered).toBe(false);
  });

  it('keeps what the list held when a reload gets no answer, and reloads on retry', async () => {
    const { state, list, requests, pageOf } = setup();
    const first = list.load();
    await requests[0].answer(pageOf(1, 25));
    await first;
    const again = list.reload();
    expect(state.items).toEqual([]);
    await requests[1].offline();
    await again;
    // The list was emptied when the reload began, so these ten records have been put back, and
    // `answered` holds for them again.
    expect([state.items.length, state.answered, state.failed, state.loading]).toEqual([10, true, true, false]);
    const retried = list.retry();
    expect([requests[2].page, state.failed, state.loading]).toEqual([1, false, true]);
    await requests[2].answer({ data: { data: [7], total: 1 } });
    await retried;
    expect([state.items, state.failed]).toEqual([[7], false]);
    await list.retry();
    expect(requests).toHaveLength(3);
  });

  it('asks for the page that got no answer again, without losing the pages before it', async () => {
    const { state, list, requests, pageOf } = setup();
    const first = list.load();
    await requests[0].answer(pageOf(1, 25));
    await first;
    const second = list.grow();
    await requests[1].offline();
    await second;
    // The page number stays at 1, the last page that arrived, so the retry asks for page 2 and its
    // ten records join the first ten.
    expect([state.items.length, state.page, state.failed, state.noMore]).toEqual([10, 1, true, false]);
    const retried = list.retry();
    expect(requests[2].page).toBe(2);
    await requests[2].answer(pageOf(2, 25));
    await retried;
    expect([state.items.length, state.page, state.failed]).toEqual([20, 2, false]);
  });

  it('marks no failure for an answer that refused, which the screen tells of', async () => {
    const { state, list, requests } = setup();
    const first = list.load();
    // Rejects with a plain object instead of an offline error, so it is not marked as a failure
    // and a retry has nothing to repeat.
    await requests[0].fail();
    await first;
    expect([state.failed, state.answered]).toEqual([false, false]);
    await list.retry();
    expect(requests).toHaveLength(1);
  });

  it('asks again by itself once the offline notice hides, when its own load got no answer', async () => {
    const notice = reactive<OfflineState>({ shown: true, retry: () => undefined });
    const { state, list, requests, pageOf } = setup(notice);
    const first = list.load();
    await requests[0].offline();
    await first;
    notice.shown = false;
    await nextTick();
    expect(requests.map((r) => r.page)).toEqual([1, 1]);
    await requests[1].answer(pageOf(1, 5));
    notice.shown = true;
    // Gives the notice's return a flush of its own, so that the next hide counts as a real change;
    // the list has its answer by then and sends no third request.
    await nextTick();
    notice.shown = false;
    await nextTick();
    expect([requests.length, state.items.length]).toEqual([2, 5]);
  });
});
