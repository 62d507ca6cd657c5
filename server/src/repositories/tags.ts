import type { Tag } from '@tuvo/contract';
import type { Db } from '../db/database.ts';
import { stmt } from '../db/database.ts';
import { Refusal } from '../http/envelope.ts';

/** The tags guides choose from, in the order the app offers them: part of every database, demo or not. */
const catalogue = ['摄影达人', '美食探店', '历史讲解', '户外徒步', '夜游', '购物向导', '商务接待', '英语导游', '博物馆', '亲子', '骑行', '方言教学'];

export function seedTags(db: Db): void {
  if (stmt(db, 'SELECT 1 FROM tags LIMIT 1').get()) return;
  const insert = stmt(db, 'INSERT INTO tags (name, sort) VALUES (?, ?)');
  db.transaction(() => catalogue.forEach((name, sort) => insert.run(name, sort)))();
}

export function listTags(db: Db): Tag[] {
  return stmt(db, 'SELECT id, name FROM tags ORDER BY sort, id').all() as Tag[];
}

/** The tags of the given guides (of every guide without a list), each guide's in catalogue order. */
export function guideTags(db: Db, guideIds?: number[]): Map<number, Tag[]> {
  const rows = stmt(
    db,
    `SELECT gt.user_id, t.id, t.name FROM guide_tags gt JOIN tags t ON t.id = gt.tag_id
     WHERE @ids IS NULL OR gt.user_id IN (SELECT value FROM json_each(@ids)) ORDER BY t.sort, t.id`,
  ).all({ ids: guideIds ? JSON.stringify(guideIds) : null }) as { user_id: number; id: number; name: string }[];
  const byGuide = new Map<number, Tag[]>();
  for (const { user_id, id, name } of rows) {
    const list = byGuide.get(user_id);
    if (list) list.push({ id, name });
    else byGuide.set(user_id, [{ id, name }]);
  }
  return byGuide;
}

/** Tags by id for a guide profile: unknown ids are refused rather than dropped. */
export function setGuideTags(db: Db, guideId: number, tagIds: number[]): void {
  const known = new Set(stmt(db, 'SELECT id FROM tags').pluck().all() as number[]);
  for (const id of tagIds) if (!known.has(id)) throw new Refusal('标签不存在');
  stmt(db, 'DELETE FROM guide_tags WHERE user_id = ?').run(guideId);
  const insert = stmt(db, 'INSERT OR IGNORE INTO guide_tags (user_id, tag_id) VALUES (?, ?)');
  for (const id of tagIds) insert.run(guideId, id);
}
