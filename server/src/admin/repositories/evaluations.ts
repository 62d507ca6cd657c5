import { nowSeconds } from '../../db/database.ts';
import type { Queryable } from '../../db/store.ts';
import { pagedRows, type Page } from './paging.ts';

/** Guides' requests to remove an evaluation (0 open, 1 removed, 2 kept), with the evaluation and both parties; open ones oldest first. */
export function deletionRequestRows(q: Queryable, status: number, page: Page) {
  const query = q.db
    .selectFrom('evaluation_delete_requests as r')
    .innerJoin('evaluations as e', 'e.id', 'r.evaluation_id')
    .innerJoin('users as g', 'g.id', 'e.service_id')
    .innerJoin('users as c', 'c.id', 'e.user_id')
    .select(['r.evaluation_id', 'r.status', 'r.createtime', 'e.star', 'e.content', 'g.id as guide_id', 'g.nickname as guide_nickname', 'c.id as customer_id', 'c.nickname as customer_nickname'])
    .where('r.status', '=', status)
    .orderBy('r.createtime', status === 0 ? 'asc' : 'desc')
    .orderBy('r.evaluation_id');
  return pagedRows(q, query, page);
}

/** Decides the open request of the evaluation; answers how many rows that changed. */
export async function closeDeletionRequest(tx: Queryable, evaluationId: number, status: number): Promise<number> {
  const { numUpdatedRows } = await tx.db
    .updateTable('evaluation_delete_requests')
    .set({ status, decided_at: nowSeconds() })
    .where('evaluation_id', '=', evaluationId)
    .where('status', '=', 0)
    .executeTakeFirstOrThrow();
  return Number(numUpdatedRows);
}

export async function deletionRequestExists(q: Queryable, evaluationId: number): Promise<boolean> {
  return (await q.db.selectFrom('evaluation_delete_requests').select('evaluation_id').where('evaluation_id', '=', evaluationId).executeTakeFirst()) !== undefined;
}

export function evaluationById(q: Queryable, id: number) {
  return q.db.selectFrom('evaluations').select(['service_id', 'order_id', 'star', 'content']).where('id', '=', id).executeTakeFirstOrThrow();
}

/** A removed evaluation is hidden, not erased: the guide's score and counts are worked out from the visible ones. */
export async function hideEvaluation(tx: Queryable, id: number): Promise<void> {
  await tx.db.updateTable('evaluations').set({ hidden: 1 }).where('id', '=', id).execute();
}
