import type { ReportTarget } from '@tuvo/contract';
import type { Queryable } from '../../db/store.ts';
import { pagedRows, type Page } from './paging.ts';

/** Reports (0 open, 1 closed) grouped by what they report, the most reported first. */
export function reportGroups(q: Queryable, status: number, page: Page) {
  const query = q.db
    .selectFrom('reports')
    .select(['target_type', 'target_id', (eb) => eb.fn.countAll<number>().as('count'), (eb) => eb.fn.max('createtime').as('last_time')])
    .where('status', '=', status)
    .groupBy(['target_type', 'target_id'])
    .orderBy('count', 'desc')
    .orderBy('last_time', 'desc')
    .orderBy('target_type')
    .orderBy('target_id');
  return pagedRows(q, query, page);
}


/** The reasons given in the reports of one target, the most given first. */
export function reportReasons(q: Queryable, status: number, target: ReportTarget) {
  return q.db
    .selectFrom('reports')
    .select(['reason', (eb) => eb.fn.countAll<number>().as('count')])
    .where('status', '=', status)
    .where('target_type', '=', target.target_type)
    .where('target_id', '=', target.target_id)
    .groupBy('reason')
    .orderBy('count', 'desc')
    .orderBy('reason')
    .execute();
}

/** A reported post with its author; undefined once the author has deleted it. */
export function reportedPost(q: Queryable, id: number) {
  return q.db
    .selectFrom('posts as t')
    .innerJoin('users as u', 'u.id', 't.user_id')
    .select(['t.content', 't.images', 't.type', 't.hidden', 'u.id as author_id', 'u.nickname'])
    .where('t.id', '=', id)
    .executeTakeFirst();
}

/** A reported comment with its author; undefined once the author has deleted it. */
export function reportedComment(q: Queryable, id: number) {
  return q.db.selectFrom('comments as t').innerJoin('users as u', 'u.id', 't.user_id').select(['t.content', 't.hidden', 'u.id as author_id', 'u.nickname']).where('t.id', '=', id).executeTakeFirst();
}

/** Who wrote the reported post or comment, and the post it is or is under; undefined once deleted. */
export function reportedAuthor(q: Queryable, target: ReportTarget): Promise<{ author_id: number; post_id: number } | undefined> {
  if (target.target_type === 'dynamic') return q.db.selectFrom('posts').select(['user_id as author_id', 'id as post_id']).where('id', '=', target.target_id).executeTakeFirst();
  return q.db.selectFrom('comments').select(['user_id as author_id', 'dynamic_id as post_id']).where('id', '=', target.target_id).executeTakeFirst();
}

/** Closes the open reports of one target; answers how many there were. */
export async function closeReports(tx: Queryable, target: ReportTarget): Promise<number> {
  const { numUpdatedRows } = await tx.db
    .updateTable('reports')
    .set({ status: 1 })
    .where('target_type', '=', target.target_type)
    .where('target_id', '=', target.target_id)
    .where('status', '=', 0)
    .executeTakeFirstOrThrow();
  return Number(numUpdatedRows);
}

export async function reportsExist(q: Queryable, target: ReportTarget): Promise<boolean> {
  const row = await q.db.selectFrom('reports').select('id').where('target_type', '=', target.target_type).where('target_id', '=', target.target_id).executeTakeFirst();
  return row !== undefined;
}

/** Hides the post or comment from everyone but its author. */
export async function hideTarget(tx: Queryable, target: ReportTarget): Promise<void> {
  if (target.target_type === 'dynamic') await tx.db.updateTable('posts').set({ hidden: 1 }).where('id', '=', target.target_id).execute();
  else await tx.db.updateTable('comments').set({ hidden: 1 }).where('id', '=', target.target_id).execute();
}
