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

export interface LedgerQuery {
  /** 0 all, 1 income, 2 expense. */
  type: number | string;
  /** "YYYY-MM" or empty for all months. */
  month: string;
}

export interface WalletOperations {
  moneyLog: { params: LedgerQuery; data: LedgerGroup[] };
  commissionLog: { params: LedgerQuery; data: LedgerGroup[] };
  /** `name` the account holder (2–20 characters), `identity` the Alipay account (mainland mobile number or e-mail). */
  withdraw: { params: { money: number | string; name: string; identity: string }; data: { commission: number } };
  /** `money` one of `getPrice`'s amounts, `pay_type` 1 微信 or 2 支付宝; answers the new balance, yuan. */
  recharge: { params: { money: number | string; pay_type: number | string }; data: { money: number } };
  /** Recharge amounts offered, yuan. */
  getPrice: { params: Record<string, never>; data: number[] };
}
