import type { OrderRecord } from '@tuvo/contract';
import { useOrderActions, type OrderControl } from '../../../components/order/orderActions.ts';
import type { AppContext } from '../../../shell/context.ts';
import { chatRoute } from './contactNumber.ts';
import { usePaymentWait } from './usePaymentWait.ts';

export type CustomerControlKind = 'cancel' | 'pay' | 'contact' | 'again' | 'evaluate' | 'rated';

/** Grey for cancel; "再来一单" stands at the left. An order cannot be changed once placed: the service keeps no such operation. */
export type CustomerControl = OrderControl<CustomerControlKind>;

const control = (kind: CustomerControlKind, text: string, tone: CustomerControl['tone']): CustomerControl => ({ kind, text, tone });
const cancel = control('cancel', '取消', 'grey');
const again = control('again', '再来一单', 'plain');

const byStatus: Record<number, { left: CustomerControl[]; right: CustomerControl[] }> = {
  1: { left: [], right: [cancel, control('pay', '立即支付', 'main')] },
  2: { left: [], right: [cancel, control('contact', '联系达人', 'main')] },
  3: { left: [], right: [cancel, control('contact', '联系达人', 'main')] },
  // Once the guide has started, the service takes no cancel: what went wrong goes to after-sales.
  4: { left: [], right: [control('contact', '联系达人', 'main')] },
  5: { left: [again], right: [control('evaluate', '前往评价', 'main')] },
};
/** A finished order the customer has rated: the evaluation is done, the control only says so. */
const rated = { left: [again], right: [{ ...control('rated', '已评价', 'plain'), inert: true }] };

/** The controls the customer's list entries and detail offer for an order; none for 6 or an unknown status. */
export function customerControls(order: Partial<Pick<OrderRecord, 'status' | 'is_comment'>>): { left: CustomerControl[]; right: CustomerControl[] } {
  const status = Number(order.status);
  if (status === 5 && Number(order.is_comment) === 1) return rated;
  return byStatus[status] ?? { left: [], right: [] };
}

export type CustomerOrder = Pick<OrderRecord, 'id' | 'order_sn' | 'nickname'> & Partial<Pick<OrderRecord, 'contact_id' | 'service_id' | 'hour'>>;

/** What the customer's controls do; "再来一单" books the same guide for as long again. */
export function useCustomerActions(ctx: AppContext) {
  const wait = usePaymentWait(ctx);
  const actions = useOrderActions(ctx, (payment, order) => wait.handOff(payment, order.id));
  const enc = (value: unknown) => encodeURIComponent(String(value ?? ''));

  function act(kind: CustomerControlKind, order: CustomerOrder): void {
    if (kind === 'pay') void actions.run('pay', order);
    else if (kind === 'cancel') void actions.run('cancel', order);
    else if (kind === 'contact') ctx.nav.push(chatRoute(order));
    else if (kind === 'evaluate') ctx.nav.push(`/pages/order/order/evaluate?id=${enc(order.id)}`);
    else if (kind === 'again') ctx.nav.push(`/pages/order/order/placeOrder?id=${enc(order.service_id)}&hour=${enc(order.hour)}`);
  }

  return { act, resumePayment: wait.resume };
}
