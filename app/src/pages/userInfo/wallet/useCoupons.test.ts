/*
 * Checks how useCoupons loads its list and where choosing a coupon leads: back to order placement
 * with the coupon sent over the bus, or on to the guide list. The opening query decides between
 * the two, and opened() loads the screen with it and collects what the bus delivers.
 */
import { describe, expect, it } from 'vitest';
import type { Coupon } from '@tuvo/contract';
import { createTestContext } from '../../../platform/testing/createTestContext.ts';
import { useCoupons } from './useCoupons.ts';

const coupon = (id: number, money = 20): Coupon => ({ id, name: `满减券${id}`, money, remark: '满200可用', limit: 200, endtime: '' });

async function opened(query: Record<string, string>, data: unknown = [coupon(1), coupon(2, 50)]) {
  const t = createTestContext({ route: '/pages/userInfo/coupon' });
  const delivered: unknown[] = [];
  // Subscribed before the screen is used, since the coupon is emitted inside use().
  t.bus.on('couponChosen', (payload) => delivered.push(payload));
  const screen = useCoupons(t.ctx);
  const loading = screen.onLoad(query);
  await t.api.respond('myCouponList', { code: 1, data });
  await loading;
  return { ...t, screen, delivered };
}

describe('coupons', () => {
  it('chosen in use mode, hands that coupon to order placement and goes back', async () => {
    const { screen, delivered, nav, api } = await opened({ isUse: 'true' });
    expect(api.last('myCouponList')!.params).toEqual({});
    screen.use(screen.state.coupons[1]);
    expect(delivered).toEqual([{ item: coupon(2, 50) }]);
    expect(nav.moves).toEqual([{ kind: 'back' }]);
  });

  // Choosing is on only for the exact string "true"; a missing value, "1" and "TRUE" all fall to
  // the redirect.
  it.each([[{}], [{ isUse: 'false' }], [{ isUse: '1' }], [{ isUse: 'TRUE' }]])('opened with %j, 立即使用 opens the guide list to book with it, handing nothing over', async (query) => {
    const { screen, delivered, nav } = await opened(query);
    screen.use(screen.state.coupons[0]);
    expect([delivered, nav.moves]).toEqual([[], [{ kind: 'redirect', url: '/pages/tabBar/home/home' }]]);
  });

  it('keeps the list empty on a refusal or a failure', async () => {
    // The answer's data is null here, so the array check keeps the initial empty list.
    const { screen } = await opened({}, null);
    expect(screen.state.coupons).toEqual([]);
    const t = createTestContext();
    const failing = useCoupons(t.ctx);
    const loading = failing.onLoad({});
    await t.api.fail('myCouponList');
    await loading;
    expect([failing.state.coupons, t.logs.length]).toEqual([[], 1]);
  });
});
