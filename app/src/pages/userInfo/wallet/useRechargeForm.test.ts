/*
 * Drives the recharge form against a test context in which API calls stay pending until the test
 * answers them. The cases load the offered amounts first, then act on the form as taps would, and
 * judge it by what leaves it: toasts, recharge calls and navigation moves. Where the step back
 * matters, timers are faked so that its 1000 ms delay can be walked through exactly.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createTestContext } from '../../../platform/testing/createTestContext.ts';
import { signedIn } from '../../../platform/testing/signedIn.ts';
import { useRechargeForm } from './useRechargeForm.ts';

/**
 * The load is started without awaiting it, because it waits for getPrice, which is answered only
 * on the next line; awaiting it at once would hang.
 */
async function loaded(data: unknown = [50, 100, 200]) {
  const t = createTestContext({ storage: signedIn });
  const recharge = useRechargeForm(t.ctx);
  const loading = recharge.onLoad();
  await t.api.respond('getPrice', { code: 1, data });
  await loading;
  return { ...t, recharge };
}

// Some cases switch to fake timers; without this they would leak into the cases that follow.
afterEach(() => vi.useRealTimers());

describe('recharge', () => {
  it('offers the amounts getPrice answers, and keeps none on a refusal', async () => {
    expect((await loaded()).recharge.state.amounts).toEqual([50, 100, 200]);
    const t = createTestContext({ storage: signedIn });
    const recharge = useRechargeForm(t.ctx);
    const loading = recharge.onLoad();
    // Null data fails the array check in onLoad, so amounts keeps its initial empty list.
    await t.api.respond('getPrice', { code: 0, msg: '', data: null });
    await loading;
    expect(recharge.state.amounts).toEqual([]);
  });

  // The first row lacks both consent and amount, which fixes the order: consent is asked for
  // before the amount.
  it.each([
    [false, null, '请先同意会员储值协议'],
    [false, 100, '请先同意会员储值协议'],
    [true, null, '请选择充值金额'],
  ])('consent %s with amount %j says %s', async (consent, money, message) => {
    const { recharge, feedback } = await loaded();
    if (consent) recharge.toggleRadio();
    if (money !== null) recharge.selectAmount(money);
    recharge.submit();
    expect(feedback.toasts).toEqual([{ message, options: { duration: 1000 } }]);
  });

  it('toggles consent on every tap and opens agreement 4', async () => {
    const { recharge, nav } = await loaded();
    recharge.toggleRadio();
    recharge.toggleRadio();
    expect(recharge.state.agreed).toBe(false);
    recharge.toAgreement();
    expect(nav.moves).toEqual([{ kind: 'push', url: '/pages/userInfo/xieyi?id=4' }]);
  });

  // An undefined method leaves the pay type untouched, so the first row proves the default of 2.
  it.each([
    [undefined, 2],
    [1, 1],
  ] as const)('pays the chosen amount (method %j → pay_type %i) once, says so and steps back 1000 ms later', async (method, payType) => {
    vi.useFakeTimers();
    const { recharge, api, feedback, nav } = await loaded();
    recharge.toggleRadio();
    recharge.selectAmount(200);
    if (method) recharge.choosePayType(method);
    void recharge.submit();
    // This tap comes while the first request is still out, so it has to stop at isSubmitting.
    void recharge.submit();
    expect(api.callsOf('recharge').map((c) => c.params)).toEqual([{ money: 200, pay_type: payType }]);
    await api.respond('recharge', { code: 1, msg: '', data: { money: 5200 } });
    expect(feedback.toasts).toEqual([{ message: '充值成功', options: { duration: 1000 } }]);
    vi.advanceTimersByTime(999);
    expect(nav.moves).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(nav.moves).toEqual([{ kind: 'back' }]);
  });

  it.each([
    ['refused', (t: Awaited<ReturnType<typeof loaded>>) => t.api.respond('recharge', { code: 0, msg: '充值金额不可用' }), ['充值金额不可用']],
    ['failed', (t: Awaited<ReturnType<typeof loaded>>) => t.api.fail('recharge'), []],
  ])('a %s recharge stays and can be sent again', async (_case, answer, toasts) => {
    vi.useFakeTimers();
    const t = await loaded();
    t.recharge.toggleRadio();
    t.recharge.selectAmount(50);
    void t.recharge.submit();
    await answer(t);
    expect(t.feedback.messages()).toEqual(toasts);
    // This gets through only if isSubmitting was cleared after the unsuccessful answer.
    void t.recharge.submit();
    expect(t.api.callsOf('recharge')).toHaveLength(2);
    vi.advanceTimersByTime(2000);
    expect(t.nav.moves).toEqual([]);
  });

  it('does not step back once the user has left the screen', async () => {
    vi.useFakeTimers();
    const { recharge, api, nav, unload } = await loaded();
    recharge.toggleRadio();
    recharge.selectAmount(50);
    void recharge.submit();
    await api.respond('recharge', { code: 1, data: { money: 50 } });
    // Leaving falls between the success and the end of the delay, so the pending step back has to
    // be dropped with the page.
    unload();
    vi.advanceTimersByTime(2000);
    expect(nav.moves).toEqual([]);
  });
});
