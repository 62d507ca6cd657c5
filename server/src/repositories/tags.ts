import type { Tag } from '@tuvo/contract';
import type { Queryable, Store } from '../db/store.ts';
import { Refusal } from '../http/envelope.ts';

/** The tags guides choose from, in the order the app offers them: part of every database, demo or not. */
const catalogue = ['摄影达人', '美食探店', '历史讲解', '户外徒步', '夜游', '购物向导', '商务接待', '英语导游', '博物馆', '亲子', '骑行', '方言教学'];

export async function seedTags(store: Store): Promise<void> {
  await store.transaction(async (tx) => {
    if (await tx.get('SELECT 1 FROM tags LIMIT 1')) return;
    for (const [sort, name] of catalogue.entries()) await tx.run('INSERT INTO tags (name, sort) VALUES (?, ?)', [name, sort]);
  });
}

export function tagCatalogue(q: Queryable): Promise<Tag[]> {
  return q.all<Tag>('SELECT id, name FROM tags ORDER BY sort, id');
}

/** Guides per statement: well below either engine's limit on bound parameters. */
export const IDS_PER_QUERY = 500;

/** `?, ?, …` for a list of bound values. */
export const placeholders = (count: number) => Array.from({ length: count }, () => '?').join(', ');

type GuideTagRow = { user_id: number; id: number; name: string };

/** The tags of the given guides (of every guide without a list), each guide's in catalogue order. */
export async function tagsOfGuides(q: Queryable, guideIds?: number[]): Promise<Map<number, Tag[]>> {
  const query = 'SELECT gt.user_id, t.id, t.name FROM guide_tags gt JOIN tags t ON t.id = gt.tag_id';
  if (!guideIds) return byGuide(await q.all<GuideTagRow>(`${query} ORDER BY t.sort, t.id`));
  let rows: GuideTagRow[] = [];
  for (let i = 0; i < guideIds.length; i += IDS_PER_QUERY) {
    const ids = guideIds.slice(i, i + IDS_PER_QUERY);
    rows = rows.concat(await q.all<GuideTagRow>(`${query} WHERE gt.user_id IN (${placeholders(ids.length)}) ORDER BY t.sort, t.id`, ids));
  }
  return byGuide(rows);
}

function byGuide(rows: GuideTagRow[]): Map<number, Tag[]> {
  const tags = new Map<number, Tag[]>();
  for (const { user_id, id, name } of rows) {
    const list = tags.get(user_id);
    if (list) list.push({ id, name });
    else tags.set(user_id, [{ id, name }]);
  }
  return tags;
}

/** Tags by id for a guide profile: unknown ids are refused rather than dropped. */
export async function setGuideTags(q: Queryable, guideId: number, tagIds: number[]): Promise<void> {
  const known = new Set((await q.all<{ id: number }>('SELECT id FROM tags')).map((t) => t.id));
  for (const id of tagIds) if (!known.has(id)) throw new Refusal('标签不存在');
  await q.run('DELETE FROM guide_tags WHERE user_id = ?', [guideId]);
  for (const id of tagIds) await q.run('INSERT INTO guide_tags (user_id, tag_id) VALUES (?, ?) ON CONFLICT DO NOTHING', [guideId, id]);
}
