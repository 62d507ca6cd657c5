/*
 * Builds the failed refunds screen on the shared queue and adds one action: crediting the amount
 * to the customer's balance. The queue supplies the list and `perform`, which takes the
 * confirmation, the request and the success text.
 */
import { computed } from 'vue';
import type { FailedRefundRecord } from '@tuvo/contract';
import type { ConsoleContext } from '../../shell/context.ts';
import { queueScreen } from '../../shell/queueScreen.ts';
import { may } from '../../shell/session.ts';
import { yuan } from '../../components/format.ts';

export const refundStatuses = [
  { value: 0, label: '待处理' },
  { value: 1, label: '已退回余额' },
];

export const channelNames: Record<FailedRefundRecord['channel'], string> = { wechat: '微信', alipay: '支付宝' };

/** Channel refunds the channel gave up: the money is not back until an operator credits it to the customer's balance. */
export function useRefunds(context: ConsoleContext) {
  const { api, session } = context;
  const screen = queueScreen<FailedRefundRecord, 0 | 1>(context, (query) => api.failedRefundList(query));
  const canCredit = computed(() => may(session, 'creditFailedRefund'));

  // The confirmation names amount, order and customer from the given row, while the request
  // carries only its id. The id is also part of the key, which tells one row's action from
  // another's.
  const credit = (item: FailedRefundRecord) =>
    screen.perform({
      key: `credit-${item.id}`,
      confirm: {
        title: `改为余额退款 ¥${yuan(item.money)}`,
        message: `${channelNames[item.channel]}未能退回订单 ${item.order_sn} 的款项。确认后 ¥${yuan(item.money)} 将退入 ${item.nickname} 的余额，不再原路退回。`,
        confirmText: '改为余额退款',
        danger: true,
      },
      run: () => api.creditFailedRefund({ id: item.id }),
      done: '已退回用户余额',
    });

  return { ...screen, canCredit, credit };
}
