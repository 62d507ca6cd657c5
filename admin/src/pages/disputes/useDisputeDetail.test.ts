/*
 * Checks who may decide a dispute, what the confirmation says about the money, and what is sent
 * afterwards. `opened` loads the screen for a role with a fake API; the cases then fill the form,
 * queue an answer to the confirmation and call `decide`. The fixture's figures are chosen so that
 * a partial refund stays below the guide's held amount and a full one exceeds it.
 */
import { describe, expect, it } from 'vitest';
import type { AdminDisputeDetail } from '@tuvo/contract';
import { ConsoleError } from '../../api/client.ts';
import { fakeApi, fakeContext } from '../../testing/fakeContext.ts';
import { useDisputeDetail } from './useDisputeDetail.ts';

const statement = { content: '', images: [], time: '' };

/** An open dispute of a ¥240 order whose guide's ¥240 of earnings it holds. */
const detail = (over: Partial<AdminDisputeDetail['dispute']> = {}): AdminDisputeDetail => ({
  dispute: {
    id: 3,
    order_id: 31,
    order_sn: 'TV202612240001',
    status: 0,
    reason: '服务与描述不符',
    opened_by: 'customer',
    customer: { id: 5, nickname: '阿木' },
    guide: { id: 6, nickname: '小王' },
    pay_price: 240,
    hold: 100,
    decision: '',
    refund: 0,
    createtime: '2026-12-24 10:00',
    claim: { ...statement, content: '迟到', time: '2026-12-24 10:00' },
    statement,
    statement_until: '2026-12-26 10:00',
    decision_reason: '',
    decided_time: '',
    operator: '',
    refundable: 240,
    ...over,
  },
  order: { order: {} as AdminDisputeDetail['order']['order'], timeline: [] },
  chat: [],
});

/**
 * Loads before returning, since `canDecide` is false and `decide` does nothing while there is no
 * detail.
 */
async function opened(role: 'finance' | 'moderator' = 'finance', api = fakeApi({ disputeDetail: async () => detail() })) {
  const { context, feedback } = fakeContext(role, api);
  const screen = useDisputeDetail(context, 3);
  await screen.load();
  return { screen, api, feedback };
}

describe('deciding a dispute', () => {
  it.each([
    ['finance', true],
    ['moderator', false],
  ] as const)('offers the decision to %s: %s', async (role, offered) => {
    // Both roles see the same open dispute, so only the role can make the difference.
    expect((await opened(role)).screen.canDecide.value).toBe(offered);
  });

  // With 240 refundable and 100 held: rejecting releases all 100; refunding 60 takes 60 from the
  // hold and releases 40; a full refund takes the whole 100, so nothing is left to release and
  // that clause is dropped. The last column is the amount sent, which only the partial refund
  // carries.
  it.each([
    ['reject', '', '不退款，达人冻结的 ¥100.00 将解冻。', undefined],
    ['refund', '60', '将退还客户 ¥60.00（原路退回），其中 ¥60.00 从达人冻结收益中扣回，其余 ¥40.00 解冻。', '60'],
    ['full', '', '将退还客户 ¥240.00（原路退回），其中 ¥100.00 从达人冻结收益中扣回。', undefined],
  ] as const)('says what %s does with the money before sending it', async (decision, refund, message, sent) => {
    const { screen, api, feedback } = await opened();
    Object.assign(screen.form, { decision, refund, reason: ' 核实 ' });
    feedback.answers.push(true);
    await screen.decide();
    expect(feedback.asked[0]).toMatchObject({ message });
    // The reason goes out trimmed. Spreading an undefined `sent` adds no key, so the expected call
    // has no `refund` for the other two decisions.
    expect(api.decideDispute).toHaveBeenCalledWith({ id: 3, decision, reason: '核实', ...(sent && { refund: sent }) });
    expect(feedback.shown).toEqual([{ kind: 'success', text: '纠纷已处理' }]);
  });

  it('sends nothing when the operator does not confirm', async () => {
    const { screen, api, feedback } = await opened();
    feedback.answers.push(false);
    await screen.decide();
    expect(api.decideDispute).not.toHaveBeenCalled();
  });

  it('shows that another operator decided it first and reloads the dispute as it now stands', async () => {
    const api = fakeApi({
      disputeDetail: async () => detail(),
      decideDispute: async () => {
        throw new ConsoleError('该纠纷已被处理', 'refused');
      },
    });
    const { screen, feedback } = await opened('finance', api);
    feedback.answers.push(true);
    await screen.decide();
    expect(feedback.shown).toEqual([{ kind: 'error', text: '该纠纷已被处理' }]);
    // One read from `opened` and one after the refusal: a failed decision reloads too, so the
    // screen does not keep showing stale data.
    expect(api.disputeDetail).toHaveBeenCalledTimes(2);
  });
});
