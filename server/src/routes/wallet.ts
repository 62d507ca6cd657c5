import { ok, Refusal } from '../http/envelope.ts';
import { parseYuan, toYuan } from '../money.ts';
import { open, signedIn, type OperationTable } from '../http/operations.ts';
import { usableCoupons } from '../repositories/coupons.ts';
import { ledgerGroups, withdraw } from '../repositories/wallet.ts';
import { intField, textField, type Fields } from '../http/validate.ts';

/** Recharge amounts offered, in yuan. */
export const RECHARGE_AMOUNTS = [50, 100, 200, 500, 1000, 2000];

function ledgerQuery(fields: Fields): { type: number; month: string } {
  const type = intField(fields, 'type', { min: 0, max: 2, fallback: 0 });
  const month = textField(fields, 'month');
  if (month && !/^\d{4}-(0[1-9]|1[0-2])$/.test(month)) throw new Refusal('月份格式不正确');
  return { type, month };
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
    const left = withdraw(service.db, user.id, cents, textField(fields, 'name', { max: 30 }), textField(fields, 'identity', { max: 50 }));
    return ok({ commission: toYuan(left) }, '提现申请已提交，预计T+1到账');
  }),

  myCouponList: signedIn(({ user, service }) => ok(usableCoupons(service.db, user.id))),

  getPrice: open(() => ok(RECHARGE_AMOUNTS)),
};
