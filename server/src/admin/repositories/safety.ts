import type { Queryable } from '../../db/store.ts';
import { pagedRows, type Page } from './paging.ts';

/** Calls for help, open (0) or handled (1), newest first, with both parties of their order and who handled them. */
export function alertRows(q: Queryable, status: 0 | 1, page: Page) {
  const query = q.db
    .selectFrom('sos_alerts as a')
    .innerJoin('orders as o', 'o.id', 'a.order_id')
    .innerJoin('users as c', 'c.id', 'o.user_id')
    .innerJoin('users as g', 'g.id', 'o.service_id')
    .leftJoin('operators as op', 'op.id', 'a.handled_by')
    .selectAll('a')
    .select(['o.order_sn', 'o.status as order_status', 'o.user_id as customer_id', 'c.nickname as customer_nickname', 'c.mobile as customer_mobile'])
    .select(['o.service_id as guide_id', 'g.nickname as guide_nickname', 'g.mobile as guide_mobile', 'op.username as handler'])
    .where('a.handled_at', status === 0 ? 'is' : 'is not', null)
    .orderBy('a.id', 'desc');
  return pagedRows(q, query, page);
}

/** Marks an open alert handled; answers how many rows changed (none when it was handled already or is not there). */
export async function closeAlert(q: Queryable, id: number, operatorId: number, note: string, now: number): Promise<number> {
  const result = await q.db.updateTable('sos_alerts').set({ handled_at: now, handled_by: operatorId, note }).where('id', '=', id).where('handled_at', 'is', null).executeTakeFirst();
  return Number(result.numUpdatedRows);
}

export async function alertExists(q: Queryable, id: number): Promise<boolean> {
  return (await q.db.selectFrom('sos_alerts').select('id').where('id', '=', id).executeTakeFirst()) !== undefined;
}

/** The calls for help of an order, oldest first, for its timeline. */
export function alertsOfOrder(q: Queryable, orderId: number) {
  return q.db.selectFrom('sos_alerts').select(['role', 'delivery', 'sent', 'address', 'createtime', 'handled_at', 'note']).where('order_id', '=', orderId).orderBy('id').execute();
}
