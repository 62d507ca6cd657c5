import type { AppContext } from '../../../shell/context.ts';
import { useOrderDetailFrame } from '../common/orderDetailFrame.ts';
import { useCustomerActions, type CustomerControlKind } from '../common/useCustomerActions.ts';

/**
 * One of the customer's orders in full, its actions, and guides recommended near the device; its
 * "联系达人" calls the guide on the order's virtual number. Opened with `paying` 1, as the
 * provider's page sends the web build back, it waits for the payment first.
 */
export function useCustomerOrderDetail(ctx: AppContext) {
  const frame = useOrderDetailFrame(ctx, (orderId) => ctx.api.detailOrder({ order_id: orderId }));
  const { state, contact, toGuide, safetyChanged, toAfterSales } = frame;
  const actions = useCustomerActions(ctx);

  function onLoad(query: Record<string, string>): void {
    frame.onLoad(query);
    if (query.paying !== '1' || !query.id) return;
    void actions.resumePayment(query.id).then((paid) => {
      if (!paid) return;
      state.orderDetail = paid;
      ctx.feedback.toast('支付成功', { duration: 1000 });
    });
  }

  function act(kind: CustomerControlKind): void {
    const info = state.orderDetail;
    if (info.id === undefined) return;
    if (kind === 'contact') return frame.callOther();
    actions.act(kind, { id: info.id, order_sn: info.order_sn ?? '', nickname: info.nickname ?? '', contact_id: info.contact_id, service_id: info.service_id, hour: info.hour });
  }

  return { state, onLoad, act, contact, toGuide, safetyChanged, toAfterSales };
}
