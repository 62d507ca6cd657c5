import type { Tag } from '@tuvo/contract';
import type { Queryable } from '../db/store.ts';

/** Guides per statement: well below either engine's limit on bound parameters. */
const IDS_PER_QUERY = 500;

/** `ids` in slices a statement can bind. */
export function idSlices(ids: number[]): number[][] {
  const slices: number[][] = [];
  for (let i = 0; i < ids.length; i += IDS_PER_QUERY) slices.push(ids.slice(i, i + IDS_PER_QUERY));
  return slices;
}

export async function hasTags(q: Queryable): Promise<boolean> {
  return (await q.db.selectFrom('tags').select('id').limit(1).executeTakeFirst()) !== undefined;
}

/** Adds tags in the order given, each sorted at its position. */
export async function insertTags(q: Queryable, names: string[]): Promise<void> {
  await q.db
    .insertInto('tags')
    .values(names.map((name, sort) => ({ name, sort })))
    .execute();
}

/** Every tag, in the order the app offers them. */
export function allTags(q: Queryable): Promise<Tag[]> {
  return q.db.selectFrom('tags').select(['id', 'name']).orderBy('sort').orderBy('id').execute();
}

export async function tagIds(q: Queryable): Promise<number[]> {
  return (await q.db.selectFrom('tags').select('id').execute()).map((t) => t.id);
}

type GuideTagRow = { user_id: number; id: number; name: string };

const guideTagRows = (q: Queryable) =>
  q.db.selectFrom('guide_tags as gt').innerJoin('tags as t', 't.id', 'gt.tag_id').select(['gt.user_id', 't.id', 't.name']).orderBy('t.sort').orderBy('t.id');

/** The tags of the given guides (of every guide without a list), each guide's in catalogue order. */
export async function tagsOfGuides(q: Queryable, guideIds?: number[]): Promise<Map<number, Tag[]>> {
  if (!guideIds) return byGuide(await guideTagRows(q).execute());
  const rows: GuideTagRow[] = [];
  for (const ids of idSlices(guideIds)) rows.push(...(await guideTagRows(q).where('gt.user_id', 'in', ids).execute()));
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

/** The guide's tags become exactly `ids`. */
export async function replaceGuideTags(q: Queryable, guideId: number, ids: number[]): Promise<void> {
  await q.db.deleteFrom('guide_tags').where('user_id', '=', guideId).execute();
  if (ids.length === 0) return;
  await q.db
    .insertInto('guide_tags')
    .values(ids.map((tag_id) => ({ user_id: guideId, tag_id })))
    .onConflict((oc) => oc.doNothing())
    .execute();
}
