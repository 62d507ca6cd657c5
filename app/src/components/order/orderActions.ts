import { SERVICE_STARTED, type OrderRecord, type PaymentHandoff } from '@tuvo/contract';
import type { AppContext } from '../../shell/context.ts';
import { failureMsg } from '../../utils/requestError.ts';
import { endAfterQuote, type Ending } from './cancelQuote.ts';
import { stepPosition } from '../../platform/stepPosition.ts';

/** Delay between an action's success toast and going back one page. */
export const ACTION_BACK_MS = 1000;
/** The confirm button's colour in every order action's dialog: the app's own, readable on white. */
export const CONFIRM_COLOR = 'var(--tuvo-confirm)';

export type OrderActionName = 'pay' | 'cancel' | 'guideCancel' | 'refuse' | 'accept' | 'start' | 'finish';
type Operation = 'pay' | 'cancelOrder' | 'refuseOrder' | 'acceptOrder' | 'startOrder' | 'finishOrder';

interface OrderActionDef {
  /** The control's text. */
  text: string;
  /** Asked in a "提示" dialog first; pay asks nothing, and ending an order shows its quote instead. */
  question?: string;
  operation: Operation;
  /** The success toast; absent where the answer's `msg` is shown. */
  success?: string;
  /** Sent with where the phone is, when it tells: the service keeps it as the guide's check-in. */
  located?: true;
}

const orderActions: Record<OrderActionName, OrderActionDef> = {
  pay: { text: '立即支付', operation: 'pay', success: '支付成功' },
  cancel: { text: '取消', operation: 'cancelOrder', success: '取消订单成功' },
  guideCancel: { text: '取消', operation: 'cancelOrder', success: '取消订单成功' },
  refuse: { text: '拒绝', operation: 'refuseOrder' },
  accept: { text: '立即接单', question: '您确定要接单吗？', operation: 'acceptOrder', success: '接单成功' },
  start: { text: '开始服务', question: '您确定要开始服务吗？', operation: 'startOrder', located: true },
  finish: { text: '确认完成', question: '您确定要完成服务吗？', operation: 'finishOrder', located: true },
};

const isEnding = (name: OrderActionName): name is Ending => name === 'cancel' || name === 'guideCancel' || name === 'refuse';

/** One button under an order: what it does, its text and its colour. */
export interface OrderControl<K extends string> {
  kind: K;
  text: string;
  tone: 'grey' | 'main' | 'plain';
  /** Shown, but does nothing: a state rather than an action. */
  inert?: boolean;
}

export type ActionTarget = Pick<OrderRecord, 'id' | 'order_sn'>;

/** Completes a 支付宝 or 微信 payment the service handed over; true once the order is paid. */
export type HandOff = (payment: PaymentHandoff, order: ActionTarget) => Promise<boolean>;

/**
 * The common protocol of every order action: confirm (all but pay), call, toast, and go back one
 * page after a success. One action at a time per screen: a second tap while one is on its way (or
 * after a success, while the screen is about to close) is ignored, so an order is never paid twice.
 * A channel payment succeeds only once `handOff` has seen the order paid.
 */
export function useOrderActions(ctx: AppContext, handOff: HandOff = async () => false) {
  let busy = false;

  async function offerAfterSales(order: ActionTarget): Promise<void> {
    if (await ctx.feedback.confirm({ title: '提示', content: SERVICE_STARTED, confirmText: '申请售后', confirmColor: CONFIRM_COLOR })) {
      ctx.nav.push(`/pages/order/dispute/index?id=${encodeURIComponent(String(order.id))}`);
    }
  }

  async function run(name: OrderActionName, order: ActionTarget): Promise<boolean> {
    const def = orderActions[name];
    if (busy) return false;
    busy = true;
    if (def.question) {
      const confirmed = await ctx.feedback.confirm({ title: '提示', content: def.question, confirmColor: CONFIRM_COLOR });
      if (!confirmed) {
        busy = false;
        return false;
      }
    }
    let answer;
    try {
      if (isEnding(name)) answer = await endAfterQuote(ctx, name, order.id, CONFIRM_COLOR);
      else if (def.operation === 'pay') answer = await ctx.api.pay({ order_sn: order.order_sn, platform: ctx.payment.platform });
      else if (def.located) answer = await ctx.api[def.operation as 'startOrder' | 'finishOrder']({ order_id: order.id, ...(await stepPosition(ctx.location)) });
      else answer = await ctx.api[def.operation]({ order_id: order.id });
    } catch (failure) {
      const msg = failureMsg(failure);
      // Once the guide has started, what went wrong is taken up by after-sales, not by cancelling.
      if (msg === SERVICE_STARTED) await offerAfterSales(order);
      else if (msg) ctx.feedback.toast(msg, { duration: 1000 });
      busy = false;
      return false;
    }
    // No answer: the quote's dialog was dismissed.
    const payment = (answer?.data as { payment?: PaymentHandoff } | null | undefined)?.payment;
    if (!answer || (payment && !(await handOff(payment, order)))) {
      busy = false;
      return false;
    }
    ctx.feedback.toast(def.success ?? answer.msg, { duration: 1000 });
    ctx.page.backAfter(ACTION_BACK_MS);
    return true;
  }

  return { run };
}
