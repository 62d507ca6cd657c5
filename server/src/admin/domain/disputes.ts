import type { AdminChatMessage, AdminDisputeDetail, AdminDisputeRecord, DisputeDecisionKind, DisputeReason, Paged } from '@tuvo/contract';
import { nowSeconds } from '../../db/database.ts';
import type { Queryable, Store } from '../../db/store.ts';
import type { DisputeDecision } from '../../db/tables.ts';
import { parseChinaTime } from '../../domain/appointments.ts';
import { statementOf, STATEMENT_HOURS } from '../../domain/disputes.ts';
import { storeNotices, type StoredNotice } from '../../domain/notices.ts';
import { orderNotices } from '../../domain/orderNotices.ts';
import { refundCustomer } from '../../domain/orders.ts';
import { Refusal } from '../../domain/refusal.ts';
import { moveMoney } from '../../domain/wallet.ts';
import { formatTime, yuan } from '../../format.ts';
import type { UrlMapper } from '../../media.ts';
import { parseYuan, toYuan } from '../../money.ts';
import { closeDispute, decidedTotals, findDispute } from '../../repositories/disputes.ts';
import { messagesWithin } from '../../repositories/messages.ts';
import { findOrder, lockOrder, type OrderRow } from '../../repositories/orders.ts';
import type { Masker } from '../mask.ts';
import { disputeRow, disputeRows, type DisputeListRow } from '../repositories/disputes.ts';
import type { Page } from '../repositories/paging.ts';
import { recordAudit, type Actor } from './audit.ts';
import { consoleOrderDetail } from './orders.ts';

/** What the second of two operators deciding the same dispute is told. */
export const DISPUTE_HANDLED = '该纠纷已被处理';

const noSuchDispute = () => new Refusal('纠纷不存在');

const DAY = 86400;
/** Enough of a conversation to judge by; a longer one is read in the app's own chat. */
const CHAT_LIMIT = 500;

function toRecord(row: DisputeListRow): AdminDisputeRecord {
  return {
    id: row.id,
    order_id: row.order_id,
    order_sn: row.order_sn,
    status: row.status === 0 ? 0 : 1,
    reason: row.reason as DisputeReason,
    opened_by: row.opened_by === row.service_id ? 'guide' : 'customer',
    customer: { id: row.user_id, nickname: row.customer_nickname },
    guide: { id: row.service_id, nickname: row.guide_nickname },
    pay_price: toYuan(row.price_cents),
    hold: toYuan(row.hold_cents),
    decision: (row.decision ?? '') as DisputeDecisionKind,
    refund: toYuan(row.refund_cents ?? 0),
    createtime: formatTime(row.createtime),
  };
}

export async function listDisputes(q: Queryable, status: 0 | 1, page: Page): Promise<Paged<AdminDisputeRecord>> {
  const { total, rows } = await disputeRows(q, status, page);
  return { total, data: rows.map(toRecord) };
}

/** What may still go back to the customer: what was paid, less what its cancel and earlier decisions gave back. */
async function refundableCents(q: Queryable, order: OrderRow): Promise<number> {
  if (order.paytime === null) return 0;
  const cancelled = order.status === 6 ? (order.refund_cents ?? order.price_cents) : 0;
  return Math.max(0, order.price_cents - cancelled - (await decidedTotals(q, order.id)).refunded);
}

/** The parties' chat from a day before the appointment (or the booking) to a day after the order ended. */
async function chatAround(q: Queryable, order: OrderRow): Promise<AdminChatMessage[]> {
  const appointment = parseChinaTime(order.appointmenttime);
  const start = appointment === undefined ? order.createtime : Math.floor(appointment / 1000);
  const end = Math.max(start, order.finishtime ?? order.canceltime ?? start);
  const rows = await messagesWithin(q, order.user_id, order.service_id, start - DAY, end + DAY, CHAT_LIMIT);
  return rows.map((m) => ({ id: m.id, from: m.from_user === order.service_id ? 'guide' : 'customer', content: m.content, time: formatTime(m.createtime) }));
}

