/*
 * Builds a temporary SQLite file in the state left by an early migration, fills it with rows of
 * that age, then opens it through `openDatabase` so the later migrations meet existing data. Each
 * file's directory is recorded in `dirs`, which the hook empties after every test.
 */
import Database from 'better-sqlite3';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { openDatabase } from './database.ts';
import { migrations } from './schema.ts';

const dirs: string[] = [];
// `splice(0)` empties the list as it hands the directories over, so a later test does not try to
// remove them again.
afterEach(() => dirs.splice(0).forEach((dir) => fs.rmSync(dir, { recursive: true, force: true })));

/** A database file that has run only the first `version` migrations. */
function databaseAt(version: number, fill: (db: Database.Database) => void): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tuvo-schema-'));
  dirs.push(dir);
  const file = path.join(dir, 'tuvo.db');
  const db = new Database(file);
  for (const migration of migrations.slice(0, version)) db.exec(migration);
  // `openDatabase` starts at the migration whose index equals `user_version`, so with 1 it skips
  // the first and runs the rest.
  db.pragma(`user_version = ${version}`);
  fill(db);
  db.close();
  return file;
}

describe('moving comments to threads that name whom they answer', () => {
  it('keeps replies under their top-level comment, lifts replies filed under a reply, and names each answered author', () => {
    const file = databaseAt(1, (db) => {
      db.exec(`
        INSERT INTO users (id, mobile, nickname, createtime) VALUES (1, '13800000001', '甲', 0), (2, '13800000002', '乙', 0), (3, '13800000003', '丙', 0);
        INSERT INTO posts (id, user_id, content, type, createtime) VALUES (1, 1, '帖', 0, 0);
        INSERT INTO comments (id, dynamic_id, parent_id, user_id, content, createtime) VALUES
          (1, 1, NULL, 1, '顶层', 0), (2, 1, 1, 2, '回复顶层', 0), (3, 1, 2, 3, '回复回复', 0), (4, 1, 3, 1, '再回复', 0), (5, 1, NULL, 2, '另一条', 0);
      `);
    });
    const db = openDatabase(file);
    const rows = db.prepare('SELECT id, parent_id, reply_id, reply_user_id FROM comments ORDER BY id').all();
    db.close();
    // Comment 4 answered 3, which sat under 2, which sat under 1: its parent becomes 1, while
    // `reply_id` keeps 3 and `reply_user_id` names 3's author.
    expect(rows).toEqual([
      { id: 1, parent_id: null, reply_id: null, reply_user_id: null },
      { id: 2, parent_id: 1, reply_id: 1, reply_user_id: 1 },
      { id: 3, parent_id: 1, reply_id: 2, reply_user_id: 2 },
      { id: 4, parent_id: 1, reply_id: 3, reply_user_id: 3 },
      { id: 5, parent_id: null, reply_id: null, reply_user_id: null },
    ]);
  });
});
