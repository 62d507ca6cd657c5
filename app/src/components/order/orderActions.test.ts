import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestContext } from '../../platform/testing/createTestContext.ts';
import { ACTION_BACK_MS, useOrderActions, type OrderActionName } from './orderActions.ts';
import { requestFailure } from '../../platform/testing/fakeApi.ts';

const order = { id: 42, order_sn: 'SN42' };

function setup() {
  const test = createTestContext();
  return { ...test, actions: useOrderActions(test.ctx) };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('order actions', () => {
  it.each<[OrderActionName, string, Record<string, unknown>, string | null, string]>([
    ['pay', 'pay', { order_sn: 'SN42', platform: 'web' }, null, '支付成功'],
    ['cancel', 'cancelOrder', { order_id: 42 }, '您确定要取消该订单吗？', '取消订单成功'],
    ['guideCancel', 'cancelOrder', { order_id: 42 }, '您确定要取消订单吗？', '取消订单成功'],
    ['refuse', 'refuseOrder', { order_id: 42 }, '您确定要拒绝接单吗？', '已拒绝'],
    ['accept', 'acceptOrder', { order_id: 42 }, '您确定要接单吗？', '接单成功'],
    ['start', 'startOrder', { order_id: 42 }, '您确定要开始服务吗？', '已拒绝'],
    ['finish', 'finishOrder', { order_id: 42 }, '您确定要完成服务吗？', '已拒绝'],
  ])('%s sends %s with its fields and toasts its success, then goes back after 1000 ms', async (name, operation, params, question, toast) => {
    const { actions, api, feedback, nav } = setup();
    const done = actions.run(name, order);
    await vi.waitFor(() => expect(api.callsOf(operation as never)).toHaveLength(1));
    expect(api.last(operation as never)?.params).toEqual(params);
    expect(feedback.confirms).toEqual(question ? [{ title: '提示', content: question, confirmColor: 'var(--tuvo-confirm)' }] : []);
    await api.respond(operation as never, { code: 1, msg: '已拒绝' });
    expect(await done).toBe(true);
    expect(feedback.toasts).toEqual([{ message: toast, options: { duration: 1000 } }]);
    vi.advanceTimersByTime(ACTION_BACK_MS - 1);
    expect(nav.moves).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(nav.moves).toEqual([{ kind: 'back' }]);
  });

  it('sends nothing when the confirm dialog is dismissed, and can be tried again', async () => {
    const { actions, api, feedback } = setup();
    feedback.answerConfirms(false);
    expect(await actions.run('cancel', order)).toBe(false);
    expect(api.calls).toEqual([]);
    void actions.run('cancel', order);
    await vi.waitFor(() => expect(api.callsOf('cancelOrder')).toHaveLength(1));
  });

  it.each([
    ['a refusal shows the answer msg', (api: ReturnType<typeof setup>['api']) => api.respond('pay', { code: 0, msg: '余额不足' }), ['余额不足']],
    ['a failure shows its msg', (api: ReturnType<typeof setup>['api']) => api.fail('pay', requestFailure('network', '网络异常')), ['网络异常']],
    ['a failure without msg adds nothing to the client toast', (api: ReturnType<typeof setup>['api']) => api.fail('pay', requestFailure('login')), []],
  ])('%s, stays and allows another try', async (_case, answer, toasts) => {
    const { actions, api, feedback, nav } = setup();
    const done = actions.run('pay', order);
    await answer(api);
    expect(await done).toBe(false);
    expect(feedback.messages()).toEqual(toasts);
    vi.advanceTimersByTime(ACTION_BACK_MS);
    expect(nav.moves).toEqual([]);
    void actions.run('pay', order);
    expect(api.callsOf('pay')).toHaveLength(2);
  });

  it('ignores a second tap while a payment is on its way and after it succeeded', async () => {
    const { actions, api } = setup();
    const first = actions.run('pay', order);
    expect(await actions.run('pay', order)).toBe(false);
    await api.respond('pay', { code: 1 });
    await first;
    expect(await actions.run('cancel', order)).toBe(false);
    expect(api.calls).toHaveLength(1);
  });

  it('does not go back once the screen has been closed another way', async () => {
    const { actions, api, nav, unload } = setup();
    const done = actions.run('pay', order);
    await api.respond('pay', { code: 1 });
    await done;
    unload();
    vi.advanceTimersByTime(ACTION_BACK_MS);
    expect(nav.moves).toEqual([]);
  });
});
