/*
 * Loads one order by id and offers its refund. The loader's state feeds both the refund check and
 * the dialog text, and the same load is handed to the action runner, so the order is fetched again
 * after a refund that succeeded or that the service refused.
 */
import { computed } from 'vue';
import type { AdminOrderDetail } from '@tuvo/contract';
import type { ConsoleContext } from '../../shell/context.ts';
import { useActions } from '../../shell/actions.ts';
import { detailLoader } from '../../shell/detail.ts';
import { may } from '../../shell/session.ts';
import { refundable } from '../../components/orderLabels.ts';
import { yuan } from '../../components/format.ts';

/** One order: its facts, its timeline of status changes and ledger rows, and the refund. */
export function useOrderDetail(context: ConsoleContext, id: number) {
  const { api, session } = context;
  const { state, load } = detailLoader<AdminOrderDetail>(() => api.orderDetail({ id }));

  const { busy, perform } = useActions(context, load);
  // False until the detail has loaded, since there is no status to judge before that.
  const canRefund = computed(() => may(session, 'refundOrder') && !!state.detail && refundable(state.detail.order.status));

  const refund = () => {
    const order = state.detail?.order;
    // Without a loaded order there is no number or amount to show in the dialog; false matches
    // what perform gives when nothing was sent.
    if (!order) return Promise.resolve(false);
    return perform({
      key: 'refund',
      ask: {
        title: `退款并取消订单 ${order.order_sn}`,
        label: '退款原因',
        placeholder: `实付 ¥${yuan(order.pay_price)} 将原路退回 ${order.customer.nickname}，订单随即取消`,
        confirmText: '退款并取消',
        danger: true,
      },
      run: (reason) => api.refundOrder({ id, reason }),
      done: '已退款，订单已取消',
    });
  };

  return { state, load, busy, canRefund, refund };
}
