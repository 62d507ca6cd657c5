import { describe, expect, it } from 'vitest';
import { openDatabase } from '../../db/database.ts';
import { sqliteStore } from '../../db/store.ts';
import { pageOf } from '../../http/pages.ts';
import { pagedRows } from './paging.ts';

async function tags() {
  const store = sqliteStore(await openDatabase(':memory:'));
  for (const [sort, name] of ['a', 'b', 'a', "a' OR '1'='1", 'a', 'b', 'a'].entries()) await store.db.insertInto('tags').values({ name, sort }).execute();
  return store;
}

describe('paged rows', () => {
  it.each([
    { page: 1, limit: 2, ids: [7, 5] },
    { page: 2, limit: 2, ids: [3, 1] },
    { page: 3, limit: 2, ids: [] },
  ])('counts every match and returns page $page of $limit', async ({ page, limit, ids }) => {
    const store = await tags();
    const { total, rows } = await pagedRows(store, store.db.selectFrom('tags').select('id').where('name', '=', 'a').orderBy('id', 'desc'), pageOf({ page, limit }));
    expect({ total, ids: rows.map((row) => row.id) }).toEqual({ total: 4, ids });
  });

  it('counts the groups of a grouped query, not its rows', async () => {
    const store = await tags();
    const grouped = store.db.selectFrom('tags').select(['name', (eb) => eb.fn.countAll<number>().as('n')]).groupBy('name').orderBy('name');
    const { total, rows } = await pagedRows(store, grouped, pageOf({ page: 1, limit: 2 }));
    expect({ total, rows }).toEqual({ total: 3, rows: [{ name: 'a', n: 4 }, { name: "a' OR '1'='1", n: 1 }] });
  });

  it('binds the values, so quotes in them match literally', async () => {
    const store = await tags();
    const { total, rows } = await pagedRows(store, store.db.selectFrom('tags').select('id').where('name', '=', "a' OR '1'='1").orderBy('id'), pageOf({ page: 1, limit: 20 }));
    expect({ total, ids: rows.map((row) => row.id) }).toEqual({ total: 1, ids: [4] });
  });
});
