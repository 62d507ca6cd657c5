import { ok, Refusal } from '../http/envelope.ts';
import { parseYuan, toYuan } from '../money.ts';
import { open, signedIn, type OperationTable } from '../http/operations.ts';
import { usableCoupons } from '../repositories/coupons.ts';
import { ledgerGroups, recharge, withdraw } from '../repositories/wallet.ts';
import { intField, textField } from '../http/validate.ts';
import { channelOfPayType } from '../providers/payments.ts';

/** Recharge amounts offered, in yuan. */
export const RECHARGE_AMOUNTS = [50, 100, 200, 500, 1000, 2000];

function ledgerQuery(fields: Record<string, string>): { type: number; month: string } {
  const type = intField(fields, 'type', { min: 0, max: 2, fallback: 0 });
  const month = textField(fields, 'month');
  if (month && !/^\d{4}-(0[1-9]|1[0-2])$/.test(month)) throw new Refusal('月份格式不正确');
  return { type, month };
}

/** The payout account holder's name, as on the Alipay account. */
function holderName(fields: Record<string, string>): string {
  const name = textField(fields, 'name');
  if (!name) throw new Refusal('请输入姓名');
  const length = [...name].length;
  if (length < 2 || length > 20) throw new Refusal('姓名须为2到20个字');
  return name;
}

/** An Alipay account: a mainland mobile number or an e-mail address. */
function alipayAccount(fields: Record<string, string>): string {
  const account = textField(fields, 'identity');
  if (!account) throw new Refusal('请输入支付宝账号');
  if (!/^1\d{10}$/.test(account) && !(account.length <= 50 && /^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(account))) {
    throw new Refusal('支付宝账号须为手机号或邮箱');
  }
  return account;
}

/** The balance, earnings, coupon and recharge operations of the signed-in user. */
export const walletOperations: OperationTable = {
  moneyLog: signedIn(({ fields, user, service }) => {
    const { type, month } = ledgerQuery(fields);
    return ok(ledgerGroups(service.db, user.id, 'money', type, month));
  }),

  commissionLog: signedIn(({ fields, user, service }) => {
    const { type, month } = ledgerQuery(fields);
    return ok(ledgerGroups(service.db, user.id, 'commission', type, month));
  }),

  withdraw: signedIn(({ fields, user, service }) => {
    const text = (fields.money ?? '').trim();
    if (!text) throw new Refusal('请输入提现金额');
    const cents = parseYuan(text, '提现金额');
    const left = withdraw(service.db, user.id, cents, holderName(fields), alipayAccount(fields));
    return ok({ commission: toYuan(left) }, '提现申请已提交，预计T+1到账');
  }),

  recharge: signedIn(({ fields, user, service }) => {
    if (!textField(fields, 'money')) throw new Refusal('请选择充值金额');
    const cents = parseYuan(fields.money, '充值金额');
    if (!RECHARGE_AMOUNTS.some((yuan) => yuan * 100 === cents)) throw new Refusal('请选择页面提供的充值金额');
    const payType = textField(fields, 'pay_type');
    if (!payType) throw new Refusal('请选择支付方式');
    // Only the outside channels: topping the balance up from itself makes no sense.
    const channel = /^[12]$/.test(payType) ? channelOfPayType[Number(payType)] : undefined;
    if (!channel) throw new Refusal('支付方式无效');
    const balance = recharge(service.db, user.id, cents, channel, service.gateway);
    return ok({ money: toYuan(balance) }, '充值成功');
  }),

  myCouponList: signedIn(({ user, service }) => ok(usableCoupons(service.db, user.id))),

  getPrice: open(() => ok(RECHARGE_AMOUNTS)),
};
