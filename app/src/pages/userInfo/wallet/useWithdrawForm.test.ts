/*
 * Exercises the withdrawal form from the query it is opened with to the request it sends and the
 * step back after success. The form checks the amount first and the payee second, and an empty
 * amount passes its own check, so the payee cases can leave it blank. Requests stay pending until
 * a test answers or fails them, which is how repeated taps and retries are told apart.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createTestContext } from '../../../platform/testing/createTestContext.ts';
import { signedIn } from '../../../platform/testing/signedIn.ts';
import { useWithdrawForm } from './useWithdrawForm.ts';
import { requestFailure } from '../../../platform/testing/fakeApi.ts';

/**
 * Loading needs no await here: onLoad only copies the commission from the query and asks the
 * service for nothing.
 */
function opened(query: Record<string, string> = { commission: '88.5' }) {
  const t = createTestContext({ storage: signedIn });
  const form = useWithdrawForm(t.ctx);
  form.onLoad(query);
  return { ...t, form };
}

/** A form whose payee passes the checks. */
function filled() {
  // The spaces around the name are deliberate: they show that submit trims it before checking and
  // sending.
  const t = opened();
  Object.assign(t.form.state, { name: ' 王小明 ', identity: '13911112222' });
  return t;
}

afterEach(() => vi.useRealTimers());

describe('withdrawal form', () => {
  // The commission is a string when it comes from the query and the number 0 otherwise, hence the
  // String call below. An empty value counts as absent.
  it.each([
    [{ commission: '88.5' }, '88.5'],
    [{}, '0'],
    [{ commission: '' }, '0'],
  ])('opened with %j offers %s, and 全部提现 copies it into the amount', (query, shown) => {
    const { form } = opened(query);
    form.withdrawAll();
    expect([String(form.state.commission), form.state.amount]).toEqual([shown, shown]);
  });

  // The last account is an e-mail address in form but has 45 + 6 = 51 characters, one over the
  // limit of 50. The name of 21 characters is likewise one over its limit.
  it.each([
    ['', '13911112222', '请输入姓名'],
    ['王', '13911112222', '姓名须为2到20个字'],
    ['王'.repeat(21), '13911112222', '姓名须为2到20个字'],
    ['王小明', '  ', '请输入支付宝账号'],
    ['王小明', '1391111222', '支付宝账号须为手机号或邮箱'],
    ['王小明', 'wang@', '支付宝账号须为手机号或邮箱'],
    ['王小明', `${'w'.repeat(45)}@a.com`, '支付宝账号须为手机号或邮箱'],
  ])('name %j and account %j: says %s and sends nothing', async (name, identity, toast) => {
    const { form, api, feedback } = opened();
    Object.assign(form.state, { name, identity });
    await form.submit();
    expect(feedback.toasts).toEqual([{ message: toast, options: { duration: 1000 } }]);
    expect(api.callsOf('withdraw')).toEqual([]);
  });

  // '0' is a non-empty string, so it is compared with the minimum and refused, unlike an empty
  // amount.
  it.each(['0', '0.99', '0.5'])('says the least payout for %s and sends nothing', async (amount) => {
    const { form, api, feedback } = filled();
    form.state.amount = amount;
    await form.submit();
    expect(feedback.messages()).toEqual(['最低提现金额为1元']);
    expect(api.callsOf('withdraw')).toEqual([]);
  });

  it('sends the least payout itself', () => {
    const { form, api } = filled();
    form.state.amount = '1';
    // No await is needed before looking at the call, as submit runs without a pause up to the
    // request.
    void form.submit();
    expect(api.last('withdraw')!.params).toMatchObject({ money: '1' });
  });

  it('sends the amount as typed, even empty, with the trimmed payee, and shows the refusal', async () => {
    const { form, api, feedback, nav } = filled();
    void form.submit();
    // Number('') would be 0 and fall below the minimum; the form skips that check for an empty
    // amount and leaves the answer to the service.
    expect(api.last('withdraw')!.params).toEqual({ money: '', name: '王小明', identity: '13911112222' });
    await api.respond('withdraw', { code: 0, msg: '请输入提现金额' });
    expect(feedback.messages()).toEqual(['请输入提现金额']);
    // Far more than the 88.5 on offer, yet it is sent: the form sets no upper limit of its own.
    form.state.amount = '99999';
    void form.submit();
    expect(api.last('withdraw')!.params).toMatchObject({ money: '99999' });
    expect(nav.moves).toEqual([]);
  });

  it('on success shows msg and goes back 1000 ms later; taps meanwhile send nothing', async () => {
    vi.useFakeTimers();
    const { form, api, feedback, nav } = filled();
    form.state.identity = 'wang@example.com';
    form.state.amount = '50';
    void form.submit();
    void form.submit();
    await api.respond('withdraw', { code: 1, msg: '提现申请已提交，预计T+1到账', data: { commission: 38.5 } });
    // The request is already answered, but the page is still waiting to go back. The flag must
    // therefore stay set after a success, or this tap would ask for a second payout.
    void form.submit();
    expect(api.callsOf('withdraw')).toHaveLength(1);
    expect(feedback.toasts).toEqual([{ message: '提现申请已提交，预计T+1到账', options: { duration: 1000 } }]);
    vi.advanceTimersByTime(999);
    expect(nav.moves).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(nav.moves).toEqual([{ kind: 'back' }]);
  });

  // A failure made with a message shows it, one made without stays silent; both must release the
  // form for another try.
  it.each([
    [requestFailure('network', '服务繁忙'), ['服务繁忙']],
    [requestFailure(), []],
  ])('a rejected request (%o) toasts %j and can be sent again', async (failure, toasts) => {
    const { form, api, feedback } = filled();
    void form.submit();
    await api.fail('withdraw', failure);
    expect(feedback.messages()).toEqual(toasts);
    void form.submit();
    expect(api.callsOf('withdraw')).toHaveLength(2);
  });

  it('does not step back once the user has left the form', async () => {
    vi.useFakeTimers();
    const { form, api, nav, unload } = filled();
    void form.submit();
    await api.respond('withdraw', { code: 1, msg: '提现申请已提交', data: { commission: 0 } });
    unload();
    vi.advanceTimersByTime(5000);
    expect(nav.moves).toEqual([]);
  });
});
