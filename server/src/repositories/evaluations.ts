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

/** Whose evaluations: those of a guide's service or those a customer wrote, with the column naming the other party. */
export type EvaluationSide = 'received' | 'written';
const sides = {
  received: { own: 'e.service_id', other: 'e.user_id' },
  written: { own: 'e.user_id', other: 'e.service_id' },
} as const;

/** The shown evaluations of one side of the user's orders. */
const shownEvaluations = (q: Queryable, side: EvaluationSide, userId: number) =>
  q.db.selectFrom('evaluations as e').where(sides[side].own, '=', userId).where('e.hidden', '=', 0);

/** How many shown evaluations the user has on that side and their mean star (null without any). */
export function evaluationSummary(q: Queryable, side: EvaluationSide, userId: number) {
  return shownEvaluations(q, side, userId)
    .select((eb) => [eb.fn.countAll<number>().as('n'), eb.fn.avg<number | null>('e.star').as('score')])
    .executeTakeFirstOrThrow();
}

/** How many different customers the guide finished an order for since `since`; an order a dispute refunded the customer for does not count. */
export async function customersServedSince(q: Queryable, guideId: number, since: number): Promise<number> {
  const { n } = await q.db
    .selectFrom('orders')
    .select((eb) => eb.fn.count('user_id').distinct().as('n'))
    .where('service_id', '=', guideId)
    .where('status', '=', 5)
    .where('finishtime', '>=', since)
    .where(({ not, exists, selectFrom }) =>
      not(exists(selectFrom('disputes as d').select('d.id').whereRef('d.order_id', '=', 'orders.id').where('d.decision', 'in', ['refund', 'full']))),
    )
    .executeTakeFirstOrThrow();
  return Number(n);
}

/** One page of the user's shown evaluations on that side, newest first, with the other party and any deletion request. */
export function evaluationRows(q: Queryable, side: EvaluationSide, userId: number, page: { limit: number; offset: number }) {
  return shownEvaluations(q, side, userId)
    .innerJoin('users as u', 'u.id', sides[side].other)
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
