import type { OrderRecord, PaymentHandoff } from '@tuvo/contract';
import type { AppContext } from '../../../shell/context.ts';
import { NO_PAYMENT_PAGE } from '../../../platform/payment.ts';

/** How long the screen waits for the service to hear from the provider, and how often it asks. */
export const PAYMENT_WAIT_MS = 30_000;
export const PAYMENT_POLL_MS = 2_000;

export const PAYMENT_PENDING = '支付结果确认中';
export const PAYMENT_UNCONFIRMED = '暂未收到支付结果，请稍后在订单中查看';
export const ORDER_CANCELLED = '订单已取消，如已付款将原路退回';

/** An order the provider's notification has moved on from 待付款: paid (2 to 5) or cancelled meanwhile (6). */
const isPaid = (order: Partial<OrderRecord>) => Number(order.status) >= 2 && Number(order.status) <= 5;

/**
 * After 支付宝 or 微信 took the customer over: the money moves when the provider tells the service,
 * so the screen shows "支付结果确认中" and asks for the order every 2 s until its status moves or
 * 30 s pass. Closing the screen stops asking.
 */
export function usePaymentWait(ctx: AppContext) {
  let closed = false;
  const timers = new Set<ReturnType<typeof setTimeout>>();
  ctx.page.onDispose(() => {
    closed = true;
    timers.forEach(clearTimeout);
  });
  const later = (ms: number, run: () => void) => {
    const timer = setTimeout(() => {
      timers.delete(timer);
      run();
    }, ms);
    timers.add(timer);
    return timer;
  };

  /** The order once its status has moved, or null when 30 s passed (or the screen closed) first. */
  function waitFor(orderId: number | string): Promise<Partial<OrderRecord> | null> {
    ctx.feedback.showLoading(PAYMENT_PENDING);
    return new Promise((resolve) => {
      let done = false;
      const finish = (order: Partial<OrderRecord> | null) => {
        if (done) return;
        done = true;
        timers.forEach(clearTimeout);
        timers.clear();
        ctx.feedback.hideLoading();
        resolve(order);
      };
      const ask = async () => {
        const answer = await ctx.api.detailOrder({ order_id: orderId }).catch(() => null); // asked again at the next poll
        if (done || closed) return;
        if (answer?.data && Number(answer.data.status) !== 1) finish(answer.data);
        else later(PAYMENT_POLL_MS, () => void ask());
      };
      later(PAYMENT_WAIT_MS, () => {
        finish(null);
        if (!closed) ctx.feedback.toast(PAYMENT_UNCONFIRMED, { duration: 2000 });
      });
      later(PAYMENT_POLL_MS, () => void ask());
      ctx.page.onDispose(() => finish(null));
    });
  }

  /** What the screen tells once the wait is over; true when the order is paid. */
  function told(order: Partial<OrderRecord> | null): boolean {
    if (!order) return false;
    if (isPaid(order)) return true;
    ctx.feedback.toast(ORDER_CANCELLED, { duration: 2000 });
    return false;
  }

  /** Opens the provider for an order just submitted, then waits; true once the order is paid. */
  async function handOff(payment: PaymentHandoff, orderId: number): Promise<boolean> {
    try {
      await ctx.payment.open(payment);
    } catch (error) {
      ctx.feedback.toast((error as Error).message || NO_PAYMENT_PAGE, { duration: 2000 });
      return false;
    }
    return told(await waitFor(orderId));
  }

  /** Back from the provider's page (the web build reopens the order): waits, and answers the paid order. */
  async function resume(orderId: string): Promise<Partial<OrderRecord> | null> {
    const order = await waitFor(orderId);
    return told(order) ? order : null;
  }

  return { handOff, resume };
}
