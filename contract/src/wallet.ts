import { field, fields } from './fields.ts';

/** One ledger movement. `type` 1 income, 2 expense. Amounts are yuan. */
export interface LedgerItem {
  id: number;
  order_sn: string;
  createtime: string;
  price: number;
  type: number;
  /** What moved the money ("订单支付", "订单退款", "服务收入", "提现" …). */
  memo: string;
}

/** The ledger grouped by month, newest first; `month` e.g. "2026-12". */
export interface LedgerGroup {
  month: string;
  items: LedgerItem[];
}

/** `type` 0 all, 1 income, 2 expense; `month` "YYYY-MM" or empty for all months. */
const ledger = fields({
  type: field.int(0, 2, 0),
  month: field.optional(field.matching(/^\d{4}-(0[1-9]|1[0-2])$/, 7, { invalid: '月份格式不正确', tooLong: '月份格式不正确' })),
});

export const walletFields = {
  moneyLog: ledger,
  commissionLog: ledger,
  withdraw: fields({ money: field.yuan('提现金额'), name: field.text(30), identity: field.text(50) }),
  getPrice: fields({}),
};

export interface WalletOperations {
  moneyLog: { data: LedgerGroup[] };
  commissionLog: { data: LedgerGroup[] };
  withdraw: { data: { commission: number } };
  /** Recharge amounts offered, yuan. */
  getPrice: { data: number[] };
}
