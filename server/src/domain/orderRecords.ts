import { orderStatusLabels, type OrderDetailRecord, type OrderRecord, type Paged, type RefundStatus, type Tag } from '@tuvo/contract';
import type { Queryable } from '../db/store.ts';
import { formatTime } from '../format.ts';
import { toYuan } from '../money.ts';
import { countPartyOrders, findPartyOrder, listPartyOrders, type ListedOrderRow, type OrderFilter, type Side } from '../repositories/orderReads.ts';
import type { UrlMapper } from '../media.ts';
import { tagsOfGuides } from '../repositories/tags.ts';
import { noSuchOrder } from './orderParties.ts';
import { checkinsOfOrder } from './safety/checkins.ts';
import { tripShared } from './safety/tripShares.ts';

/* Orders as each party reads them: the lists with their filters and one order's record. */

export type { OrderFilter, Side };

/** Lists one party's orders. */
export async function listOrders(
  q: Queryable,
  userId: number,
  side: Side,
  filter: OrderFilter,
  page: { limit: number; offset: number },
  url: UrlMapper,
): Promise<Paged<OrderRecord>> {
  const total = await countPartyOrders(q, userId, side, filter);
  const rows = await listPartyOrders(q, userId, side, filter, page);
  const tags = await tagsOfGuides(q, [...new Set(rows.map((row) => row.service_id))]);
  return { total, data: rows.map((row) => toRecord(row, side, tags.get(row.service_id) ?? [], url)) };
}

/** One order for one of its parties, seen from that side, with its check-ins and whether their trip link opens; anyone else is told it does not exist. */
export async function orderFor(q: Queryable, userId: number, side: Side, orderId: number, url: UrlMapper): Promise<OrderDetailRecord> {
  const row = await findPartyOrder(q, userId, side, orderId);
  if (!row) throw noSuchOrder();
  const record = toRecord(row, side, (await tagsOfGuides(q, [row.service_id])).get(row.service_id) ?? [], url);
  return { ...record, checkins: await checkinsOfOrder(q, orderId), trip_shared: (await tripShared(q, userId, row)) ? 1 : 0 };
}

/**
 * What a cancelled order gave back: what its cancel refunded, or all of it for one cancelled before
 * refunds were kept and for a payment that reached it only after the cancel.
 */
function refundedCents(row: ListedOrderRow): number {
  if (row.status !== 6) return 0;
  return row.refund_cents ?? (row.paytime !== null || row.refund_state ? row.price_cents : 0);
}

/** A channel's refund is back once the channel confirmed it (or an operator credited it to the balance); the balance's at once. */
function refundStatus(row: ListedOrderRow): RefundStatus {
  if (row.refund_state) return row.refund_state === 'succeeded' || row.refund_state === 'credited' ? 2 : 1;
  return refundedCents(row) > 0 ? 2 : 0;
}

function toRecord(row: ListedOrderRow, side: Side, tags: Tag[], url: UrlMapper): OrderRecord {
  // The guide never gets the customer's real number (the two call on the order's virtual number),
  // and until the customer has paid not their name or meeting place either.
  const hideContact = side === 'guide' && row.status === 1;
  return {
    id: row.id,
    order_sn: row.order_sn,
    status: row.status,
    avatar: row.other_avatar ? url(row.other_avatar) : '',
    nickname: row.other_nickname,
    createtime: formatTime(row.createtime),
    price: toYuan(row.price_cents),
    phone: side === 'guide' ? '' : row.phone,
    address: hideContact ? '' : row.address,
    appointmenttime: row.appointmenttime,
    name: hideContact ? '' : row.name,
    service_id: row.service_id,
    user_id: row.user_id,
    contact_id: side === 'customer' ? row.service_id : row.user_id,
    hour_type: row.hour_type,
    hour: row.hour,
    total_price: toYuan(row.total_cents),
    coupon_money: toYuan(row.coupon_cents),
    pay_type: row.pay_type,
    status_text: orderStatusLabels[row.status],
    refund_status: refundStatus(row),
    is_comment: row.is_comment ? 1 : 0,
    tag_list: tags,
    service_hours: row.service_hours ?? '',
    hour_price: toYuan(row.hour_price_cents),
    paytime: row.paytime ? formatTime(row.paytime) : '',
    canceltime: row.canceltime ? formatTime(row.canceltime) : '',
    refund: toYuan(refundedCents(row)),
    policy_version: row.policy_version,
  };
}
