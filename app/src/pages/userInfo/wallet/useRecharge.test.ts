/*
 * Checks the recharge screen: the amounts it offers, the message for an incomplete choice, and the
 * consent toggle with its agreement link. loaded() answers the price request before handing the
 * screen over, so each case that uses it starts with the amounts in place.
 */
import { describe, expect, it } from 'vitest';
import { createTestContext } from '../../../platform/testing/createTestContext.ts';
import { signedIn } from '../../../platform/testing/signedIn.ts';
import { useRecharge } from './useRecharge.ts';

async function loaded(data: unknown = [50, 100, 200]) {
  const t = createTestContext({ storage: signedIn });
  const recharge = useRecharge(t.ctx);
  const loading = recharge.onLoad();
  await t.api.respond('getPrice', { code: 1, data });
  await loading;
  return { ...t, recharge };
}

describe('recharge', () => {
  it('offers the amounts getPrice answers, and keeps none on another code', async () => {
    expect((await loaded()).recharge.state.moneyList).toEqual([50, 100, 200]);
    const t = createTestContext({ storage: signedIn });
    const recharge = useRecharge(t.ctx);
    const loading = recharge.onLoad();
    await t.api.respond('getPrice', { code: 0, msg: '', data: null });
    await loading;
    expect(recharge.state.moneyList).toEqual([]);
  });

  // With both consent and amount missing the consent message is the one shown, so consent is
  // checked first.
  it.each([
    [false, null, '请先同意会员储值协议'],
    [false, 100, '请先同意会员储值协议'],
    [true, null, '请选择充值金额'],
  ])('consent %s with amount %j says %s', async (consent, money, message) => {
    const { recharge, feedback } = await loaded();
    if (consent) recharge.toggleRadio();
    if (money !== null) recharge.selectMoney(money);
    recharge.submit();
    expect(feedback.toasts).toEqual([{ message, options: { duration: 1000 } }]);
  });

  it('toggles consent on every tap, accepts a complete choice silently and opens agreement 4', async () => {
    const { recharge, feedback, nav, api } = await loaded();
    recharge.toggleRadio();
    recharge.toggleRadio();
    // Two taps cancel out; the third one below leaves consent given for the submit.
    expect(recharge.state.radioChecked).toBe(false);
    recharge.toggleRadio();
    recharge.selectMoney(200);
    recharge.submit();
    // The single api call is the getPrice from loading, so submit added no request and no toast.
    expect([feedback.toasts, api.calls.length]).toEqual([[], 1]);
    recharge.toAgreement();
    expect(nav.moves).toEqual([{ kind: 'push', url: '/pages/userInfo/xieyi?id=4' }]);
  });
});
