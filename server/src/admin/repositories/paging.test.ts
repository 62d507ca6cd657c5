/*
 * Tests pagedRows and pageOf against a real in-memory SQLite database. Each case builds its own
 * store, runs a count and a page statement with the same bound owner, and compares the total with
 * the ids returned.
 */
import Database from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import { sqliteStore } from '../../db/store.ts';
import { pageOf, pagedRows } from './paging.ts';

/**
 * Seven rows get ids 1 to 7 in order: owner a holds 1, 3, 5 and 7, and the owner with quotes holds
 * 4.
 */
async function notes() {
  const db = new Database(':memory:');
  db.exec('CREATE TABLE notes (id INTEGER PRIMARY KEY, owner TEXT NOT NULL)');
  const store = sqliteStore(db);
  for (const owner of ['a', 'b', 'a', "a' OR '1'='1", 'a', 'b', 'a']) await store.run('INSERT INTO notes (owner) VALUES (?)', [owner]);
  return store;
}

describe('paged rows', () => {
  // Page 3 skips 4 rows and comes back empty, yet the total stays 4.
  it.each([
    { page: 1, limit: 2, ids: [7, 5] },
    { page: 2, limit: 2, ids: [3, 1] },
    { page: 3, limit: 2, ids: [] },
  ])('counts every match and returns page $page of $limit', async ({ page, limit, ids }) => {
    const { total, rows } = await pagedRows<{ id: number }>(
      await notes(),
      'SELECT COUNT(*) AS n FROM notes WHERE owner = ?',
      'SELECT id FROM notes WHERE owner = ? ORDER BY id DESC',
      ['a'],
      pageOf({ page, limit }),
    );
    expect({ total, ids: rows.map((row) => row.id) }).toEqual({ total: 4, ids });
  });

  // Spliced into the SQL text, this value would make the condition true for all seven rows; bound,
  // it matches row 4 alone.
  it('binds the values, so quotes in them match literally', async () => {
    const { total, rows } = await pagedRows<{ id: number }>(
      await notes(),
      'SELECT COUNT(*) AS n FROM notes WHERE owner = ?',
      'SELECT id FROM notes WHERE owner = ? ORDER BY id',
      ["a' OR '1'='1"],
      pageOf({ page: 1, limit: 20 }),
    );
    expect({ total, ids: rows.map((row) => row.id) }).toEqual({ total: 1, ids: [4] });
  });
});
