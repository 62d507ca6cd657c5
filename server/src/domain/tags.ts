import type { Tag } from '@tuvo/contract';
import type { Queryable, Store } from '../db/store.ts';
import { allTags, hasTags, insertTags, replaceGuideTags, tagIds } from '../repositories/tags.ts';
import { Refusal } from './refusal.ts';

/** The tags guides choose from, in the order the app offers them: part of every database, demo or not. */
const catalogue = ['摄影达人', '美食探店', '历史讲解', '户外徒步', '夜游', '购物向导', '商务接待', '英语导游', '博物馆', '亲子', '骑行', '方言教学'];

export async function seedTags(store: Store): Promise<void> {
  await store.transaction(async (tx) => {
    if (!(await hasTags(tx))) await insertTags(tx, catalogue);
  });
}

/** The tags in the order the app offers them. */
export function tagCatalogue(q: Queryable): Promise<Tag[]> {
  return allTags(q);
}

/** Tags by id for a guide profile: unknown ids are refused rather than dropped. */
export async function setGuideTags(q: Queryable, guideId: number, ids: number[]): Promise<void> {
  const known = new Set(await tagIds(q));
  for (const id of ids) if (!known.has(id)) throw new Refusal('标签不存在');
  await replaceGuideTags(q, guideId, ids);
}
