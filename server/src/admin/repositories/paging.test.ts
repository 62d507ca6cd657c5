/*
 * Checks `pagedRows` against an in-memory SQLite database: the total covers the whole match while
 * the rows are one page of it. Each test fills its own store through `tags()`, so none depends on
 * another.
 */
import { describe, expect, it } from 'vitest';
import { openDatabase } from '../../db/database.ts';
import { sqliteStore } from '../../db/store.ts';
import { pagedRows } from './paging.ts';

async function tags() {
  const store = sqliteStore(await openDatabase(':memory:'));
  // Inserted one by one, so ids follow the list: 'a' gets 1, 3, 5 and 7, 'b' gets 2 and 6, and the
  // quoted name gets 4.
  for (const [sort, name] of ['a', 'b', 'a', "a' OR '1'='1", 'a', 'b', 'a'].entries()) await store.db.insertInto('tags').values({ name, sort }).execute();
  return store;
}

describe('paged rows', () => {
  it.each([
    { offset: 0, limit: 2, ids: [7, 5] },
    { offset: 2, limit: 2, ids: [3, 1] },
    { offset: 4, limit: 2, ids: [] },
  ])('counts every match and returns $limit of them after the first $offset', async ({ offset, limit, ids }) => {
    const store = await tags();
    const { total, rows } = await pagedRows(store, store.db.selectFrom('tags').select('id').where('name', '=', 'a').orderBy('id', 'desc'), { limit, offset });
    expect({ total, ids: rows.map((row) => row.id) }).toEqual({ total: 4, ids });
  });

  it('counts the groups of a grouped query, not its rows', async () => {
    const store = await tags();
    const grouped = store.db.selectFrom('tags').select(['name', (eb) => eb.fn.countAll<number>().as('n')]).groupBy('name').orderBy('name');
    const { total, rows } = await pagedRows(store, grouped, { limit: 2, offset: 0 });
    // Three names make three groups; the limit of 2 cuts off 'b', which sorts last.
    expect({ total, rows }).toEqual({ total: 3, rows: [{ name: 'a', n: 4 }, { name: "a' OR '1'='1", n: 1 }] });
  });

  it('binds the values, so quotes in them match literally', async () => {
    const store = await tags();
    const { total, rows } = await pagedRows(store, store.db.selectFrom('tags').select('id').where('name', '=', "a' OR '1'='1").orderBy('id'), { limit: 20, offset: 0 });
    // Spliced into the SQL as text, the name would make the condition true for all seven rows;
    // bound, it matches only id 4.
    expect({ total, ids: rows.map((row) => row.id) }).toEqual({ total: 1, ids: [4] });
  });
});
