import { expressionBuilder, type Expression, type ExpressionBuilder } from 'kysely';
import type { Queryable } from '../../db/store.ts';
import type { Database } from '../../db/tables.ts';
import { CHINA_OFFSET_SECONDS } from '../../format.ts';

export const DAY = 86400;

/** How many items wait in each console queue: a reported target counts once, however often it was reported. */
export async function queueSizes(q: Queryable) {
  const count = (eb: ExpressionBuilder<Database, keyof Database>) => eb.fn.countAll<number>().as('n');
  const reported = q.db.selectFrom('reports').select('target_id').where('status', '=', 0).groupBy(['target_type', 'target_id']);
  return {
    safety: (await q.db.selectFrom('sos_alerts').select(count).where('handled_at', 'is', null).executeTakeFirstOrThrow()).n,
    applications: (await q.db.selectFrom('applications').select(count).where('status', '=', 1).executeTakeFirstOrThrow()).n,
    withdrawals: (await q.db.selectFrom('withdrawals').select(count).where('status', '=', 1).executeTakeFirstOrThrow()).n,
    refunds: (await q.db.selectFrom('payments').select(count).where('kind', '=', 2).where('state', '=', 'failed').executeTakeFirstOrThrow()).n,
    reports: (await q.db.selectFrom(reported.as('targets')).select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow()).n,
    evaluations: (await q.db.selectFrom('evaluation_delete_requests').select(count).where('status', '=', 0).executeTakeFirstOrThrow()).n,
    disputes: (await q.db.selectFrom('disputes').select(count).where('status', '=', 0).executeTakeFirstOrThrow()).n,
  };
}

/**
 * The China-time day of a time column as whole days since 1970-01-01 there, the same number on
 * both engines. Its numbers are written into the statement: SQLite divides bound numbers as reals.
 */
function dayOf(column: Expression<number | null>) {
  const eb = expressionBuilder<Database, never>();
  return eb(eb.parens(column, '+', eb.lit(CHINA_OFFSET_SECONDS)), '/', eb.lit(DAY)).as('day');
}

/** Orders placed, or users who joined, each day of the range (`from` included, `to` not, Unix seconds). */
export function createdPerDay(q: Queryable, table: 'orders' | 'users', from: number, to: number) {
  return q.db
    .selectFrom(table)
    .select((eb) => [dayOf(eb.ref('createtime')), eb.fn.countAll<number>().as('n')])
    .where('createtime', '>=', from)
    .where('createtime', '<', to)
    .groupBy('day')
    .execute();
}

/** Cents paid for orders each day of the range. */
export function paidPerDay(q: Queryable, from: number, to: number) {
  return q.db
    .selectFrom('orders')
    .select((eb) => [dayOf(eb.ref('paytime')), eb.fn.sum<number>('price_cents').as('n')])
    .where('paytime', '>=', from)
    .where('paytime', '<', to)
    .groupBy('day')
    .execute();
}

/** How many guides accepted, started or finished an order in the range. */
export async function activeGuides(q: Queryable, from: number, to: number): Promise<number> {
  const within = (column: 'accepttime' | 'starttime' | 'finishtime') => (eb: ExpressionBuilder<Database, 'orders'>) => eb.and([eb(column, '>=', from), eb(column, '<', to)]);
  const { n } = await q.db
    .selectFrom('orders')
    .select((eb) => eb.fn.count<number>('service_id').distinct().as('n'))
    .where((eb) => eb.or([within('accepttime')(eb), within('starttime')(eb), within('finishtime')(eb)]))
    .executeTakeFirstOrThrow();
  return n;
}
