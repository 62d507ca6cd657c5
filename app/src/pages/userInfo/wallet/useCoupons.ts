import { reactive } from 'vue';
import type { Coupon } from '@tuvo/contract';
import type { AppContext } from '../../../shell/context.ts';
import { listRead } from '../../../shell/offline.ts';

/** "我的优惠券": the user's coupons; opened for choosing, it hands one back to order placement, else it leads to the guides to book with one. */
export function useCoupons(ctx: AppContext) {
  const state = reactive({
    coupons: [] as Coupon[],
    choosing: false,
    answered: false,
    failed: false,
  });

  const read = listRead(state, async () => {
    const answer = await ctx.api.myCouponList();
    if (Array.isArray(answer.data)) state.coupons = answer.data;
  });

  async function onLoad(query: Record<string, string>): Promise<void> {
    state.choosing = query.isUse === 'true';
    await read().catch((error: unknown) => ctx.log.error('获取优惠券失败:', error));
  }

  function use(item: Coupon): void {
    if (!state.choosing) return ctx.nav.redirect('/pages/tabBar/home/home');
    ctx.bus.emit('couponChosen', { item: { ...item } });
    ctx.nav.back();
  }

  return { state, onLoad, use };
}
