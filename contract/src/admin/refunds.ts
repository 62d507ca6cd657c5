import { fields, paging } from '../fields.ts';
import { choice } from './fields.ts';

/** A channel refund that failed: the customer's money is not back until an operator gives it to their balance instead. */
export interface FailedRefundRecord {
  id: number;
  order_id: number;
  order_sn: string;
  user_id: number;
  nickname: string;
  mobile: string;
  channel: 'wechat' | 'alipay';
  /** Yuan. */
  money: number;
  /** What the channel said of it. */
  answer: string;
  /** 0 waiting for an operator, 1 credited to the customer's balance. */
  status: 0 | 1;
  createtime: string;
}

export const failedRefundQuery = fields({ status: choice([0, 1] as const, 0), ...paging() });
