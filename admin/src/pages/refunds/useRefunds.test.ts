/*
 * Checks the queue of failed channel refunds: which roles may credit one to the customer's
 * balance, and that a credit needs a confirmation and is followed by a fresh read. The fake list
 * holds a single record, and the number of list calls serves as evidence of a reload.
 */
import { describe, expect, it } from 'vitest';
import type { FailedRefundRecord } from '@tuvo/contract';
import { ConsoleError } from '../../api/client.ts';
import { fakeApi, fakeContext } from '../../testing/fakeContext.ts';
import { useRefunds } from './useRefunds.ts';

const failed: FailedRefundRecord = {
  id: 7,
  order_id: 31,
  order_sn: 'TV202612240001',
  user_id: 5,
  nickname: '阿木',
  mobile: '138****0005',
  channel: 'wechat',
  money: 240,
  answer: '微信支付退款：ABNORMAL',
  status: 0,
  createtime: '2026-12-24 10:00',
};

/**
 * Overrides are spread last, so a case can replace the list as well as add other operations.
 */
const withList = (overrides: Parameters<typeof fakeApi>[0] = {}) => fakeApi({ failedRefundList: async () => ({ total: 1, data: [failed] }), ...overrides });

describe('failed refunds', () => {
  it.each([
    ['finance', true],
    ['owner', true],
    ['viewer', false],
  ] as const)('offers 改为余额退款 to %s: %s', (role, offered) => {
    // The permission depends on the role alone, so the list is not loaded first.
    expect(useRefunds(fakeContext(role, withList()).context).canCredit.value).toBe(offered);
  });

  it('credits only after the operator confirms, naming the amount and the customer, and reloads the queue', async () => {
    const { context, api, feedback } = fakeContext('finance', withList());
    const screen = useRefunds(context);
    await screen.list.reload();
    feedback.answers.push(false);
    await screen.credit(failed);
    expect(api.creditFailedRefund).not.toHaveBeenCalled();
    feedback.answers.push(true);
    await screen.credit(failed);
    expect(api.creditFailedRefund).toHaveBeenCalledWith({ id: 7 });
    // Index 1 is the second question; the declined first attempt was asked as well.
    expect(feedback.asked[1]).toMatchObject({ title: '改为余额退款 ¥240.00', message: expect.stringContaining('退入 阿木 的余额'), danger: true });
    expect(feedback.shown).toEqual([{ kind: 'success', text: '已退回用户余额' }]);
    // One explicit reload plus one after the successful credit. The declined attempt adds none.
    expect(api.failedRefundList).toHaveBeenCalledTimes(2);
  });

  it('shows the refusal when another operator credited it first, and reloads to show where it stands', async () => {
    const api = withList({
      creditFailedRefund: async () => {
        throw new ConsoleError('该记录已被处理', 'refused');
      },
    });
    const { context, feedback } = fakeContext('finance', api);
    const screen = useRefunds(context);
    await screen.list.reload();
    feedback.answers.push(true);
    await screen.credit(failed);
    expect(feedback.shown).toEqual([{ kind: 'error', text: '该记录已被处理' }]);
    // The second read follows the refusal, so a failed credit refreshes the queue just as a
    // successful one does.
    expect(api.failedRefundList).toHaveBeenCalledTimes(2);
  });
});
