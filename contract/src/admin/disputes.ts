import { type DisputeDecisionKind, type DisputeReason, type DisputeStatement } from '../dispute.ts';
import { field, fields, paging } from '../fields.ts';
import { choice } from './fields.ts';
import type { AdminOrderDetail } from './orders.ts';

/** A dispute in the console's queue; amounts yuan. */
export interface AdminDisputeRecord {
  id: number;
  order_id: number;
  order_sn: string;
  /** 0 open, 1 decided. */
  status: 0 | 1;
  reason: DisputeReason;
  opened_by: 'customer' | 'guide';
  customer: { id: number; nickname: string };
  guide: { id: number; nickname: string };
  /** What the customer paid. */
  pay_price: number;
  /** The guide's earnings it holds while open. */
  hold: number;
  decision: DisputeDecisionKind;
  /** What the decision gave back. */
  refund: number;
  createtime: string;
}

/** One chat message between the order's parties; `from` is whose side sent it. */
export interface AdminChatMessage {
  id: number;
  from: 'customer' | 'guide';
  content: string;
  time: string;
}

export interface AdminDisputeDetail {
  dispute: AdminDisputeRecord & {
    claim: DisputeStatement;
    statement: DisputeStatement;
    statement_until: string;
    decision_reason: string;
    decided_time: string;
    /** Who decided it; empty while open. */
    operator: string;
    /** The most a refund may still give back: what was paid less what was refunded already. */
    refundable: number;
  };
  /** The order and its timeline, as the order's own console page shows them. */
  order: AdminOrderDetail;
  /** The parties' messages from a day before the appointment to a day after the order ended, oldest first. */
  chat: AdminChatMessage[];
}

export const disputeQuery = fields({ status: choice([0, 1] as const, 0), ...paging() });

export const disputeDecisions = ['reject', 'refund', 'full'] as const;

/** `refund` is the yuan given back, asked for by a partial refund only. */
export const decideDisputeFields = fields({
  id: field.id(),
  decision: field.oneOf(disputeDecisions, { missing: '请选择处理结果', invalid: '处理结果无效' }),
  refund: field.optional(field.yuan('退款金额')),
  reason: field.required(200, { missing: '请填写处理说明', tooLong: '处理说明不能超过200字' }),
});
