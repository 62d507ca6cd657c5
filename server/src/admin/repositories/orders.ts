import type { Expression, Selectable, SqlBool } from 'kysely';
import { contains } from '../../db/fragments.ts';
import type { Queryable } from '../../db/store.ts';
import type { OrdersTable } from '../../db/tables.ts';
import { pagedRows, type Page } from './paging.ts';

export interface OrderSearch {
  /** An order number or a guide's nickname it holds (whatever the case of their Latin letters), or a customer's phone number. */
  q?: string;
  /** Orders this user is customer or guide of. */
  partyId?: number;
}

/** Orders with the nicknames of both parties and the customer's phone number. */
function ordersWithParties(q: Queryable) {
  return q.db
    .selectFrom('orders as o')
    .innerJoin('users as c', 'c.id', 'o.user_id')
    .innerJoin('users as g', 'g.id', 'o.service_id')
    .selectAll('o')
    .select(['c.nickname as customer_nickname', 'c.mobile as customer_mobile', 'g.nickname as guide_nickname']);
}

export type ConsoleOrderRow = Selectable<OrdersTable> & { customer_nickname: string; customer_mobile: string; guide_nickname: string };

/** The orders of the search, newest first. */
export function orderRows(q: Queryable, search: OrderSearch, page: Page) {
  const { q: text, partyId } = search;
  const query = ordersWithParties(q)
    .where((eb) => {
      const conditions: Expression<SqlBool>[] = [];
      if (text) conditions.push(eb.or([contains(eb.ref('o.order_sn'), text), eb('c.mobile', '=', text), contains(eb.ref('g.nickname'), text)]));
      if (partyId !== undefined) conditions.push(eb.or([eb('o.user_id', '=', partyId), eb('o.service_id', '=', partyId)]));
      return eb.and(conditions);
    })
    .orderBy('o.id', 'desc');
  return pagedRows(q, query, page);
}

export function consoleOrderRow(q: Queryable, id: number): Promise<ConsoleOrderRow | undefined> {
  return ordersWithParties(q).where('o.id', '=', id).executeTakeFirst();
}

/** The ledger rows of an order number, oldest first. */
export function orderLedger(q: Queryable, orderSn: string) {
  return q.db
    .selectFrom('ledger')
    .select(['user_id', 'account', 'type', 'amount_cents', 'memo', 'createtime'])
    .where('order_sn', '=', orderSn)
    .orderBy('createtime')
    .orderBy('id')
    .execute();
}

/** The gateway payments and refunds of an order, oldest first. */
export function orderPayments(q: Queryable, orderId: number) {
  return q.db.selectFrom('payments').select(['channel', 'kind', 'amount_cents', 'createtime']).where('order_id', '=', orderId).orderBy('createtime').orderBy('id').execute();
}
