/*
 * Checks withdrawals and recharges from request to ledger. Each test logs in to a newly built
 * service, sends the operation and compares the balances or the stored rows before and after.
 * Requests and answers are in yuan while the tables hold cents. Refusals must leave the balances
 * as they were, and the last test swaps in a payment channel that fails.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Refusal } from '../http/envelope.ts';
import { simulatedGateway } from '../providers/payments.ts';
import { buildTestService, type TestService } from '../testing/buildTestService.ts';
import { call, CUSTOMER, GUIDE, login } from '../testing/client.ts';

let service: TestService;
beforeEach(async () => {
  service = await buildTestService();
});
afterEach(() => service.close());

/**
 * Reads both purses through the profile, as a client would: `money` is what recharges raise,
 * `commission` what withdrawals take from.
 */
const balances = async (token: string) => {
  const { money, commission } = (await call(service, 'getUserInfo', {}, token)).body.data;
  return { money, commission };
};

describe('withdrawal', () => {
  it.each([
    ['王五', '13912345678'],
    ['欧阳娜娜', 'nana.ouyang@example.com.cn'],
  ])('stores the payout with holder %s and account %s', async (name, identity) => {
    const guide = await login(service, GUIDE);
    expect((await call(service, 'withdraw', { money: 10, name, identity }, guide.token)).body.code).toBe(1);
    // The highest id is this guide's newest withdrawal, so older rows cannot be mistaken for it.
    const payout = await service.store.db
      .selectFrom('withdrawals')
      .select(['amount_cents', 'name', 'identity', 'status'])
      .where('user_id', '=', guide.id)
      .orderBy('id', 'desc')
      .executeTakeFirst();
    // 10 yuan are stored as 1000 cents.
    expect(payout).toEqual({ amount_cents: 1000, name, identity, status: 1 });
  });

  it.each([
    [{ money: '0.5' }, '最低提现金额为1元'],
    [{ name: '' }, '请输入姓名'],
    [{ name: '王' }, '姓名须为2到20个字'],
    [{ name: '王'.repeat(21) }, '姓名须为2到20个字'],
    [{ identity: '' }, '请输入支付宝账号'],
    [{ identity: '1391234567' }, '支付宝账号须为手机号或邮箱'],
    [{ identity: '23912345678' }, '支付宝账号须为手机号或邮箱'],
    [{ identity: 'nana@localhost' }, '支付宝账号须为手机号或邮箱'],
    [{ identity: `${'a'.repeat(45)}@example.com` }, '支付宝账号须为手机号或邮箱'],
  ])('refuses %j and pays nothing out', async (fields, msg) => {
    const guide = await login(service, GUIDE);
    const before = await balances(guide.token);
    // `fields` is spread last so that it replaces the valid value.
    expect((await call(service, 'withdraw', { money: 10, name: '王五', identity: '13912345678', ...fields }, guide.token)).body).toMatchObject({ code: 0, msg });
    expect(await balances(guide.token)).toEqual(before);
  });
});

describe('recharge', () => {
  it('charges the chosen channel, raises the balance with a 充值 ledger row and answers the new balance', async () => {
    const customer = await login(service, CUSTOMER);
    const { money } = await balances(customer.token);
    expect((await call(service, 'recharge', { money: 200, pay_type: 1 }, customer.token)).body).toMatchObject({ code: 1, data: { money: money + 200 } });
    // The amount may come as text with decimals. The answer is the balance after both charges: 200
    // + 50 = 250 above the start.
    expect((await call(service, 'recharge', { money: '50.00', pay_type: 2 }, customer.token)).body.data).toEqual({ money: money + 250 });
    expect((await balances(customer.token)).money).toBe(money + 250);
    const rows = await service.store.db.selectFrom('recharges').select(['channel', 'amount_cents', 'transaction_id']).where('user_id', '=', customer.id).orderBy('id').execute();
    // Ordered by id, the rows follow the requests: `pay_type` 1 was charged through wechat, 2
    // through alipay.
    expect(rows.map((r) => r.channel)).toEqual(['wechat', 'alipay']);
    expect(rows.every((r) => r.transaction_id.startsWith('SIM-'))).toBe(true);
    // The ledger comes in groups with the newest entries first, so the two recharges lead the
    // first group in reverse order. The slice leaves out whatever older entries follow.
    const ledger = (await call(service, 'moneyLog', { type: 1, month: '' }, customer.token)).body.data[0].items.slice(0, 2);
    expect(ledger.map((i: { memo: string; price: number; type: number }) => [i.memo, i.price, i.type])).toEqual([
      ['充值', 50, 1],
      ['充值', 200, 1],
    ]);
  });

  // 30 is a well-formed amount and is refused only because it is not on offer; `abc` fails
  // earlier, as it cannot be read as an amount.
  it.each([
    [{ money: '' }, '请选择充值金额'],
    [{ money: 30 }, '请选择页面提供的充值金额'],
    [{ money: 'abc' }, '充值金额格式不正确'],
    [{ pay_type: '' }, '请选择支付方式'],
    [{ pay_type: 3 }, '支付方式无效'],
  ])('refuses %j and leaves the balance alone', async (fields, msg) => {
    const customer = await login(service, CUSTOMER);
    const before = await balances(customer.token);
    expect((await call(service, 'recharge', { money: 100, pay_type: 1, ...fields }, customer.token)).body).toMatchObject({ code: 0, msg });
    expect(await balances(customer.token)).toEqual(before);
  });

  it('offers exactly the amounts getPrice lists', async () => {
    const customer = await login(service, CUSTOMER);
    const amounts = (await call(service, 'getPrice', {})).body.data as number[];
    // The amount is passed as the assertion's label, so a failure tells which one was refused.
    for (const money of amounts) expect((await call(service, 'recharge', { money, pay_type: 2 }, customer.token)).body.code, String(money)).toBe(1);
  });

  it('changes nothing when the channel refuses the charge', async () => {
    // Replaces only `start` of the wechat channel and leaves the rest of the simulated gateway
    // working; the request below reaches it through `pay_type` 1.
    const refusing = { ...simulatedGateway, wechat: { ...simulatedGateway.wechat, start: () => Promise.reject(new Refusal('支付未完成')) } };
    const refused = await buildTestService({}, { gateway: refusing });
    try {
      const customer = await login(refused, CUSTOMER);
      const before = (await call(refused, 'getUserInfo', {}, customer.token)).body.data.money;
      expect((await call(refused, 'recharge', { money: 100, pay_type: 1 }, customer.token)).body).toMatchObject({ code: 0, msg: '支付未完成' });
      expect((await call(refused, 'getUserInfo', {}, customer.token)).body.data.money).toBe(before);
      // No row may remain in the table for a charge that never happened.
      expect(await refused.store.db.selectFrom('recharges').select('id').execute()).toEqual([]);
    } finally {
      await refused.close();
    }
  });
});
