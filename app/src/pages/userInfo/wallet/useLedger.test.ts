/*
 * Tests the ledger behind the wallet and the earnings screens, first with one shared suite run for
 * both, then the text helpers and the links each screen opens. loaded() signs in, then calls
 * onLoad and onShow in that order, which leaves a list request and a profile request pending for
 * the test to answer. Pending requests of one operation are answered oldest first, which the cases
 * on overtaken replies build on.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { LedgerGroup } from '@tuvo/contract';
import { createTestContext } from '../../../platform/testing/createTestContext.ts';
import { signedIn } from '../../../platform/testing/signedIn.ts';
import { ledgerName, monthParam, signedPrice } from './useLedger.ts';
import { useWallet } from './useWallet.ts';
import { useEarnings } from './useEarnings.ts';

const group = (month: string, sn = `SN${month}`): LedgerGroup => ({ month, items: [{ id: 1, order_sn: sn, createtime: `${month}-02 10:00`, price: 30, type: 1, memo: '' }] });

beforeEach(() => {
  // Only Date is faked, so real timers keep running and vi.waitFor can poll. Months count from 0
  // in the constructor, so 11 is December 2026 and the years offered are 2024 to 2026.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date(2026, 11, 23));
});
afterEach(() => vi.useRealTimers());

const screens = [
  ['wallet', useWallet, 'moneyLog'],
  ['earnings', useEarnings, 'commissionLog'],
] as const;

describe.each(screens)('%s ledger', (_name, useScreen, operation) => {
  function loaded() {
    // onLoad records whether a login exists and onShow does nothing without one, so the stored
    // login and this order are both needed for any request to go out.
    const t = createTestContext({ storage: signedIn });
    const screen = useScreen(t.ctx);
    screen.onLoad();
    screen.onShow();
    return { ...t, screen };
  }

  it('asks for all types and months and the profile on load, with the last three years to choose from', async () => {
    const { screen, api } = loaded();
    expect(api.last(operation)!.params).toEqual({ type: 0, month: '' });
    expect(api.callsOf('getUserInfo')).toHaveLength(1);
    expect(screen.state.years).toEqual([2024, 2025, 2026]);
    await api.respond(operation, { code: 1, data: [group('2026-12')] });
    // The height arrives through a separate promise that onLoad does not return, so it has to be
    // waited for.
    await vi.waitFor(() => expect(screen.state.screenHeight).toBe(812));
    expect(screen.state.records.map((g) => g.month)).toEqual(['2026-12']);
  });

  it('asks for the balance and the rows of the current filter again on every show', async () => {
    const { screen, api } = loaded();
    await api.respond(operation, { code: 1, data: [group('2026-12')] });
    await api.respond('getUserInfo', { code: 1, data: { money: 100, commission: 80 } });
    screen.changeTab(2);
    screen.onShow();
    expect(api.last(operation)!.params).toEqual({ type: 2, month: '' });
    // Two list requests are open, one from changeTab and one from onShow. This answer goes to the
    // older one, whose generation is outdated, so "expense" is dropped and "payout" stays.
    await api.respond(operation, { code: 1, data: [group('2026-12', 'expense')] });
    await api.respond(operation, { code: 1, data: [group('2026-12', 'payout')] });
    await api.respond('getUserInfo', { code: 1, data: { money: 50, commission: 30 } });
    expect(api.callsOf('getUserInfo')).toHaveLength(2);
    expect([screen.state.profile.commission, screen.state.records[0].items[0].order_sn]).toEqual([30, 'payout']);
  });

  it('keeps the chosen month across tabs and the active tab across months', async () => {
    const { screen, api } = loaded();
    await api.respond(operation, { code: 1, data: [group('2026-12')] });
    screen.confirmMonth(2026, '3');
    expect(api.last(operation)!.params).toEqual({ type: 0, month: '2026-03' });
    screen.changeTab(2);
    // changeTab empties the list at once, before any answer; confirmMonth leaves the old rows up
    // until new ones arrive.
    expect(screen.state.records).toEqual([]);
    expect(api.last(operation)!.params).toEqual({ type: 2, month: '2026-03' });
    screen.confirmMonth(2026, '10');
    expect(api.last(operation)!.params).toEqual({ type: 2, month: '2026-10' });
  });

  it('leaves the list as it was on a refusal, and drops a reply overtaken by a newer filter', async () => {
    const { screen, api } = loaded();
    await api.respond(operation, { code: 1, data: [group('2026-12')] });
    screen.confirmMonth(2026, '11');
    await api.respond(operation, { code: 0, msg: '月份格式不正确', data: null });
    // The refused month brought no array, so the December rows remain although the filter already
    // says 2026-11.
    expect(screen.state.records.map((g) => g.month)).toEqual(['2026-12']);

    screen.changeTab(1);
    screen.changeTab(2);
    // Answers the request of tab 1 after tab 2 has raised the generation, so the income rows are
    // ignored and the list stays as changeTab left it.
    await api.respond(operation, { code: 1, data: [group('2026-11', 'income')] });
    expect(screen.state.records).toEqual([]);
    await api.respond(operation, { code: 1, data: [group('2026-11', 'expense')] });
    expect(screen.state.records[0].items[0].order_sn).toBe('expense');
  });
});

describe('ledger helpers and links', () => {
  it.each([
    [2026, '3', '2026-03'],
    [2026, '10', '2026-10'],
    ['2024', '12', '2024-12'],
  ])('%s and month %s are sent as %s', (year, month, sent) => expect(monthParam(year, month)).toBe(sent));

  it.each([
    [1, '+30'],
    [2, '-30'],
    [0, ''],
    [3, ''],
  ])('type %d shows the price as %j', (type, text) => expect(signedPrice({ price: 30, type })).toBe(text));

  // The payout state is added only for a status of 1, 2 or 3; undefined becomes NaN, finds no
  // state and leaves the plain name.
  it.each([
    ['订单支付', undefined, '支付订单'],
    ['订单退款', undefined, '订单退款'],
    ['充值', undefined, '充值'],
    ['服务收入', undefined, '服务收入'],
    ['提现', 1, '提现（处理中）'],
    ['提现', 2, '提现（已到账）'],
    ['提现', 3, '提现（已驳回）'],
    ['提现退回', undefined, '提现退回'],
  ] as const)('names a "%s" row of payout state %s "%s"', (memo, withdraw_status, name) => expect(ledgerName({ memo, withdraw_status })).toBe(name));

  it('opens recharge from the wallet and the form with the commission from the overview', async () => {
    const t = createTestContext({ storage: signedIn });
    useWallet(t.ctx).toRecharge();
    const earnings = useEarnings(t.ctx);
    // No profile is loaded yet, so the commission is undefined and the link carries an empty
    // amount rather than 0.
    earnings.toWithdrawForm();
    earnings.onLoad();
    earnings.onShow();
    await t.api.respond('getUserInfo', { code: 1, data: { commission: 1234.5 } });
    earnings.toWithdrawForm();
    expect(t.nav.moves.map((m) => m.url)).toEqual(['/pages/userInfo/recharge', '/pages/userInfo/cash?commission=', '/pages/userInfo/cash?commission=1234.5']);
  });

  it('says what open after-sales disputes hold and opens the form with the rest only', async () => {
    const t = createTestContext({ storage: signedIn });
    const earnings = useEarnings(t.ctx);
    earnings.onLoad();
    earnings.onShow();
    await t.api.respond('getUserInfo', { code: 1, data: { commission: 1234.5, held: 240.1 } });
    expect(earnings.heldNote.value).toBe('其中￥240.1售后处理中，暂不可提现');
    // 1234.5 - 240.1 = 994.4, rounded to two decimals before it goes into the link.
    earnings.toWithdrawForm();
    expect(t.nav.moves.map((m) => m.url)).toEqual(['/pages/userInfo/cash?commission=994.4']);
  });
});
