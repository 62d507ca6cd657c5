import type { Insertable } from 'kysely';
import type { Queryable } from '../db/store.ts';
import type { EvaluationsTable } from '../db/tables.ts';

/* Customers' ratings of finished orders, and guides' requests to have one removed. */

/** Writes the order's evaluation unless it has one; answers how many rows were written. */
export async function insertEvaluation(q: Queryable, evaluation: Insertable<EvaluationsTable>): Promise<number> {
  const result = await q.db
    .insertInto('evaluations')
    .values(evaluation)
    .onConflict((oc) => oc.column('order_id').doNothing())
    .executeTakeFirst();
  return Number(result.numInsertedOrUpdatedRows ?? 0);
}

/** How many shown evaluations a guide has and their mean star (null without any). */
export function evaluationSummary(q: Queryable, guideId: number) {
  return q.db
    .selectFrom('evaluations')
    .select((eb) => [eb.fn.countAll<number>().as('n'), eb.fn.avg<number | null>('star').as('score')])
    .where('service_id', '=', guideId)
    .where('hidden', '=', 0)
    .executeTakeFirstOrThrow();
}

/** How many different customers the guide finished an order for since `since`. */
export async function customersServedSince(q: Queryable, guideId: number, since: number): Promise<number> {
  const { n } = await q.db
    .selectFrom('orders')
    .select((eb) => eb.fn.count('user_id').distinct().as('n'))
    .where('service_id', '=', guideId)
    .where('status', '=', 5)
    .where('finishtime', '>=', since)
    .executeTakeFirstOrThrow();
  return Number(n);
}

/** One page of the guide's shown evaluations, newest first, with the customer and any deletion request. */
export function receivedEvaluationRows(q: Queryable, guideId: number, page: { limit: number; offset: number }) {
  return q.db
    .selectFrom('evaluations as e')
    .innerJoin('users as u', 'u.id', 'e.user_id')
    .select((eb) => [
      'e.id',
      'e.order_id',
      'u.avatar',
      'u.nickname',
      'e.star',
      'e.content',
      'e.createtime',
      eb.exists(eb.selectFrom('evaluation_delete_requests as r').select('r.evaluation_id').whereRef('r.evaluation_id', '=', 'e.id')).as('delete_requested'),
    ])
    .where('e.service_id', '=', guideId)
    .where('e.hidden', '=', 0)
    .orderBy('e.id', 'desc')
    .limit(page.limit)
    .offset(page.offset)
    .execute();
}

/** The guide an evaluation is about. */
export async function evaluatedGuide(q: Queryable, evaluationId: number): Promise<number | undefined> {
  return (await q.db.selectFrom('evaluations').select('service_id').where('id', '=', evaluationId).executeTakeFirst())?.service_id;
}

/** Asks for an evaluation's removal unless already asked; answers how many rows were written. */
export async function insertDeletionRequest(q: Queryable, evaluationId: number, guideId: number, now: number): Promise<number> {
  const result = await q.db
    .insertInto('evaluation_delete_requests')
    .values({ evaluation_id: evaluationId, user_id: guideId, createtime: now })
    .onConflict((oc) => oc.column('evaluation_id').doNothing())
    .executeTakeFirst();
  return Number(result.numInsertedOrUpdatedRows ?? 0);
}
