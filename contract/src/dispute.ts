import { field, fields } from './fields.ts';

export const disputeReasons = ['未到场', '服务与描述不符', '额外收费', '安全问题', '其他'] as const;
export type DisputeReason = (typeof disputeReasons)[number];

/** Pictures a dispute or a statement carries at most. */
export const MAX_DISPUTE_IMAGES = 6;

/** What an operator decided: nothing back, part of what was paid, or all of it; empty while open. */
export type DisputeDecisionKind = '' | 'reject' | 'refund' | 'full';

export const disputeDecisionLabels: Record<DisputeDecisionKind, string> = { '': '处理中', reject: '驳回', refund: '部分退款', full: '全额退款' };

/** One side's words on a dispute: text and pictures (absolute URLs). */
export interface DisputeStatement {
  content: string;
  images: string[];
  /** "YYYY-MM-DD HH:mm"; empty while not given. */
  time: string;
}

/** A dispute as either party of its order reads it; amounts yuan. */
export interface DisputeRecord {
  id: number;
  order_id: number;
  /** 0 open, 1 decided. */
  status: 0 | 1;
  reason: DisputeReason;
  /** Which party filed it. */
  opened_by: 'customer' | 'guide';
  /** Whether the reader filed it. */
  by_me: boolean;
  /** The filing party's words. */
  claim: DisputeStatement;
  /** The other party's words; `time` empty while they have not given them. */
  statement: DisputeStatement;
  /** Until when the other party may add theirs, "YYYY-MM-DD HH:mm". */
  statement_until: string;
  /** Whether the reader may add their statement now. */
  can_state: boolean;
  decision: DisputeDecisionKind;
  decision_reason: string;
  /** What the decision gave back to the customer. */
  refund: number;
  decided_time: string;
}

/** An order's after-sales state for one of its parties: its latest dispute, and whether a new one may be filed now and until when. */
export interface DisputeDetail {
  dispute: DisputeRecord | null;
  can_open: boolean;
  /** "YYYY-MM-DD HH:mm" when the order has ended; empty before. */
  open_until: string;
}

const images = field.text(3000);

export const disputeFields = {
  /** `images` are uploaded picture URLs joined by ",". */
  openDispute: fields({
    order_id: field.id(),
    reason: field.oneOf(disputeReasons, { missing: '请选择售后原因', invalid: '售后原因无效' }),
    content: field.required(500, { missing: '请描述遇到的问题', tooLong: '问题描述不能超过500字' }),
    images,
  }),
  disputeStatement: fields({
    order_id: field.id(),
    content: field.required(500, { missing: '请填写您的说明', tooLong: '说明不能超过500字' }),
    images,
  }),
  disputeDetail: fields({ order_id: field.id() }),
};

export interface DisputeOperations {
  openDispute: { data: DisputeDetail };
  disputeStatement: { data: DisputeDetail };
  disputeDetail: { data: DisputeDetail };
}
