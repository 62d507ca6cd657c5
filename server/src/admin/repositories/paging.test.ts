import Database from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import { pageOf, pagedRows } from './paging.ts';

function notes() {
  const db = new Database(':memory:');
  db.exec('CREATE TABLE notes (id INTEGER PRIMARY KEY, owner TEXT NOT NULL)');
  const insert = db.prepare('INSERT INTO notes (owner) VALUES (?)');
  for (const owner of ['a', 'b', 'a', "a' OR '1'='1", 'a', 'b', 'a']) insert.run(owner);
  return db;
}

describe('paged rows', () => {
  it.each([
    { page: 1, limit: 2, ids: [7, 5] },
    { page: 2, limit: 2, ids: [3, 1] },
    { page: 3, limit: 2, ids: [] },
  ])('counts every match and returns page $page of $limit', ({ page, limit, ids }) => {
    const { total, rows } = pagedRows<{ id: number }>(
      notes(),
      'SELECT COUNT(*) FROM notes WHERE owner = @owner',
      'SELECT id FROM notes WHERE owner = @owner ORDER BY id DESC',
      { owner: 'a' },
      pageOf({ page, limit }),
    );
    expect({ total, ids: rows.map((row) => row.id) }).toEqual({ total: 4, ids });
  });

  it('binds the values, so quotes in them match literally', () => {
    const { total, rows } = pagedRows<{ id: number }>(notes(), 'SELECT COUNT(*) FROM notes WHERE owner = @owner', 'SELECT id FROM notes WHERE owner = @owner ORDER BY id', { owner: "a' OR '1'='1" }, pageOf({ page: 1, limit: 20 }));
    expect({ total, ids: rows.map((row) => row.id) }).toEqual({ total: 1, ids: [4] });
  });
});
