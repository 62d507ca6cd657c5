import { ok } from '../http/envelope.ts';
import { parseYuan, toYuan } from '../money.ts';
import { open, signedIn, type OperationTable } from '../http/operations.ts';
import { channelOfPayType } from '../providers/payments.ts';
import { usableCoupons } from '../domain/coupons.ts';
import { rechargeThrough } from '../domain/settlement.ts';
import { balanceOf, ledgerGroups, RECHARGE_AMOUNTS, withdraw } from '../domain/wallet.ts';

/** The balance, earnings, coupon and recharge operations of the signed-in user. */
export const walletOperations: OperationTable = {
  moneyLog: signedIn(async ({ fields, user, service }) => ok(await ledgerGroups(service.store, user.id, 'money', fields.type, fields.month ?? ''))),

  commissionLog: signedIn(async ({ fields, user, service }) => ok(await ledgerGroups(service.store, user.id, 'commission', fields.type, fields.month ?? ''))),

  withdraw: signedIn(async ({ fields, user, service }) => {
    const left = await withdraw(service.store, user.id, parseYuan(fields.money, '提现金额'), fields.name, fields.identity);
    return ok({ commission: toYuan(left) }, '提现申请已提交，预计T+1到账');
  }),

  myCouponList: signedIn(async ({ user, service }) => ok(await usableCoupons(service.store, user.id))),

  getPrice: open(() => ok(RECHARGE_AMOUNTS)),

  // Only the outside channels (pay_type 1 or 2): topping the balance up from itself makes no sense.
  // The balance rises once the channel confirms the charge: at once for the simulated one.
  recharge: signedIn(async ({ fields, user, service, request }) => {
    const cents = parseYuan(fields.money, '充值金额');
    const payer = { userId: user.id, platform: fields.platform ?? 'web', clientIp: request.ip };
    const handoff = await rechargeThrough(service, payer, cents, channelOfPayType[fields.pay_type]!, request.log);
    const money = toYuan(await balanceOf(service.store, user.id, 'money'));
    return handoff ? ok({ money, payment: handoff }, '请在支付页面完成支付') : ok({ money }, '充值成功');
  }),
};
