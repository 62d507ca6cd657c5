import type { AppContext } from '../../../shell/context.ts';
import { useOrderDetailFrame } from '../../order/common/orderDetailFrame.ts';
import { useGuideActions, type GuideControlKind } from './guideOrder.ts';

/** The guide's man and woman icons; any gender but 1 shows as a woman. */
export const guideGenderIcon = (gender: number) => (gender === 1 ? '/static/image/man.png' : '/static/image/female.png');

/** One order placed with the guide, its actions, and guides recommended near the device. */
export function useGuideOrderDetail(ctx: AppContext) {
  const { state, onLoad, toGuide, toAfterSales } = useOrderDetailFrame(ctx, (orderId) => ctx.api.orderDetail({ order_id: orderId }));
  const actions = useGuideActions(ctx);

  function act(kind: GuideControlKind): void {
    const info = state.orderDetail;
    if (info.id === undefined) return;
    actions.act(kind, { id: info.id, order_sn: info.order_sn ?? '' });
  }

  return { state, onLoad, act, toGuide, toAfterSales };
}
