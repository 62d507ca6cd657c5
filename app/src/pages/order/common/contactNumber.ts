import { reactive } from 'vue';
import { NUMBER_UNAVAILABLE, type OrderRecord } from '@tuvo/contract';
import type { AppContext } from '../../../shell/context.ts';
import { failureMsg } from '../../../utils/requestError.ts';

/** Paid and not ended: the statuses whose parties call each other. */
const CALLABLE = [2, 3, 4];

export const isCallable = (status: unknown) => CALLABLE.includes(Number(status));

/** The chat with the order's other party, whose user id the service sends as `contact_id`. */
export const chatRoute = (order: Partial<Pick<OrderRecord, 'contact_id' | 'nickname'>>) =>
  `/pages/chat/index?id=${encodeURIComponent(String(order.contact_id ?? ''))}&nickname=${encodeURIComponent(order.nickname ?? '')}`;

/** "170 0000 1234": a number read out in the groups people say it in. */
export const spacedNumber = (number: string) => number.replace(/^(\d{3})(\d{4})(\d+)$/, '$1 $2 $3');

/**
 * The order's virtual number, the only number either party gets of the other, fetched with each
 * reading of the order; `note` says why there is none. Calling without one says so and opens the
 * chat instead.
 */
export function useContactNumber(ctx: AppContext) {
  const contact = reactive({ number: '', note: '' });

  function load(order: Partial<OrderRecord>): void {
    if (order.id === undefined || !isCallable(order.status)) {
      Object.assign(contact, { number: '', note: '' });
      return;
    }
    ctx.api.contactNumber({ order_id: order.id }).then(
      (answer) => Object.assign(contact, { number: answer.data?.number ?? '', note: answer.data?.number ? '' : NUMBER_UNAVAILABLE }),
      (error: unknown) => Object.assign(contact, { number: '', note: failureMsg(error) ?? NUMBER_UNAVAILABLE }),
    );
  }

  function call(openChat: () => void): void {
    if (contact.number) return ctx.device.dial(contact.number);
    ctx.feedback.toast(contact.note || NUMBER_UNAVAILABLE, { duration: 2000 });
    openChat();
  }

  return { contact, load, call };
}
