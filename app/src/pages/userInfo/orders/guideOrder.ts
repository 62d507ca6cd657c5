import type { OrderRecord } from '@tuvo/contract';
import { useOrderActions, type OrderActionName, type OrderControl } from '../../../components/order/orderActions.ts';
import type { AppContext } from '../../../shell/context.ts';

export type GuideControlKind = Extract<OrderActionName, 'refuse' | 'accept' | 'guideCancel' | 'start' | 'finish'> | 'evaluations';

export type GuideControl = OrderControl<GuideControlKind>;

const control = (kind: GuideControlKind, text: string, tone: GuideControl['tone']): GuideControl => ({ kind, text, tone });
const cancel = control('guideCancel', '取消', 'grey');

const byStatus: Record<number, GuideControl[]> = {
  2: [control('refuse', '拒绝', 'grey'), control('accept', '立即接单', 'main')],
  3: [cancel, control('start', '开始服务', 'main')],
  4: [cancel, control('finish', '确认完成', 'main')],
  5: [control('evaluations', '查看评价', 'plain')],
};

/** What the guide may do with an order at its status; nothing at 1, 6 or an unknown status. */
export function guideControls(status: unknown): GuideControl[] {
  return byStatus[Number(status)] ?? [];
}

/** The guide's controls: the order actions, and "查看评价" to the evaluations the guide has received. */
export function useGuideActions(ctx: AppContext) {
  const actions = useOrderActions(ctx);

  function act(kind: GuideControlKind, order: Pick<OrderRecord, 'id' | 'order_sn'>): void {
    if (kind === 'evaluations') ctx.nav.push('/pages/userInfo/evaluate');
    else void actions.run(kind, order);
  }

  return { act };
}
