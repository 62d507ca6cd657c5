/*
 * Serves orders to the console: a paged list, one order with its timeline, and a cancel with
 * refund by the platform. List and detail share one mapper for their common fields, which masks
 * the customer's phone and converts cents to yuan. The timeline collects entries from several
 * sources, each beside its raw time, and sorts them once at the end. The refund locks, cancels and
 * audits in one transaction, then returns the notices the cancel produced.
 */
import { checkinKindLabels, checkinRoleLabels, NO_POSITION, orderStatusLabels, safetyDeliveryLabels, type AdminOrderDetail, type AdminOrderRecord, type Paged, type TimelineEntry } from '@tuvo/contract';
import type { Queryable, Store } from '../../db/store.ts';
import type { StoredNotice } from '../../domain/notices.ts';
import { cancelByPlatform } from '../../domain/orders.ts';
import { Refusal } from '../../domain/refusal.ts';
import { formatTime } from '../../format.ts';
import { toYuan } from '../../money.ts';
import { lockOrder } from '../../repositories/orders.ts';
import { checkinsOf } from '../../repositories/safety.ts';
import { alertsOfOrder } from '../repositories/safety.ts';
import type { Masker } from '../mask.ts';
import { consoleOrderRow, orderLedger, orderPayments, orderRows, type ConsoleOrderRow, type OrderSearch } from '../repositories/orders.ts';
import type { Page } from '../repositories/paging.ts';
import { recordAudit, type Actor } from './audit.ts';
import { ALREADY_HANDLED } from './claim.ts';

function toRecord(row: ConsoleOrderRow, mask: Masker): AdminOrderRecord {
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

export async function listConsoleOrders(q: Queryable, search: OrderSearch, page: Page, mask: Masker): Promise<Paged<AdminOrderRecord>> {
  const { total, rows } = await orderRows(q, search, page);
  return { total, data: rows.map((row) => toRecord(row, mask)) };
}

/**
 * A channel without an entry here is shown by its own code.
 */
const channelNames: Record<string, string> = { wechat: '微信', alipay: '支付宝' };

/** The order with everything that happened to it, oldest first: status steps, ledger rows, gateway payments, check-ins and calls for help. */
export async function consoleOrderDetail(q: Queryable, id: number, mask: Masker): Promise<AdminOrderDetail> {
  const row = await consoleOrderRow(q, id);
  if (!row) throw new Refusal('订单不存在');
  // A null time means the step has not happened. For the cancel, `cancelled_by` 0 is the platform
  // and the guide's own id is the guide; any other value gets the plain label.
  const steps: [number | null, string][] = [
    [row.createtime, '下单'],
    [row.paytime, '支付'],
    [row.accepttime, '达人接单'],
    [row.starttime, '开始服务'],
    [row.finishtime, '服务完成'],
    [row.canceltime, row.cancelled_by === 0 ? '平台取消' : row.cancelled_by === row.service_id ? '达人取消' : '取消'],
  ];
  // Only null is dropped, and the type predicate tells the compiler that the remaining times are
  // numbers.
  const events: { at: number; entry: TimelineEntry }[] = steps
    .filter((step): step is [number, string] => step[0] !== null)
    .map(([at, text]) => ({ at, entry: { time: formatTime(at), kind: 'status', text } }));
  for (const l of await orderLedger(q, row.order_sn)) {
    // Any ledger user who is not this order's guide is labelled as the customer.
    const who = l.user_id === row.service_id ? '达人' : '用户';
    const account = l.account === 'commission' ? '佣金' : '余额';
    // The sign comes from the type: 5000 cents is shown as plus 50 yuan for type 1 and as minus 50
    // for any other.
    const amount = toYuan(l.type === 1 ? l.amount_cents : -l.amount_cents);
    events.push({ at: l.createtime, entry: { time: formatTime(l.createtime), kind: 'ledger', text: `${who}${account}：${l.memo}`, amount } });
  }
  // Gateway rows appear under the `ledger` kind too: kind 1 is a payment with a positive amount,
  // any other a refund with a negative one.
  for (const p of await orderPayments(q, row.id)) {
    const text = `${channelNames[p.channel] ?? p.channel}${p.kind === 1 ? '支付' : '退款'}`;
    events.push({ at: p.createtime, entry: { time: formatTime(p.createtime), kind: 'ledger', text, amount: toYuan(p.kind === 1 ? p.amount_cents : -p.amount_cents) } });
  }
  for (const c of await checkinsOf(q, row.id)) {
    // A stored address wins over coordinates. Without an address, a null `lat` alone decides that
    // there is no position.
    const place = c.address ?? (c.lat === null ? NO_POSITION : `${c.lat}, ${c.lng}`);
    events.push({ at: c.createtime, entry: { time: formatTime(c.createtime), kind: 'checkin', text: `${checkinRoleLabels[c.role]}${checkinKindLabels[c.kind]}：${place}` } });
  }
  for (const a of await alertsOfOrder(q, row.id)) {
    // `handled_at` decides this, not the note: null is still waiting, anything else shows the
    // operator's note.
    const handled = a.handled_at === null ? '待处理' : `已处理：${a.note}`;
    events.push({ at: a.createtime, entry: { time: formatTime(a.createtime), kind: 'safety', text: `${checkinRoleLabels[a.role]}一键求助（${safetyDeliveryLabels[a.delivery]}，${handled}）` } });
  }
  // Sorts on the raw times, not the formatted text. The sort is stable, so entries of the same
  // instant keep the order they were added in: status steps first, then ledger, payments,
  // check-ins and alerts.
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
export async function refundOrder(store: Store, actor: Actor, id: number, reason: string): Promise<StoredNotice[]> {
  return store.transaction(async (tx) => {
    // The lock comes before the status is read, so of two operators pressing at once the second
    // waits, then sees 6 and is told it was already handled. An order that is not found passes
    // this test and is left to `cancelByPlatform`.
    if ((await lockOrder(tx, { id }))?.status === 6) throw new Refusal(ALREADY_HANDLED);
    const done = await cancelByPlatform(tx, id);
    // The order has already changed by now, so the earlier status comes from what the cancel
    // reports. The audit entry shares its transaction, so neither is kept without the other.
    await recordAudit(tx, actor, {
      action: 'refundOrder',
      targetType: 'order',
      targetId: id,
      before: { status: done.from, status_text: orderStatusLabels[done.from] },
      after: { status: 6, refunded: toYuan(done.refundedCents), reason },
    });
    return done.notices;
  });
}
