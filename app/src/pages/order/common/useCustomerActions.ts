import type { OrderRecord } from '@tuvo/contract';
import { useOrderActions, type OrderControl } from '../../../components/order/orderActions.ts';
import type { AppContext } from '../../../shell/context.ts';
import { usePaymentWait } from './usePaymentWait.ts';

export type CustomerControlKind = 'modify' | 'cancel' | 'pay' | 'contact' | 'again' | 'evaluate';

/** Grey for cancel; the inert ones ("修改订单", "再来一单") stand at the left. */
export type CustomerControl = OrderControl<CustomerControlKind>;

const control = (kind: CustomerControlKind, text: string, tone: CustomerControl['tone']): CustomerControl => ({ kind, text, tone });
const cancel = control('cancel', '取消', 'grey');

const byStatus: Record<number, { left: CustomerControl[]; right: CustomerControl[] }> = {
  1: { left: [control('modify', '修改订单', 'plain')], right: [cancel, control('pay', '立即支付', 'main')] },
  2: { left: [], right: [cancel, control('contact', '联系达人', 'main')] },
  3: { left: [], right: [cancel, control('contact', '联系达人', 'main')] },
  4: { left: [], right: [cancel] },
  5: { left: [control('again', '再来一单', 'plain')], right: [control('evaluate', '前往评价', 'main')] },
};

/** The controls the customer's list entries and detail offer at a status; none for 6 or unknown. */
export function customerControls(status: unknown): { left: CustomerControl[]; right: CustomerControl[] } {
  return byStatus[Number(status)] ?? { left: [], right: [] };
}

export type CustomerOrder = Pick<OrderRecord, 'id' | 'order_sn' | 'nickname'> & Partial<Pick<OrderRecord, 'contact_id'>>;

/** What the customer's controls do; "修改订单" and "再来一单" do nothing. */
export function useCustomerActions(ctx: AppContext) {
  const wait = usePaymentWait(ctx);
  const actions = useOrderActions(ctx, (payment, order) => wait.handOff(payment, order.id));
  const enc = (value: unknown) => encodeURIComponent(String(value ?? ''));

  function act(kind: CustomerControlKind, order: CustomerOrder): void {
    if (kind === 'pay') void actions.run('pay', order);
    else if (kind === 'cancel') void actions.run('cancel', order);
    // The chat takes the other party's user id, which the service sends as contact_id.
    else if (kind === 'contact') ctx.nav.push(`/pages/chat/index?id=${enc(order.contact_id)}&nickname=${enc(order.nickname)}`);
    else if (kind === 'evaluate') ctx.nav.push(`/pages/order/order/evaluate?id=${enc(order.id)}`);
  }

  return { act, resumePayment: wait.resume };
}
