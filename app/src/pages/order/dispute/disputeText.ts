import { disputeDecisionLabels, type DisputeDetail, type DisputeRecord } from '@tuvo/contract';

/** Where the dispute stands, as its parties read it. */
export function progressText(dispute: DisputeRecord): string {
  if (dispute.status === 0) return '平台处理中，处理结果将通知双方';
  if (dispute.decision === 'reject') return '平台已处理：驳回';
  return `平台已处理：${disputeDecisionLabels[dispute.decision]}￥${dispute.refund}`;
}

const partyNames = { customer: '顾客', guide: '达人' } as const;

/** The titles of the filer's words and the other party's, from the reader's side. */
export function statementTitles(dispute: DisputeRecord): { claim: string; statement: string } {
  if (dispute.by_me) return { claim: '我的申请', statement: '对方说明' };
  return { claim: `${partyNames[dispute.opened_by]}的申请`, statement: '我的说明' };
}

/** Why no dispute can be filed now, for an order without an open one. */
export function closedText(detail: DisputeDetail): string {
  return detail.open_until ? `售后申请已于${detail.open_until}截止` : '订单结束后72小时内可申请售后';
}
