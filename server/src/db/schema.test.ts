/*
 * Fills a database of the first schema step with nested comments, opens it so the remaining steps
 * run, and reads the threads back on each test engine. Threads end up one level deep, while the
 * comment each reply answered is kept beside its parent.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { removeTestDatabases, testEngines } from './testing/databases.ts';

afterAll(removeTestDatabases);

describe.each(testEngines)('moving comments to threads that name whom they answer, on $name', { timeout: 30_000 }, (engine) => {
  it('keeps replies under their top-level comment, lifts replies filed under a reply, and names each answered author', async () => {
    const at = await engine.create();
    await engine.legacy(at, 1);
    // In this shape `parent_id` is the only link, and it may name a reply as well as a top-level
    // comment.
    await engine.exec(
      at,
      `
        INSERT INTO users (id, mobile, nickname, createtime) VALUES (1, '13800000001', '甲', 0), (2, '13800000002', '乙', 0), (3, '13800000003', '丙', 0);
        INSERT INTO posts (id, user_id, content, type, createtime) VALUES (1, 1, '帖', 0, 0);
        INSERT INTO comments (id, dynamic_id, parent_id, user_id, content, createtime) VALUES
          (1, 1, NULL, 1, '顶层', 0), (2, 1, 1, 2, '回复顶层', 0), (3, 1, 2, 3, '回复回复', 0), (4, 1, 3, 1, '再回复', 0), (5, 1, NULL, 2, '另一条', 0);
      `,
    );
    const store = await engine.open(at);
    const rows = await store.db.selectFrom('comments').select(['id', 'parent_id', 'reply_id', 'reply_user_id']).orderBy('id').execute();
    await store.close();
    // Comment 4 answered 3, which answered 2, under 1: its parent becomes 1, `reply_id` stays 3,
    // and `reply_user_id` is 3, the author of comment 3.
    expect(rows).toEqual([
      { id: 1, parent_id: null, reply_id: null, reply_user_id: null },
      { id: 2, parent_id: 1, reply_id: 1, reply_user_id: 1 },
      { id: 3, parent_id: 1, reply_id: 2, reply_user_id: 2 },
      { id: 4, parent_id: 1, reply_id: 3, reply_user_id: 3 },
      { id: 5, parent_id: null, reply_id: null, reply_user_id: null },
    ]);
  });
});
