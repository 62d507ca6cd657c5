/*
 * Tests the me tab through its displayed values, its menu entries and the routes it pushes.
 * `shown` displays the tab and answers the profile request, after which a test reads the labels or
 * opens entries. The same record decides the nickname, the gender and which menu a user gets, so
 * the tests vary one field of it at a time. Later shows repeat the request on the same instance,
 * with a new record, a refusal or a failure.
 */
import { describe, expect, it } from 'vitest';
import type { UserProfile } from '@tuvo/contract';
import { createTestContext } from '../../../platform/testing/createTestContext.ts';
import { useMy } from './useMy.ts';

/**
 * A customer by default; fields in `over` win because they are spread last.
 */
const profile = (over: Partial<UserProfile> = {}): Partial<UserProfile> => ({ id: 7, nickname: '小周', avatar: '/a.png', gender: 1, ip_city: '南京', is_master: 0, ...over });

async function shown(data: Partial<UserProfile>) {
  const t = createTestContext({ route: '/pages/tabBar/my/my' });
  const my = useMy(t.ctx);
  // Not awaited yet: the promise is kept until the request it depends on has been answered below.
  const showing = my.onShow();
  await t.api.respond('getUserInfo', { code: 1, data });
  await showing;
  return { ...t, my };
}

// A guide keeps every entry of the guide's work and reaches the customer side too, under names of its own.
const GUIDE = ['我的资料', '联系客服', '我的发布', '关于我们', '我的订单', '我的预约', '我的分享码', '我的评价', '我的地址', '余额提现', '我的钱包', '我的优惠券', '隐私政策'];
/**
 * 我的订单 here is the customer's order page; in the guide list the same label means the orders placed
 * with the guide, and the customer page is called 我的预约.
 */
const CUSTOMER = ['我的资料', '联系客服', '我的发布', '关于我们', '我的订单', '我的评价', '我的钱包', '我的优惠券', '成为达人', '隐私政策'];

/**
 * Reads `entries` afresh on each call, so it reflects the record held at that moment.
 */
const labels = (my: ReturnType<typeof useMy>) => my.entries.value.map((e) => e.label);

