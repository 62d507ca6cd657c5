import { orderStatusLabels, type AdminOrderDetail, type AdminOrderRecord, type OrderStatus, type Paged, type TimelineEntry } from '@tuvo/contract';
import { lockRows, type Queryable, type Store } from '../../db/store.ts';
import { formatTime } from '../../format.ts';
import { Refusal } from '../../http/envelope.ts';
import { toYuan } from '../../money.ts';
import { cancelByPlatform } from '../../domain/orders.ts';
import { containsPattern } from '../../db/likePattern.ts';
import type { Masker } from '../mask.ts';
import { recordAudit, type Actor } from './audit.ts';
import { ALREADY_HANDLED } from './claim.ts';
import { storeNotice, type Notice } from './notices.ts';
import { pagedRows, type Page } from './paging.ts';

interface Row {
  id: number;
  order_sn: string;
  status: OrderStatus;
  user_id: number;
  service_id: number;
  customer_nickname: string;
  customer_mobile: string;
  guide_nickname: string;
  total_cents: number;
  coupon_cents: number;
  price_cents: number;
  pay_type: number;
  address: string;
  appointmenttime: string;
  hour_type: number;
  hour: number;
  createtime: number;
  paytime: number | null;
  accepttime: number | null;
  starttime: number | null;
  finishtime: number | null;
  canceltime: number | null;
  cancelled_by: number | null;
}

const select = `
  SELECT o.*, c.nickname AS customer_nickname, c.mobile AS customer_mobile, g.nickname AS guide_nickname
  FROM orders o JOIN users c ON c.id = o.user_id JOIN users g ON g.id = o.service_id`;

function toRecord(row: Row, mask: Masker): AdminOrderRecord {
  return {
    id: row.id,
    order_sn: row.order_sn,
    status: row.status,
    customer: { id: row.user_id, nickname: row.customer_nickname, mobile: mask('phone', row.customer_mobile) },
    guide: { id: row.service_id, nickname: row.guide_nickname },
    price: toYuan(row.total_cents),
    pay_price: toYuan(row.price_cents),
    pay_type: row.pay_type,
    createtime: formatTime(row.createtime),
  };
}

export interface OrderSearch {
  /** An order number, a customer's phone number or a guide's nickname. */
  q?: string;
  /** Orders this user is customer or guide of. */
  partyId?: number;
}

export async function listConsoleOrders(q: Queryable, search: OrderSearch, page: Page, mask: Masker): Promise<Paged<AdminOrderRecord>> {
  const where: string[] = [];
  const args: (string | number)[] = [];
  if (search.q) {
    // Order numbers and nicknames match whatever the case of their Latin letters, on either engine.
    where.push("(LOWER(o.order_sn) LIKE LOWER(?) ESCAPE '\\' OR c.mobile = ? OR LOWER(g.nickname) LIKE LOWER(?) ESCAPE '\\')");
    const like = containsPattern(search.q);
    args.push(like, search.q, like);
  }
  if (search.partyId !== undefined) {
    where.push('(o.user_id = ? OR o.service_id = ?)');
    args.push(search.partyId, search.partyId);
  }
  const clause = where.length ? `WHERE ${where.join(' AND ')}` : '';
  const { total, rows } = await pagedRows<Row>(
    q,
    `SELECT COUNT(*) AS n FROM orders o JOIN users c ON c.id = o.user_id JOIN users g ON g.id = o.service_id ${clause}`,
    `${select} ${clause} ORDER BY o.id DESC`,
    args,
    page,
  );
  return { total, data: rows.map((row) => toRecord(row, mask)) };
}

const channelNames: Record<string, string> = { wechat: '微信', alipay: '支付宝' };

/** The order with everything that happened to it, oldest first: status steps, ledger rows and gateway payments. */
export async function consoleOrderDetail(q: Queryable, id: number, mask: Masker): Promise<AdminOrderDetail | undefined> {
  const row = await q.get<Row>(`${select} WHERE o.id = ?`, [id]);
  if (!row) return undefined;
  const steps: [number | null, string][] = [
    [row.createtime, '下单'],
    [row.paytime, '支付'],
    [row.accepttime, '达人接单'],
    [row.starttime, '开始服务'],
    [row.finishtime, '服务完成'],
    [row.canceltime, row.cancelled_by === 0 ? '平台取消' : row.cancelled_by === row.service_id ? '达人取消' : '取消'],
  ];
  const events: { at: number; entry: TimelineEntry }[] = steps
    .filter((step): step is [number, string] => step[0] !== null)
    .map(([at, text]) => ({ at, entry: { time: formatTime(at), kind: 'status', text } }));
  const ledger = await q.all<{
    user_id: number;
    account: string;
    type: number;
    amount_cents: number;
    memo: string;
    createtime: number;
  }>('SELECT user_id, account, type, amount_cents, memo, createtime FROM ledger WHERE order_sn = ? ORDER BY createtime, id', [row.order_sn]);
  for (const l of ledger) {
    const who = l.user_id === row.service_id ? '达人' : '用户';
    const account = l.account === 'commission' ? '佣金' : '余额';
    const amount = toYuan(l.type === 1 ? l.amount_cents : -l.amount_cents);
    events.push({ at: l.createtime, entry: { time: formatTime(l.createtime), kind: 'ledger', text: `${who}${account}：${l.memo}`, amount } });
  }
  const payments = await q.all<{
    channel: string;
    kind: number;
    amount_cents: number;
    createtime: number;
  }>('SELECT channel, kind, amount_cents, createtime FROM payments WHERE order_id = ? ORDER BY createtime, id', [row.id]);
  for (const p of payments) {
    const text = `${channelNames[p.channel] ?? p.channel}${p.kind === 1 ? '支付' : '退款'}`;
    events.push({ at: p.createtime, entry: { time: formatTime(p.createtime), kind: 'ledger', text, amount: toYuan(p.kind === 1 ? p.amount_cents : -p.amount_cents) } });
  }
  events.sort((a, b) => a.at - b.at);
  return {
    order: {
      ...toRecord(row, mask),
      address: row.address,
      appointmenttime: row.appointmenttime,
      hour_type: row.hour_type,
      hour: row.hour,
      coupon_price: toYuan(row.coupon_cents),
    },
    timeline: events.map((e) => e.entry),
  };
}

/**
 * Cancels a paid order and returns its money to where it came from, through the app's own cancel
 * (a channel's once the caller sends the refunds due).
 */
export async function refundOrder(store: Store, actor: Actor, id: number, reason: string): Promise<Notice[]> {
  return store.transaction(async (tx) => {
    const status = (await tx.get<{ status: OrderStatus }>(`SELECT status FROM orders WHERE id = ?${lockRows(tx)}`, [id]))?.status;
    if (status === 6) throw new Refusal(ALREADY_HANDLED);
    const done = await cancelByPlatform(tx, id);
    await recordAudit(tx, actor, {
      action: 'refundOrder',
      targetType: 'order',
      targetId: id,
      before: { status: done.from, status_text: orderStatusLabels[done.from] },
      after: { status: 6, refunded: toYuan(done.refundedCents), reason },
    });
    const notices: Notice[] = [];
    for (const event of done.events) notices.push(await storeNotice(tx, event));
    return notices;
  });
}
