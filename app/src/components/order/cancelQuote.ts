import { QUOTE_CHANGED, type CancelQuote, type OrderRecord } from '@tuvo/contract';
import type { AppContext } from '../../shell/context.ts';
import { failureMsg, RequestError, type Answer } from '../../utils/requestError.ts';

/** Which party ends the order, and how: the customer cancels; the guide cancels, or refuses an order still waiting for them. */
export type Ending = 'cancel' | 'guideCancel' | 'refuse';

/** What the dialog says before the tap: the money that goes back, and why. */
function quoteText(quote: CancelQuote, ending: Ending): string {
  const verb = ending === 'refuse' ? '拒绝' : '取消';
  const whom = ending === 'cancel' ? '' : '顾客';
  return `${verb}后将退还${whom} ￥${quote.refund}\n${quote.reason}${quote.coupon_returned ? '，优惠券退回' : ''}`;
}

/**
 * Shows what ending the order now does, as the service quotes it, and once confirmed ends it with
 * the refund shown. When time has moved the figure meanwhile, the service refuses it and the new
 * figure is shown and asked about again. Null when dismissed; the service's refusals reject.
 */
export async function endAfterQuote(ctx: AppContext, ending: Ending, orderId: number, confirmColor: string): Promise<Answer<OrderRecord> | null> {
  for (let title = '提示'; ; title = QUOTE_CHANGED) {
    const { data: quote } = await ctx.api.cancelQuote({ order_id: orderId });
    if (!(await ctx.feedback.confirm({ title, content: quoteText(quote, ending), confirmColor }))) return null;
    try {
      return ending === 'refuse' ? await ctx.api.refuseOrder({ order_id: orderId }) : await ctx.api.cancelOrder({ order_id: orderId, refund: quote.refund });
    } catch (failure) {
      if (!(failure instanceof RequestError && failure.msg === QUOTE_CHANGED)) throw failure;
    }
  }
}

/** The rules new orders are booked under, in a dialog. */
export async function showCancelRules(ctx: Pick<AppContext, 'api' | 'feedback'>): Promise<void> {
  try {
    const { data } = await ctx.api.cancelRules();
    await ctx.feedback.confirm({ title: `取消规则（第${data.version}版）`, content: data.rules.join('\n'), showCancel: false, confirmText: '知道了' });
  } catch (failure) {
    const msg = failureMsg(failure);
    if (msg) ctx.feedback.toast(msg);
  }
}