describe('me tab', () => {
  // A guide is marked by 1, also when it arrives as the string "1"; another number such as 2 does
  // not count.
  it.each([
    [1, GUIDE],
    [0, CUSTOMER],
    ['1', GUIDE],
    [2, CUSTOMER],
  ])('is_master %j shows its entries in order', async (is_master, expected) => {
    const { my } = await shown(profile({ is_master: is_master as number }));
    expect(labels(my)).toEqual(expected);
  });

  it('draws an empty record as a female user without guide entries or 成为达人 before the answer', () => {
    const t = createTestContext();
    const my = useMy(t.ctx);
    // The request stays open, so the record has no id. The role is then unknown, which hides 成为达人
    // as well as the guide entries.
    void my.onShow();
    expect([my.nickname.value, my.isMale.value, labels(my)]).toEqual(['', false, CUSTOMER.filter((label) => label !== '成为达人')]);
  });

  // The limit is 10 UTF-16 code units: ten characters stay whole, and an eleventh brings the dots.
  // Each 😀 takes two units, so six make 12 and the cut at 10 leaves five.
  it.each([
    ['一二三四五六七八九十', '一二三四五六七八九十'],
    ['一二三四五六七八九十一', '一二三四五六七八九十...'],
    ['😀😀😀😀😀😀', '😀😀😀😀😀...'],
  ])('nickname %s is shown as %s', async (nickname, shownName) => {
    const { my } = await shown(profile({ nickname }));
    expect(my.nickname.value).toBe(shownName);
  });

  // Just 1 means male; a missing gender is treated like 0 and 2.
  it.each([[1, true], [2, false], [0, false], [undefined, false]])('gender %j is male: %s', async (gender, male) => {
    const { my } = await shown(profile({ gender: gender as number }));
    expect(my.isMale.value).toBe(male);
  });

  it('asks again on every show, so a guide approved meanwhile sees the guide entries', async () => {
    const { my, api } = await shown(profile({ is_master: 0 }));
    const again = my.onShow();
    await api.respond('getUserInfo', { code: 1, data: profile({ is_master: 1 }) });
    await again;
    expect(api.callsOf('getUserInfo')).toHaveLength(2);
    expect(labels(my)).toEqual(GUIDE);
  });

  it('leads a user who is not a guide to the customer orders, the wallet, the coupons and the guide application', async () => {
    const { my, nav } = await shown(profile({ is_master: 0 }));
    // The entries are looked up by label, and 我的订单 must lead a customer to
    // `/pages/order/order/index`, not to the guide's order page.
    for (const label of ['我的订单', '我的钱包', '我的优惠券', '成为达人']) my.open(my.entries.value.find((e) => e.label === label)!);
    expect(nav.moves.map((m) => m.url)).toEqual(['/pages/order/order/index', '/pages/userInfo/wallet', '/pages/userInfo/coupon', '/pages/userInfo/expert']);
  });

  it('keeps the record on a refusal and on a failed request, logging each', async () => {
    const { my, api, logs } = await shown(profile());
    const refused = my.onShow();
    await api.respond('getUserInfo', { code: 0, msg: '不行', data: null });
    // Awaiting without a catch also shows that `onShow` resolves after a refusal; the failed
    // request below has to do the same.
    await refused;
    const failed = my.onShow();
    await api.fail('getUserInfo');
    await failed;
    expect(my.state.profile.nickname).toBe('小周');
    // The second item of each log entry is the error, and its `kind` tells the answered refusal
    // from the request that failed.
    expect(logs.map((entry) => (entry[1] as { kind: string }).kind)).toEqual(['refused', 'offline']);
  });

  it('pushes each entry, the settings and the homepage with the id; 联系客服 opens the popup whose picture leads on', async () => {
    const { my, nav } = await shown(profile({ is_master: 1 }));
    my.toSetUp();
    my.toHomepage();
    // Of the 13 guide entries 联系客服 pushes nothing, so 12 routes follow the two pushed above.
    for (const entry of my.entries.value) my.open(entry);
    expect(nav.moves.map((m) => m.url)).toEqual([
      '/pages/userInfo/setUp',
      '/pages/userInfo/homepage?id=7',
      '/pages/userInfo/index',
      '/pages/userInfo/dynamics',
      '/pages/userInfo/xieyi?id=5',
      '/pages/userInfo/order',
      '/pages/order/order/index',
      '/pages/userInfo/share',
      '/pages/userInfo/evaluate',
      '/pages/userInfo/address',
      '/pages/userInfo/withdrawal',
      '/pages/userInfo/wallet',
      '/pages/userInfo/coupon',
      '/pages/userInfo/xieyi?id=2',
    ]);
    expect(nav.moves.every((m) => m.kind === 'push')).toBe(true);
    expect(my.state.supportShown).toBe(true);
    // Leaving through the picture must also close the popup.
    my.toShare2();
    expect([nav.moves.at(-1)!.url, my.state.supportShown]).toEqual(['/pages/userInfo/share2', false]);
  });
});

describe('个人主页>', () => {
  it('opens nothing until the profile is in, then the user’s own page', async () => {
    const t = createTestContext({ route: '/pages/tabBar/my/my' });
    const my = useMy(t.ctx);
    const showing = my.onShow();
    // The route needs the user's id, which is not known while the request is open.
    my.toHomepage();
    expect(t.nav.moves).toEqual([]);
    await t.api.respond('getUserInfo', { code: 1, data: profile() });
    await showing;
    my.toHomepage();
    expect(t.nav.moves).toEqual([{ kind: 'push', url: '/pages/userInfo/homepage?id=7' }]);
  });
});
