/*
 * Checks the pure rules that turn an order's status and payment fields into labels, headers and
 * progress steps. Live orders go by status alone. A cancelled one is judged by its payment time,
 * refund amount and refund status, and its header title and list label must agree.
 */
import { describe, expect, it } from 'vitest';
import { endedHeader, orderLabel, progressSteps, showsProgress, statusHeader, statusLabel } from './orderStatus.ts';

/**
 * Gives the step's code where it is lit and 0 where not, so both the range and the lighting show
 * in one list.
 */
const lit = (status: unknown, first: 1 | 2) => progressSteps(status, first).map((s) => (s.lit ? s.code : 0));
/**
 * A dash marks a step with no connector after it.
 */
const connectors = (status: unknown, first: 1 | 2) => progressSteps(status, first).map((s) => s.connector ?? '-');

describe('order status', () => {
  it.each([
    [1, '待付款'],
    [6, '已取消'],
    [0, ''],
    [7, ''],
    [undefined, ''],
  ])('labels status %s as "%s"', (status, label) => {
    expect(statusLabel(status)).toBe(label);
  });

  it('gives the customer headers for 1 to 5 and the guide for 2 to 5, and 6 none of these', () => {
    expect(statusHeader(1, 1)).toEqual({ title: '等待付款中~', subtitle: '请尽快完成支付，我们将为您锁定服务', picture: '/static/image/order07.png' });
    // The guide's headers begin at 2, so an unpaid order has none for them.
    expect(statusHeader(1, 2)).toBeUndefined();
    expect(statusHeader(5, 2)?.title).toBe('服务已完成~');
    expect(statusHeader(6, 1)).toBeUndefined();
    expect(statusHeader(undefined, 1)).toBeUndefined();
  });
});

describe('a cancelled order', () => {
  // Paid in full with no refund fields, which reads as the whole price having gone back; the rows
  // below each change what they name.
  const paid = { status: 6 as const, price: 450, paytime: '2026-12-24 10:00', canceltime: '2026-12-24 12:30' };

  it.each([
    ['unpaid', { ...paid, paytime: '' }, '已取消', '2026-12-24 12:30 取消，未产生费用'],
    ['paid nothing, a coupon covering it', { ...paid, price: 0 }, '已取消', '2026-12-24 12:30 取消，未产生费用'],
    ['paid', paid, '已退款', '2026-12-24 12:30 取消，￥450退款成功，已原路退回'],
    ['paid, its refund on its way at the channel', { ...paid, refund_status: 1 }, '退款处理中', '2026-12-24 12:30 取消，￥450退款处理中，将原路退回'],
    ['paid, its refund back', { ...paid, refund_status: 2 }, '已退款', '2026-12-24 12:30 取消，￥450退款成功，已原路退回'],
    ['paid, cancelled late and refunded 80 %', { ...paid, refund: 360, refund_status: 2 }, '已退款', '2026-12-24 12:30 取消，￥360退款成功，已原路退回'],
    ['paid, cancelled under rules that refunded nothing', { ...paid, refund: 0 }, '已取消', '2026-12-24 12:30 取消，未产生费用'],
    ['paid only after it was cancelled, the payment on its way back', { ...paid, paytime: '', refund_status: 1 }, '退款处理中', '2026-12-24 12:30 取消，￥450退款处理中，将原路退回'],
    ['of an unknown time', { ...paid, paytime: '', canceltime: '' }, '已取消', '订单已取消，未产生费用'],
  ])('%s: titled and listed "%s", with "%s"', (_case, order, title, subtitle) => {
    expect(endedHeader(order)).toEqual({ title, subtitle, picture: '/static/image/order06.png' });
    // The list must use the same words as the header, so both are checked against one title.
    expect(orderLabel(order)).toBe(title);
  });

  it('has no such header while not cancelled, and lists other orders by their status', () => {
    expect(endedHeader({ ...paid, status: 5 })).toBeUndefined();
    expect(orderLabel({ status: 3 })).toBe('待服务');
  });
});

describe('progress display', () => {
  it('lights the steps up to the status with done, current and pending connectors', () => {
    expect(lit(3, 1)).toEqual([1, 2, 3, 0, 0]);
    expect(connectors(3, 1)).toEqual(['done', 'done', 'current', 'pending', '-']);
    // At status 5 every earlier step is passed, so no connector is current, and the last step
    // never has one.
    expect(connectors(5, 1)).toEqual(['done', 'done', 'done', 'done', '-']);
  });

  it('uses the 待接单 icons for the 待付款 step', () => {
    // Status 1 lights only the first step, so the same picture appears lit and then unlit.
    expect(progressSteps(1, 1).map((s) => s.icon).slice(0, 2)).toEqual(['/static/image/order02.png', '/static/image/order02-1.png']);
  });

  // Status 1 lies below the guide's first step, so nothing is lit, yet the status is known and the
  // connectors are still drawn.
  it('shows the guide four unlit steps with pending connectors for an unpaid order', () => {
    expect(progressSteps(1, 2).map((s) => s.label)).toEqual(['待接单', '待服务', '服务中', '已完成']);
    expect(lit(1, 2)).toEqual([0, 0, 0, 0]);
    expect(connectors(1, 2)).toEqual(['pending', 'pending', 'pending', '-']);
  });

  it('lights nothing and draws no connectors before the order is known', () => {
    expect(lit(undefined, 1)).toEqual([0, 0, 0, 0, 0]);
    // An unknown status compares false with every step, which is why connectors are missing here
    // and not pending.
    expect(connectors(undefined, 1)).toEqual(['-', '-', '-', '-', '-']);
  });

  it('compares a status sent as text as a number', () => {
    expect(connectors('2', 1)).toEqual(['done', 'current', 'pending', 'pending', '-']);
  });

  it('is left out for a cancelled order only', () => {
    // An order that has not loaded keeps its line, so only 6 hides it.
    expect([1, 5, 6, undefined].map(showsProgress)).toEqual([true, true, false, true]);
  });
});
