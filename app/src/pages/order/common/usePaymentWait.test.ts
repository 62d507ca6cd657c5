/*
 * Drives the payment wait through the order detail and the order list, with faked timers standing
 * in for the 2 s polls and the 30 s limit. A case pays, lets the clock run and answers each poll
 * by hand with a chosen status. It then checks the loading indicator, the messages, the navigation
 * and the number of order requests. The detail's own first load uses the same operation as the
 * polls, so it is part of those counts.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { OrderRecord, PaymentHandoff } from '@tuvo/contract';
import { createTestContext } from '../../../platform/testing/createTestContext.ts';
import { NO_PAYMENT_PAGE } from '../../../platform/payment.ts';
import { useCustomerOrderDetail } from '../orderDetail/useCustomerOrderDetail.ts';
import { useCustomerOrders } from '../order/useCustomerOrders.ts';
import { ORDER_CANCELLED, PAYMENT_PENDING, PAYMENT_POLL_MS, PAYMENT_UNCONFIRMED, PAYMENT_WAIT_MS } from './usePaymentWait.ts';
import { requestFailure } from '../../../platform/testing/fakeApi.ts';

/**
 * Status 1 is the one that keeps the wait going; the polls spread this order and replace only its
 * status.
 */
const unpaid = { id: 12, order_sn: 'SN12', status: 1, nickname: '小南', contact_id: 7, appointmenttime: '' };
const page: PaymentHandoff = { channel: 'alipay', url: 'https://openapi.alipay.com/gateway.do?method=alipay.trade.wap.pay' };

/** The customer's order detail with its order loaded, the test's clock faked. */
async function detail(query: Record<string, string> = { id: '12' }, paymentPlatform: 'web' | 'app' = 'web') {
  const t = createTestContext({ paymentPlatform });
  const model = useCustomerOrderDetail(t.ctx);
  model.onLoad(query);
  await t.api.respond('detailOrder', { code: 1, data: unpaid });
  return { ...t, model };
}

/** Lets one poll go out and answers it with the order at this status. */
async function poll(t: Awaited<ReturnType<typeof detail>>, status: number) {
  // The next poll is scheduled only after the previous one was answered, so each step must advance
  // the clock and then respond. The async variant also lets pending promise callbacks run between
  // timers.
  await vi.advanceTimersByTimeAsync(PAYMENT_POLL_MS);
  // The id is the number from the loaded order here; a wait resumed from the query sends the
  // string instead.
  expect(t.api.last('detailOrder')!.params).toEqual({ order_id: 12 });
  await t.api.respond('detailOrder', { code: 1, data: { ...unpaid, status } });
}

/**
 * The wait begins only once the pay answer delivers a `payment` and the provider page has opened,
 * so this helper answers the request as well as starting it.
 */
async function payThroughChannel(t: Awaited<ReturnType<typeof detail>>, payment: PaymentHandoff = page) {
  t.model.act('pay');
  await t.api.respond('pay', { code: 1, msg: '请在支付页面完成支付', data: { ...unpaid, payment } });
}

