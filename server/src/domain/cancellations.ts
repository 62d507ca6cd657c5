import { QUOTE_CHANGED, type CancelQuote, type CancelRules } from '@tuvo/contract';
import { nowSeconds } from '../db/database.ts';
import type { Queryable } from '../db/store.ts';
import { toYuan } from '../money.ts';
import { holdGuide, insertStrike, latestPolicyRow, policyRow, standingStrikes, type PolicyRow } from '../repositories/cancellations.ts';
import type { Side } from '../repositories/orderReads.ts';
import type { OrderRow } from '../repositories/orders.ts';
import { parseChinaTime } from './appointments.ts';
import { cancellationOutcome, policyRules, STRIKE_DAYS, STRIKE_LIMIT, type CancellationPolicy, type CancelOutcome, type PolicyNumbers } from './cancellationPolicy.ts';
import { Refusal } from './refusal.ts';

/* The stored policy applied to stored orders: quotes, and the strikes a guide's cancel leaves. */

/** The numbers of a stored version, or of an edit on its way to becoming one. */
export function policyNumbersOf(row: Omit<PolicyRow, 'version' | 'operator_id' | 'createtime'>): PolicyNumbers {
  return {
    freeHours: row.free_hours,
    lateHours: row.late_hours,
    refundPercent: row.refund_percent,
    lateRefundPercent: row.late_refund_percent,
    noShowMinutes: row.no_show_minutes,
    platformPercent: row.platform_percent,
  };
}

export const toPolicy = (row: PolicyRow): CancellationPolicy => ({ version: row.version, ...policyNumbersOf(row) });

/** The version new orders are booked under. */
export async function currentPolicy(q: Queryable): Promise<CancellationPolicy> {
  return toPolicy(await latestPolicyRow(q));
}

/** The rules new orders are booked under, as the app shows them before booking. */
export async function currentRules(q: Queryable): Promise<CancelRules> {
  const policy = await currentPolicy(q);
  return { version: policy.version, rules: policyRules(policy) };
}

/** What cancelling the order now by `by` does, under the version it was booked under. */
export async function quoteCancel(q: Queryable, order: OrderRow, by: Side): Promise<CancelOutcome> {
  const row = await policyRow(q, order.policy_version);
  if (!row) throw new Error(`order ${order.id} names cancellation policy ${order.policy_version}, which is not kept`);
  const appointment = parseChinaTime(order.appointmenttime);
  return cancellationOutcome(toPolicy(row), {
    paidCents: order.paytime === null ? 0 : order.price_cents,
    coupon: order.coupon_id !== null,
    appointment: appointment === undefined ? null : appointment / 1000,
    by,
    status: order.status,
    startedAt: order.starttime,
    now: nowSeconds(),
  });
}

export function quoteAnswer(outcome: CancelOutcome): CancelQuote {
  return {
    refund: toYuan(outcome.refundCents),
    compensation: toYuan(outcome.compensationCents),
    coupon_returned: outcome.couponReturned,
    policy_version: outcome.policyVersion,
    reason: outcome.reason,
  };
}

/** What a cancel is told that would cost the customer money they were not shown the figure of. */
export const QUOTE_UNSEEN = '请先确认取消后的退款金额';

/**
 * What a party's cancel settles on: nothing once the service has started, and nothing but the new
 * figures when its refund is not `shownRefundCents`, the one the party was shown. A cancel sent
 * without a figure goes through only when it gives everything back.
 */
export async function agreedOutcome(q: Queryable, order: OrderRow, by: Side, shownRefundCents: number | undefined): Promise<CancelOutcome> {
  const outcome = await quoteCancel(q, order, by);
  if (outcome.refused) throw new Refusal(outcome.reason);
  if (shownRefundCents === undefined && outcome.compensationCents + outcome.platformCents > 0) throw new Refusal(QUOTE_UNSEEN, 0, quoteAnswer(outcome));
  if (shownRefundCents !== undefined && shownRefundCents !== outcome.refundCents) throw new Refusal(QUOTE_CHANGED, 0, quoteAnswer(outcome));
  return outcome;
}

/** What the guide's record says a strike was for. */
function strikeReason(order: OrderRow, by: Side): string {
  if (by === 'customer') return '超过预约时间未开始服务';
  return order.status === 2 ? '拒绝接单' : '接单后取消';
}

/**
 * Strikes the order's guide, inside the cancel's transaction; the strike that makes `STRIKE_LIMIT`
 * within `STRIKE_DAYS` takes the guide out of the list until an operator clears them.
 */
export async function strikeGuide(tx: Queryable, order: OrderRow, by: Side): Promise<void> {
  const now = nowSeconds();
  if (!(await insertStrike(tx, { guide_id: order.service_id, order_id: order.id, reason: strikeReason(order, by), createtime: now }))) return;
  if ((await standingStrikes(tx, order.service_id, now - STRIKE_DAYS * 86400)) >= STRIKE_LIMIT) await holdGuide(tx, order.service_id, now);
}
