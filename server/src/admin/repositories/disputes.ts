import type { Queryable } from '../../db/store.ts';
import { pagedRows, type Page } from './paging.ts';

/** Disputes with their order's number and price, both parties' nicknames and the operator who decided. */
const withParties = (q: Queryable) =>
  q.db
    .selectFrom('disputes as d')
    .innerJoin('orders as o', 'o.id', 'd.order_id')
    .innerJoin('users as c', 'c.id', 'o.user_id')
    .innerJoin('users as g', 'g.id', 'o.service_id')
    .leftJoin('operators as op', 'op.id', 'd.decided_by')
    .selectAll('d')
    .select(['o.order_sn', 'o.user_id', 'o.service_id', 'o.price_cents', 'c.nickname as customer_nickname', 'g.nickname as guide_nickname', 'op.username as operator']);

export type DisputeListRow = NonNullable<Awaited<ReturnType<ReturnType<typeof withParties>['executeTakeFirst']>>>;

/** One page of the disputes open (oldest first, so none waits behind newer ones) or decided (newest first). */
export function disputeRows(q: Queryable, status: 0 | 1, page: Page) {
  return pagedRows(q, withParties(q).where('d.status', '=', status).orderBy('d.id', status === 0 ? 'asc' : 'desc'), page);
}

export function disputeRow(q: Queryable, id: number): Promise<DisputeListRow | undefined> {
  return withParties(q).where('d.id', '=', id).executeTakeFirst();
}
