import type { OrderStatus } from '@tuvo/contract';
import { contains } from '../db/fragments.ts';
import type { Queryable } from '../db/store.ts';

/* Orders as each party reads them, joined with the other party. */

/** Whose view of an order: the customer's (order/…) or the guide's (service/…). */
export type Side = 'customer' | 'guide';

export interface OrderFilter {
  /** 0 every status. */
  status: 0 | OrderStatus;
  /** Part of the order number or of the other party's nickname; empty matches all. */
  keyword: string;
}

/** One party's orders joined with the other party (`u`): the guide for the customer, the customer for the guide. */
function partyOrders(q: Queryable, userId: number, side: Side) {
  return q.db
    .selectFrom('orders as o')
    .innerJoin('users as u', 'u.id', side === 'customer' ? 'o.service_id' : 'o.user_id')
    .leftJoin('guides as g', 'g.user_id', 'o.service_id')
    .where(side === 'customer' ? 'o.user_id' : 'o.service_id', '=', userId);
}

type PartyOrders = ReturnType<typeof partyOrders>;

function filtered(query: PartyOrders, { status, keyword }: OrderFilter): PartyOrders {
  const ofStatus = status === 0 ? query : query.where('o.status', '=', status);
  return ofStatus.$if(keyword !== '', (where) => where.where((eb) => eb.or([contains(eb.ref('o.order_sn'), keyword), contains(eb.ref('u.nickname'), keyword)])));
}

/** The order with the other party's face and name, the guide's hours, whether it was rated and where its channel refund stands. */
function listed(query: PartyOrders) {
  return query
    .selectAll('o')
    .select((eb) => [
      'u.avatar as other_avatar',
      'u.nickname as other_nickname',
      'g.service_hours',
      eb.exists(eb.selectFrom('evaluations as e').select('e.id').whereRef('e.order_id', '=', 'o.id')).as('is_comment'),
      eb.selectFrom('payments as r').select('r.state').whereRef('r.order_id', '=', 'o.id').where('r.kind', '=', 2).orderBy('r.id', 'desc').limit(1).as('refund_state'),
    ]);
}

export type ListedOrderRow = Awaited<ReturnType<ReturnType<typeof listed>['executeTakeFirstOrThrow']>>;

export async function countPartyOrders(q: Queryable, userId: number, side: Side, filter: OrderFilter): Promise<number> {
  const { n } = await filtered(partyOrders(q, userId, side), filter)
    .select((eb) => eb.fn.countAll().as('n'))
    .executeTakeFirstOrThrow();
  return Number(n);
}

/** One page of a party's orders, newest first. */
export function listPartyOrders(q: Queryable, userId: number, side: Side, filter: OrderFilter, page: { limit: number; offset: number }): Promise<ListedOrderRow[]> {
  return listed(filtered(partyOrders(q, userId, side), filter))
    .orderBy('o.id', 'desc')
    .limit(page.limit)
    .offset(page.offset)
    .execute();
}

/** One order, when the user is its party on this side. */
export function findPartyOrder(q: Queryable, userId: number, side: Side, orderId: number): Promise<ListedOrderRow | undefined> {
  return listed(partyOrders(q, userId, side).where('o.id', '=', orderId)).executeTakeFirst();
}

/** Whether the two have an order between them, either way round, that was ever paid. */
export async function havePaidOrder(q: Queryable, a: number, b: number): Promise<boolean> {
  const row = await q.db
    .selectFrom('orders')
    .select('id')
    .where((eb) =>
      eb.and([
        eb.or([eb.and([eb('user_id', '=', a), eb('service_id', '=', b)]), eb.and([eb('user_id', '=', b), eb('service_id', '=', a)])]),
        eb.or([eb('paytime', 'is not', null), eb('status', 'in', [2, 3, 4, 5])]),
      ]),
    )
    .limit(1)
    .executeTakeFirst();
  return row !== undefined;
}
