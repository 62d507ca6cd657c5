import { orderStatusLabels, type OrderRecord, type Tag } from '@tuvo/contract';
import type { Queryable } from '../db/store.ts';
import { containsPattern } from '../db/likePattern.ts';
import { Refusal } from '../http/envelope.ts';
import { formatTime } from '../format.ts';
import { toYuan } from '../money.ts';
import type { UrlMapper } from '../media.ts';
import type { OrderRow, Side } from './orders.ts';
import { tagsOfGuides } from './tags.ts';

/* Orders as each party reads them: the lists with their filters and one order's record. */

interface ListedRow extends OrderRow {
  other_avatar: string;
  other_nickname: string;
  service_hours: string | null;
  is_comment: number;
}

/** The order joined with the other party (`u`): the guide for the customer, the customer for the guide. */
const fromOrders = (side: Side) => `
  FROM orders o
  JOIN users u ON u.id = ${side === 'customer' ? 'o.service_id' : 'o.user_id'}
  LEFT JOIN guides g ON g.user_id = o.service_id`;

const listSelect = (side: Side) => `
  SELECT o.*, u.avatar AS other_avatar, u.nickname AS other_nickname, g.service_hours,
    EXISTS (SELECT 1 FROM evaluations e WHERE e.order_id = o.id) AS is_comment
  ${fromOrders(side)}`;

const ownerColumn = (side: Side) => (side === 'customer' ? 'o.user_id' : 'o.service_id');

export interface OrderFilter {
  /** 0 every status. */
  status: number;
  /** Part of the order number or of the other party's nickname; empty matches all. */
  keyword: string;
}

/** Lists one party's orders. */
export async function listOrders(
  q: Queryable,
  userId: number,
  side: Side,
  filter: OrderFilter,
  page: { limit: number; offset: number },
  url: UrlMapper,
): Promise<{ data: OrderRecord[]; total: number }> {
  const where = [`${ownerColumn(side)} = ?`];
  const args: (string | number)[] = [userId];
  if (filter.status !== 0) {
    where.push('o.status = ?');
    args.push(filter.status);
  }
  if (filter.keyword) {
    // Case does not matter on either engine: PostgreSQL's LIKE alone would tell "tv" from "TV".
    where.push("(LOWER(o.order_sn) LIKE LOWER(?) ESCAPE '\\' OR LOWER(u.nickname) LIKE LOWER(?) ESCAPE '\\')");
    const pattern = containsPattern(filter.keyword);
    args.push(pattern, pattern);
  }
  const clause = `WHERE ${where.join(' AND ')}`;
  const { n: total } = (await q.get<{ n: number }>(`SELECT COUNT(*) AS n ${fromOrders(side)} ${clause}`, args))!;
  const rows = await q.all<ListedRow>(`${listSelect(side)} ${clause} ORDER BY o.id DESC LIMIT ? OFFSET ?`, [...args, page.limit, page.offset]);
  const tags = await tagsOfGuides(q, [...new Set(rows.map((r) => r.service_id))]);
  return { total, data: rows.map((row) => toRecord(row, side, tags.get(row.service_id) ?? [], url)) };
}

/** One order for one of its parties, seen from that side; anyone else is told it does not exist. */
export async function orderFor(q: Queryable, userId: number, side: Side, orderId: number, url: UrlMapper): Promise<OrderRecord> {
  const row = await q.get<ListedRow>(`${listSelect(side)} WHERE o.id = ? AND ${ownerColumn(side)} = ?`, [orderId, userId]);
  if (!row) throw new Refusal('订单不存在');
  return toRecord(row, side, (await tagsOfGuides(q, [row.service_id])).get(row.service_id) ?? [], url);
}

function toRecord(row: ListedRow, side: Side, tags: Tag[], url: UrlMapper): OrderRecord {
  // Until the customer has paid, the guide learns nothing of how to reach them.
  const hideContact = side === 'guide' && row.status === 1;
  return {
    id: row.id,
    order_sn: row.order_sn,
    status: row.status,
    avatar: row.other_avatar ? url(row.other_avatar) : '',
    nickname: row.other_nickname,
    createtime: formatTime(row.createtime),
    price: toYuan(row.price_cents),
    phone: hideContact ? '' : row.phone,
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
    is_comment: row.is_comment ? 1 : 0,
    tag_list: tags,
    service_hours: row.service_hours ?? '',
    hour_price: toYuan(row.hour_price_cents),
  };
}

/** The guide an order was placed with. */
export async function serviceIdOf(q: Queryable, orderId: number): Promise<number | undefined> {
  return (await q.get<{ service_id: number }>('SELECT service_id FROM orders WHERE id = ?', [orderId]))?.service_id;
}
