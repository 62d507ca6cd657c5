import { reactive } from 'vue';
import { EMERGENCY_CONTACTS_ROUTE, NO_EMERGENCY_CONTACTS, type OrderDetailRecord } from '@tuvo/contract';
import type { AppContext } from '../../../shell/context.ts';
import { stepPosition } from '../../../platform/stepPosition.ts';
import { failureMsg } from '../../../utils/requestError.ts';
import { CONFIRM_COLOR } from '../../../components/order/orderActions.ts';

export type Side = 'customer' | 'guide';
type Order = Partial<OrderDetailRecord>;

/** What a call for help says stays up long enough to be read in a hurry. */
const SOS_TOAST_MS = 3000;

const live = (order: Order) => order.status === 3 || order.status === 4;

/** "签到记录" shows once the guide accepted, and on any order with a check-in. */
export const showsCheckins = (order: Order) => live(order) || order.status === 5 || (order.checkins?.length ?? 0) > 0;

/** What the safety block of an order detail offers at the order's status. */
export function safetyControls(order: Order, side: Side) {
  const metAlready = (order.checkins ?? []).some((c) => c.role === 'customer' && c.kind === 'meet');
  return {
    /** "安全中心" with 110 and 一键求助: while the order is accepted or in service. */
    help: live(order),
    meet: side === 'customer' && live(order) && !metAlready,
    /** From payment until the order ends. */
    share: order.status === 2 || live(order),
    stopShare: order.trip_shared === 1,
  };
}

/**
 * The safety block of both order details: a trip link for a friend, the customer's meeting check-in
 * and one-tap help. `changed` takes the order the service answered, or reloads it.
 */
export function useSafety(ctx: AppContext, order: () => Order, changed: (next?: OrderDetailRecord) => void) {
  const state = reactive({ busy: '' });

  async function once<T>(key: string, work: () => Promise<T>): Promise<T | undefined> {
    if (state.busy) return undefined;
    state.busy = key;
    try {
      return await work();
    } finally {
      state.busy = '';
    }
  }

  const orderId = () => order().id ?? 0;

  const share = () =>
    once('share', async () => {
      let url: string;
      try {
        url = (await ctx.api.shareTrip({ order_id: orderId() })).data.url;
      } catch (failure) {
        const msg = failureMsg(failure);
        if (msg) ctx.feedback.toast(msg);
        return;
      }
      changed();
      try {
        if ((await ctx.device.shareLink('我的行程', url)) === 'copied') ctx.feedback.toast('行程链接已复制，可发送给好友');
      } catch {
        // The share sheet was closed, or the clipboard refused: the link stays open, "停止分享" ends it.
      }
    });

  const stopShare = () =>
    once('stopShare', async () => {
      const sure = await ctx.feedback.confirm({ title: '提示', content: '停止后，好友将无法再查看您的行程', confirmColor: CONFIRM_COLOR });
      if (!sure) return;
      try {
        ctx.feedback.toast((await ctx.api.stopShare({ order_id: orderId() })).msg);
        changed();
      } catch (failure) {
        const msg = failureMsg(failure);
        if (msg) ctx.feedback.toast(msg);
      }
    });

  const meet = () =>
    once('meet', async () => {
      try {
        const answer = await ctx.api.checkIn({ order_id: orderId(), kind: 'meet', ...(await stepPosition(ctx.location)) });
        ctx.feedback.toast(answer.msg);
        changed(answer.data);
      } catch (failure) {
        const msg = failureMsg(failure);
        if (msg) ctx.feedback.toast(msg);
      }
    });

  /** Says help was sent only when the service answers that the SMS provider took a message. */
  const sos = () =>
    once('sos', async () => {
      try {
        const answer = await ctx.api.sos({ order_id: orderId(), ...(await stepPosition(ctx.location)) });
        ctx.feedback.toast(answer.msg, { duration: SOS_TOAST_MS });
      } catch (failure) {
        const msg = failureMsg(failure);
        if (msg === NO_EMERGENCY_CONTACTS) {
          const add = await ctx.feedback.confirm({ title: '未设置紧急联系人', content: msg, confirmText: '去添加', cancelText: '取消', confirmColor: CONFIRM_COLOR });
          if (add) ctx.nav.push(EMERGENCY_CONTACTS_ROUTE);
        } else if (msg) ctx.feedback.toast(msg, { duration: SOS_TOAST_MS });
      }
    });

  return { state, share, stopShare, meet, sos };
}
