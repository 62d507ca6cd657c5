import { field, fields, type Static } from '../fields.ts';

/** One version of the cancellation rules as the console edits them; hours and percents are whole numbers. */
export interface AdminCancellationPolicy {
  version: number;
  /** A customer's cancel this many hours or more before the start refunds in full. */
  free_hours: number;
  /** Under this many hours before the start the late refund applies. */
  late_hours: number;
  /** Percent refunded from `late_hours` up to `free_hours` before the start. */
  refund_percent: number;
  /** Percent refunded under `late_hours` before the start. */
  late_refund_percent: number;
  /** Minutes after the appointment a guide who has not started is a no-show. */
  no_show_minutes: number;
  /** The platform's percent of what is not refunded; the guide gets the rest. */
  platform_percent: number;
  /** Empty for the first rules. */
  operator: string;
  createtime: string;
}

export interface AdminCancellationPolicies {
  /** Newest first: the first is what new orders are booked under. */
  versions: AdminCancellationPolicy[];
  /** The newest version's rules as the app shows them. */
  rules: string[];
}

/** Saving numbers makes a new version; orders booked before keep theirs. */
export const saveCancellationPolicyFields = fields({
  free_hours: field.int(0, 720, undefined, { range: '时限需在0至720小时之间' }),
  late_hours: field.int(0, 720, undefined, { range: '时限需在0至720小时之间' }),
  refund_percent: field.int(0, 100, undefined, { range: '比例需在0至100之间' }),
  late_refund_percent: field.int(0, 100, undefined, { range: '比例需在0至100之间' }),
  no_show_minutes: field.int(0, 1440, undefined, { range: '未到场时限需在0至1440分钟之间' }),
  platform_percent: field.int(0, 100, undefined, { range: '比例需在0至100之间' }),
});
export type SaveCancellationPolicyParams = Static<typeof saveCancellationPolicyFields>;

/** A strike on a guide's record: a cancel after accepting, a refusal, or not coming. */
export interface AdminStrike {
  id: number;
  order_sn: string;
  reason: string;
  createtime: string;
  /** Empty while it stands. */
  cleared_at: string;
}

/** A guide's strikes, newest first, and whether they hold the guide out of the list. */
export interface AdminStrikeRecord {
  strikes: AdminStrike[];
  /** Strikes within the window that no operator has cleared. */
  standing: number;
  held: boolean;
}
