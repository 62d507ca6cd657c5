/*
 * Joins the shared detail frame, which loads the order through the detailOrder call passed in, to
 * the customer's actions, so that a control acts on the loaded order.
 */
import type { AppContext } from '../../../shell/context.ts';
import { useOrderDetailFrame } from '../common/orderDetailFrame.ts';
import { useCustomerActions, type CustomerControlKind } from '../common/useCustomerActions.ts';

/** One of the customer's orders in full, its actions, and guides recommended near the device. */
export function useOrderDetail(ctx: AppContext) {
  const { state, onLoad, toGuide } = useOrderDetailFrame(ctx, (orderId) => ctx.api.detailOrder({ order_id: orderId }));
  const actions = useCustomerActions(ctx);

  function act(kind: CustomerControlKind): void {
    const info = state.detailInfo;
    if (info.id === undefined) return;
    // Only the id is required; a missing order_sn or nickname is passed as an empty string.
    actions.act(kind, { id: info.id, order_sn: info.order_sn ?? '', nickname: info.nickname ?? '', contact_id: info.contact_id });
  }

  return { state, onLoad, act, toGuide };
}