// The fake clock must be in place before a model is created, or its timeouts would run in real
// time.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('waiting for a 支付宝 or 微信 payment', () => {
  it('opens the provider page, shows 支付结果确认中 and asks every 2 s until the order is paid, then goes back', async () => {
    const t = await detail();
    await payThroughChannel(t);
    expect(t.payment.opened).toEqual([page]);
    expect(t.feedback.loadingText()).toBe(PAYMENT_PENDING);
    expect(t.feedback.messages()).toEqual([]);
    await poll(t, 1);
    await poll(t, 1);
    expect(t.feedback.isLoading()).toBe(true);
    await poll(t, 2);
    expect(t.feedback.isLoading()).toBe(false);
    expect(t.feedback.messages()).toEqual(['支付成功']);
    // The step back comes with a delay after the success message, so the clock has to move before
    // the navigation is checked.
    await vi.advanceTimersByTimeAsync(1000);
    expect(t.nav.moves).toEqual([{ kind: 'back' }]);
    // One first load and three polls.
    expect(t.api.callsOf('detailOrder')).toHaveLength(4);
  });

  it('gives up after 30 s with a clear message, stays, and lets the customer pay again', async () => {
    const t = await detail();
    await payThroughChannel(t);
    // Polls at 2 s, 4 s and so on up to 28 s make 14 unanswered waits; the step after the loop
    // reaches the 30 s limit.
    for (let waited = PAYMENT_POLL_MS; waited < PAYMENT_WAIT_MS; waited += PAYMENT_POLL_MS) await poll(t, 1);
    expect(t.feedback.isLoading()).toBe(true);
    await vi.advanceTimersByTimeAsync(PAYMENT_POLL_MS);
    expect(t.feedback.isLoading()).toBe(false);
    expect(t.feedback.messages()).toEqual([PAYMENT_UNCONFIRMED]);
    // Counted after giving up, so a poll timer that survived would raise the number during the
    // next 30 s.
    const asked = t.api.callsOf('detailOrder').length;
    await vi.advanceTimersByTimeAsync(PAYMENT_WAIT_MS);
    expect(t.api.callsOf('detailOrder')).toHaveLength(asked);
    expect(t.nav.moves).toEqual([]);
    // A second pay request shows that the finished wait no longer blocks the button.
    t.model.act('pay');
    expect(t.api.callsOf('pay')).toHaveLength(2);
  });

  it('tells when the order was cancelled meanwhile', async () => {
    const t = await detail();
    await payThroughChannel(t);
    await poll(t, 6);
    expect(t.feedback.messages()).toEqual([ORDER_CANCELLED]);
    expect(t.nav.moves).toEqual([]);
  });

  it('keeps asking through a failed request', async () => {
    const t = await detail();
    await payThroughChannel(t);
    // This poll is failed by hand because `poll` would answer it. The rejection counts as no
    // answer, and the next poll is scheduled as usual.
    await vi.advanceTimersByTimeAsync(PAYMENT_POLL_MS);
    await t.api.fail('detailOrder', requestFailure('network', '网络异常'));
    await poll(t, 3);
    expect(t.feedback.messages()).toEqual(['支付成功']);
  });

  it('stops asking and hides the indicator when the screen closes', async () => {
    const t = await detail();
    await payThroughChannel(t);
    t.unload();
    expect(t.feedback.isLoading()).toBe(false);
    await vi.advanceTimersByTimeAsync(PAYMENT_WAIT_MS);
    // Only the first load: closing cleared the poll timer before its first 2 s were over. The wait
    // ends with null, which brings no message.
    expect(t.api.callsOf('detailOrder')).toHaveLength(1);
    expect(t.feedback.messages()).toEqual([]);
  });

  it('waits again when the provider page sends the browser back to the order, and shows it paid', async () => {
    // `paying` in the query starts the wait on load, without a pay request.
    const t = await detail({ id: '12', paying: '1' });
    expect(t.feedback.loadingText()).toBe(PAYMENT_PENDING);
    await vi.advanceTimersByTimeAsync(PAYMENT_POLL_MS);
    expect(t.api.last('detailOrder')!.params).toEqual({ order_id: '12' });
    await t.api.respond('detailOrder', { code: 1, data: { ...unpaid, status: 2 } });
    expect(t.model.state.orderDetail.status).toBe(2);
    expect(t.feedback.messages()).toEqual(['支付成功']);
    // The paid order replaces the shown one in place, so unlike after `act('pay')` there is no
    // step back.
    expect(t.nav.moves).toEqual([]);
  });

  it('says so on a phone that cannot open the provider page, and asks nothing', async () => {
    const t = await detail({ id: '12' }, 'app');
    t.payment.failWith(new Error(NO_PAYMENT_PAGE));
    await payThroughChannel(t);
    expect(t.api.last('pay')!.params).toEqual({ order_sn: 'SN12', platform: 'app' });
    expect(t.feedback.messages()).toEqual([NO_PAYMENT_PAGE]);
    expect(t.feedback.isLoading()).toBe(false);
    await vi.advanceTimersByTimeAsync(PAYMENT_POLL_MS);
    // Opening the page failed before the wait began, so the first load stays the only request.
    expect(t.api.callsOf('detailOrder')).toHaveLength(1);
  });

  it('waits the same way after paying from the order list', async () => {
    const t = createTestContext();
    const model = useCustomerOrders(t.ctx);
    model.act('pay', unpaid as OrderRecord);
    await t.api.respond('pay', { code: 1, data: { ...unpaid, payment: page } });
    expect(t.payment.opened).toEqual([page]);
    await vi.advanceTimersByTimeAsync(PAYMENT_POLL_MS);
    // The list loads no detail of its own, so this request is the first poll.
    await t.api.respond('detailOrder', { code: 1, data: { ...unpaid, status: 2 } });
    expect(t.feedback.messages()).toEqual(['支付成功']);
  });
});
