import { field, fields, type Static } from '../fields.ts';

/** A payout request. `name` and `identity` are the holder and account it goes to. */
export interface WithdrawalRecord {
  id: number;
  user_id: number;
  nickname: string;
  mobile: string;
  /** Yuan. */
  money: number;
  name: string;
  /** The payout account; masked for roles that don't pay out. */
  identity: string;
  /** 0 pending, 1 paid, 2 rejected. */
  status: 0 | 1 | 2;
  /** The payment reference once paid. */
  reference: string;
  reason: string;
  createtime: string;
}

/** `reference`: the transfer's number in the channel the money left by. */
export const markPaidFields = fields({ id: field.id(), reference: field.required(100, { missing: '请填写打款流水号', tooLong: '流水号过长' }) });
export type MarkPaidParams = Static<typeof markPaidFields>;
