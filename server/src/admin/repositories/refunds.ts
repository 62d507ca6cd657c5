import type { Queryable } from '../../db/store.ts';
import { pagedRows, type Page } from './paging.ts';

/** One page of the channel refunds that failed (waiting for an operator) or were credited to the balance, with whose they are. */
export function failedRefundRows(q: Queryable, state: 'failed' | 'credited', page: Page) {
  const query = q.db
    .selectFrom('payments as p')
    .innerJoin('orders as o', 'o.id', 'p.order_id')
    .innerJoin('users as u', 'u.id', 'o.user_id')
    .select(['p.id', 'p.channel', 'p.amount_cents', 'p.answer', 'p.createtime', 'o.id as order_id', 'o.order_sn', 'o.user_id', 'u.nickname', 'u.mobile'])
    .where('p.kind', '=', 2)
    .where('p.state', '=', state)
    // open ones oldest first, so none waits behind newer ones
    .orderBy('p.id', state === 'failed' ? 'asc' : 'desc');
  return pagedRows(q, query, page);
}
