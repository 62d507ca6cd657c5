/*
 * Tests the paged list through its state, with loaders written in each test. The first test
 * settles two loads by hand to fix the order of the answers; the others change what the loader
 * does between two calls.
 */
import { describe, expect, it } from 'vitest';
import type { Paged } from '@tuvo/contract';
import { ConsoleError } from '../api/client.ts';
import { pagedList } from './pagedList.ts';

function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  // The Promise constructor runs its callback at once, so both functions are set before they are
  // returned.
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)));
  return { promise, resolve, reject };
}

describe('paged list', () => {
  it('drops the answer of a load that a newer one overtook', async () => {
    const answers = [deferred<Paged<string>>(), deferred<Paged<string>>()];
    let call = 0;
    const list = pagedList(() => answers[call++].promise);
    // The loader is called before reload first waits, so the old load takes answers[0] and the
    // fresh one answers[1].
    const old = list.reload();
    const fresh = list.reload();
    answers[1].resolve({ data: ['new'], total: 1 });
    await fresh;
    answers[0].resolve({ data: ['old'], total: 9 });
    await old;
    expect(list.state).toMatchObject({ rows: ['new'], total: 1, loading: false });
  });

  it('keeps the rows it had and says why when a load fails', async () => {
    let fail = false;
    const list = pagedList(async () => {
      if (fail) throw new ConsoleError('网络异常，请检查网络后重试', 'network');
      return { data: ['a'], total: 1 };
    });
    await list.reload();
    fail = true;
    await list.refresh();
    expect(list.state).toMatchObject({ rows: ['a'], failure: '网络异常，请检查网络后重试', loading: false });
  });

  it('steps back a page when an action emptied the last one', async () => {
    const rows = ['a', 'b', 'c'];
    const list = pagedList(async ({ page, limit }) => ({ data: rows.slice((page - 1) * limit, page * limit), total: rows.length }), 2);
    await list.goTo(2);
    expect(list.state.rows).toEqual(['c']);
    // Two rows are left, so page 2 slices from index 2 and comes back empty; refresh then loads
    // page 1.
    rows.pop();
    await list.refresh();
    expect(list.state).toMatchObject({ page: 1, rows: ['a', 'b'], total: 2 });
  });
});
