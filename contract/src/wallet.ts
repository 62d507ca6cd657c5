import { field, fields } from './fields.ts';
import { platformField, type PaymentHandoff } from './payment.ts';

/** One ledger movement. `type` 1 income, 2 expense. Amounts are yuan. */
export interface LedgerItem {
  id: number;
  order_sn: string;
  createtime: string;
  price: number;
  type: number;
  /** What moved the money ("订单支付", "订单退款", "充值", "服务收入", "提现", "提现退回"). */
  memo: string;
  /** On a "提现" row: 1 waiting for an operator, 2 paid out, 3 refused (the amount came back). */
  withdraw_status?: 1 | 2 | 3;
  /** Why a refused payout was refused. */
  reason?: string;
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

/** The smallest withdrawal, yuan. */
export const MIN_WITHDRAWAL_YUAN = 1;

export const walletFields = {
  moneyLog: ledger,
  commissionLog: ledger,
  /** `name` the account holder, `identity` the Alipay account (a mainland mobile number or an e-mail address). */
  withdraw: fields({
    money: field.yuan('提现金额'),
    name: field.matching(/^.{2,20}$/u, 20, { missing: '请输入姓名', invalid: '姓名须为2到20个字', tooLong: '姓名须为2到20个字' }),
    identity: field.matching(/^(1\d{10}|[^\s@]+@[^\s@]+\.[^\s@]+)$/, 50, {
      missing: '请输入支付宝账号',
      invalid: '支付宝账号须为手机号或邮箱',
      tooLong: '支付宝账号须为手机号或邮箱',
    }),
  }),
  getPrice: fields({}),
  /** `money` one of `getPrice`'s amounts (checked by the service), `pay_type` 1 微信 or 2 支付宝. */
  recharge: fields({
    money: field.matching(/^\d+(\.\d+)?$/, 30, { missing: '请选择充值金额', invalid: '充值金额格式不正确', tooLong: '充值金额格式不正确' }),
    pay_type: field.int(1, 2, undefined, { missing: '请选择支付方式', invalid: '支付方式无效', range: '支付方式无效' }),
    platform: platformField(),
  }),
};

export interface WalletOperations {
  moneyLog: { data: LedgerGroup[] };
  commissionLog: { data: LedgerGroup[] };
  withdraw: { data: { commission: number } };
  /** Recharge amounts offered, yuan. */
  getPrice: { data: number[] };
  /** The balance, yuan; with `payment` the recharge is credited once the channel confirms it. */
  recharge: { data: { money: number; payment?: PaymentHandoff } };
}