/** One dispute with both statements, the order's own timeline and the parties' chat around the appointment. */
export async function disputeCase(q: Queryable, id: number, mask: Masker, url: UrlMapper): Promise<AdminDisputeDetail> {
  const row = await disputeRow(q, id);
  if (!row) throw noSuchDispute();
  const order = (await findOrder(q, { id: row.order_id }))!;
  return {
    dispute: {
      ...toRecord(row),
      claim: statementOf(row.content, row.images, row.createtime, url),
      statement: statementOf(row.statement, row.statement_images, row.statement_at, url),
      statement_until: formatTime(row.createtime + STATEMENT_HOURS * 3600),
      decision_reason: row.decision_reason ?? '',
      decided_time: row.decided_at === null ? '' : formatTime(row.decided_at),
      operator: row.operator ?? '',
      refundable: toYuan(await refundableCents(q, order)),
    },
    order: await consoleOrderDetail(q, order.id, mask),
    chat: await chatAround(q, order),
  };
}

export interface DisputeDecisionInput {
  id: number;
  decision: DisputeDecision;
  /** Yuan as typed, for a partial refund. */
  refund?: string;
  reason: string;
}

/** The cents a decision gives back, at most `refundable`. */
function decidedCents(input: DisputeDecisionInput, refundable: number): number {
  if (input.decision === 'reject') return 0;
  if (refundable === 0) throw new Refusal('该订单已没有可退的金额');
  if (input.decision === 'full') return refundable;
  if (input.refund === undefined) throw new Refusal('请填写退款金额');
  const cents = parseYuan(input.refund, '退款金额');
  if (cents <= 0) throw new Refusal('退款金额须大于0');
  if (cents > refundable) throw new Refusal(`退款金额不能超过可退金额￥${yuan(refundable)}`);
  return cents;
}

/**
 * Decides an open dispute: nothing back, part or all of what may still go back, taken from the
 * guide's held earnings first (the platform bears the rest) and refunded through the order's own
 * refund path; the rest of the hold is released. Audited, both parties told. The conditional
 * close is what two operators deciding at once race on: the other is told it was decided.
 */
export async function decideDispute(store: Store, actor: Actor & { id: number }, input: DisputeDecisionInput): Promise<StoredNotice[]> {
  return store.transaction(async (tx) => {
    const filed = await findDispute(tx, input.id);
    if (!filed) throw noSuchDispute();
    const order = (await lockOrder(tx, { id: filed.order_id }))!;
    // Read again under the order's lock: a decision that committed meanwhile shows now.
    const dispute = (await findDispute(tx, input.id))!;
    if (dispute.status !== 0) throw new Refusal(DISPUTE_HANDLED);
    const cents = decidedCents(input, await refundableCents(tx, order));
    const fromGuide = Math.min(cents, dispute.hold_cents);
    const closed = await closeDispute(tx, dispute.id, {
      decision: input.decision,
      decision_reason: input.reason,
      refund_cents: cents,
      guide_cents: fromGuide,
      decided_by: actor.id,
      decided_at: nowSeconds(),
    });
    if (closed !== 1) throw new Refusal(DISPUTE_HANDLED);
    if (fromGuide > 0) await moveMoney(tx, order.service_id, 'commission', -fromGuide, order.order_sn, '售后退款');
    const refund = cents > 0 ? await refundCustomer(tx, order, cents) : null;
    await recordAudit(tx, actor, {
      action: 'decideDispute',
      targetType: 'order',
      targetId: order.id,
      before: { dispute: dispute.id, status: 'open', hold: toYuan(dispute.hold_cents) },
      after: { decision: input.decision, refund: toYuan(cents), from_guide: toYuan(fromGuide), reason: input.reason },
    });
    return storeNotices(tx, orderNotices(order, { kind: 'disputeDecided', decision: input.decision, refund, fromGuideCents: fromGuide, reason: input.reason }));
  });
}
