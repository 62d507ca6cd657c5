import type { OrderControl } from '../../../components/order/orderActions.ts';
import type { AppContext } from '../../../shell/context.ts';
import { isCallable } from '../../order/common/contactNumber.ts';
import { useOrderDetailFrame } from '../../order/common/orderDetailFrame.ts';
import { guideControls, useGuideActions, type GuideControlKind } from './guideOrder.ts';

/** The guide's man and woman icons; any gender but 1 shows as a woman. */
export const guideGenderIcon = (gender: number) => (gender === 1 ? '/static/image/man.png' : '/static/image/female.png');

type GuideDetailKind = GuideControlKind | 'contact';

const callCustomer: OrderControl<GuideDetailKind> = { kind: 'contact', text: '联系客户', tone: 'plain' };

/** The detail's controls: the order's own, and "联系客户" (a call on the virtual number) from payment until the order ends. */
export function guideDetailControls(status: unknown): OrderControl<GuideDetailKind>[] {
  return isCallable(status) ? [callCustomer, ...guideControls(status)] : guideControls(status);
}

/** One order placed with the guide, its actions, its virtual number, and guides recommended near the device. */
export function useGuideOrderDetail(ctx: AppContext) {
  const { state, contact, onLoad, toGuide, safetyChanged, callOther, toAfterSales } = useOrderDetailFrame(ctx, (orderId) => ctx.api.orderDetail({ order_id: orderId }));
  const actions = useGuideActions(ctx);

  function act(kind: GuideDetailKind): void {
    const info = state.orderDetail;
    if (info.id === undefined) return;
    if (kind === 'contact') callOther();
    else actions.act(kind, { id: info.id, order_sn: info.order_sn ?? '' });
  }

  return { state, contact, onLoad, act, toGuide, safetyChanged, toAfterSales };
}
