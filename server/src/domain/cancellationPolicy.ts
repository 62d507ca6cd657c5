import { SERVICE_STARTED, type OrderStatus } from '@tuvo/contract';
import { Refusal } from './refusal.ts';

/*
 * What cancelling an order costs, by the numbers of the policy it was booked under: a pure
 * function of the order's money, times and status, so a quote shown and the cancel that follows
 * agree whenever nothing but the tap came between them.
 */

/** The numbers of one version of the rules; every one a whole number. */
export interface PolicyNumbers {
  /** A customer who cancels at least this many hours before the start gets everything back. */
  freeHours: number;
  /** Under this many hours before the start the late share applies. */
  lateHours: number;
  /** Refunded from `lateHours` up to `freeHours` before the start, in percent. */
  refundPercent: number;
  /** Refunded under `lateHours` before the start, in percent. */
  lateRefundPercent: number;
  /** A guide who has not started this many minutes after the appointment has not come. */
  noShowMinutes: number;
  /** The platform's part of what the customer does not get back, in percent; the guide gets the rest. */
  platformPercent: number;
}

export interface CancellationPolicy extends PolicyNumbers {
  version: number;
}

/** Strikes within `STRIKE_DAYS` that take a guide out of the list until an operator clears them. */
export const STRIKE_LIMIT = 3;
export const STRIKE_DAYS = 30;

/** The order being cancelled, and by whom and when. */
export interface CancelCase {
  /** What the customer paid, in cents; 0 while unpaid. */
  paidCents: number;
  /** Whether a coupon went into the price. */
  coupon: boolean;
  /** Unix seconds the appointment begins; null when none was agreed. */
  appointment: number | null;
  by: 'customer' | 'guide';
  status: OrderStatus;
  /** Unix seconds the guide started the service; null until then. */
  startedAt: number | null;
  /** Unix seconds. */
  now: number;
}

/** Where the money paid goes: `refundCents + compensationCents + platformCents` is what was paid. */
export interface CancelOutcome {
  refundCents: number;
  /** To the guide's earnings. */
  compensationCents: number;
  platformCents: number;
  couponReturned: boolean;
  policyVersion: number;
  /** Why, in the words the user reads; for a refused cancel the refusal itself. */
  reason: string;
  /** The guide let the customer down: a strike on their record. */
  strike: boolean;
  /** Cancelling is not possible at all: the service has started. */
  refused: boolean;
}

const HOUR = 3600;

/**
 * Splits the amount paid: the refund is rounded down to the fen, the platform's part of the rest
 * rounded down too, and whatever remains goes to the guide.
 */
function split(policy: CancellationPolicy, c: CancelCase, percent: number, reason: string, strike = false): CancelOutcome {
  const refundCents = Math.floor((c.paidCents * percent) / 100);
  const kept = c.paidCents - refundCents;
  const platformCents = Math.floor((kept * policy.platformPercent) / 100);
  return {
    refundCents,
    compensationCents: kept - platformCents,
    platformCents,
    couponReturned: c.coupon && percent === 100,
    policyVersion: policy.version,
    reason,
    strike,
    refused: false,
  };
}

/** How the part not refunded is shared, after "退还80%". */
const rest = (policy: PolicyNumbers) => (policy.platformPercent === 0 ? '其余补偿给达人' : `其余由平台收取${policy.platformPercent}%后补偿给达人`);

const STRUCK = '，达人记违约一次';

/** What cancelling `c` now does under `policy`. */
export function cancellationOutcome(policy: CancellationPolicy, c: CancelCase): CancelOutcome {
  if (c.by === 'guide') return split(policy, c, 100, `${c.status === 2 ? '达人拒绝接单' : '达人取消订单'}，全额退款${STRUCK}`, true);
  if (c.startedAt !== null || c.status === 4) return { ...split(policy, c, 0, SERVICE_STARTED), refused: true };
  if (c.status < 3) return split(policy, c, 100, c.paidCents > 0 ? '达人尚未接单，全额退款' : '订单未支付，取消不产生费用');
  if (c.appointment === null) return split(policy, c, 100, '未约定预约时间，全额退款');
  const ahead = c.appointment - c.now;
  if (ahead <= -policy.noShowMinutes * 60) return split(policy, c, 100, `达人超过预约时间${policy.noShowMinutes}分钟未开始服务，全额退款${STRUCK}`, true);
  if (ahead >= policy.freeHours * HOUR) return split(policy, c, 100, `距预约开始${policy.freeHours}小时以上，全额退款`);
  if (ahead >= policy.lateHours * HOUR) return split(policy, c, policy.refundPercent, `距预约开始不足${policy.freeHours}小时，退还${policy.refundPercent}%，${rest(policy)}`);
  return split(policy, c, policy.lateRefundPercent, `距预约开始不足${policy.lateHours}小时，退还${policy.lateRefundPercent}%，${rest(policy)}`);
}

/** The rules in the words the app shows before booking. */
export function policyRules(policy: PolicyNumbers): string[] {
  return [
    `达人接单前，或距预约开始${policy.freeHours}小时以上取消：全额退款，优惠券退回`,
    `距预约开始${policy.lateHours}至${policy.freeHours}小时取消：退还${policy.refundPercent}%，${rest(policy)}`,
    `距预约开始不足${policy.lateHours}小时取消：退还${policy.lateRefundPercent}%，${rest(policy)}`,
    '达人开始服务后不能取消，如有问题请申请售后',
    `达人超过预约时间${policy.noShowMinutes}分钟未开始服务：可取消并全额退款，达人记违约一次`,
    `达人拒单或接单后取消：全额退款，优惠券退回，达人记违约一次；${STRIKE_DAYS}天内违约${STRIKE_LIMIT}次将暂停在列表中展示`,
    '退款金额按分向下取整',
  ];
}

/**
 * Refuses numbers under which an earlier cancel could refund less than a later one: the late
 * window lies inside the free one and refunds no more than it.
 */
export function checkPolicyNumbers(policy: PolicyNumbers): void {
  if (policy.lateHours > policy.freeHours) throw new Refusal('全额退款时限不能短于晚取消时限');
  if (policy.lateRefundPercent > policy.refundPercent) throw new Refusal('晚取消的退款比例不能高于提前取消');
}
