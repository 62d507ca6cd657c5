/*
 * Runs one set of payment scenarios against two payment channels, each played by a local fake, and
 * checks what the service tells the customer, stores and logs. An adapter object per channel hides
 * how its fake opens pages, signs notifications and reports refunds, so the scenarios are written
 * once. A scenario usually places an order through the API, pays it at the fake, posts the fake's
 * notification to the service and reads the outcome back. Paying at the fake tells the service
 * nothing: it learns of it from a delivered notification or from `reconcile()`, which the tests
 * call by hand. A separate suite at the end covers a production service that has no channel
 * configured.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { refundStatusLabels, type PaymentHandoff, type RefundStatus } from '@tuvo/contract';
import type { Settings } from '../settings.ts';
import { startFakeAlipay, type FakeAlipay, type NotificationRequest } from '../providers/testing/fakeAlipay.ts';
import { startFakeWechatPay, type FakeWechatPay } from '../providers/testing/fakeWechatPay.ts';
import { appointmentAt, freeAppointment } from '../testing/appointments.ts';
import { buildTestService, type TestService } from '../testing/buildTestService.ts';
import { issueToken } from '../domain/sessions.ts';
import { call, CUSTOMER, GUIDE, login } from '../testing/client.ts';
import { consoleCall, operatorSession } from '../admin/testing.ts';

/* The real channel clients end to end against local fakes that speak each provider's protocol. */

const PUBLIC_URL = 'https://tuvo.example.com';

/**
 * What a scenario may do with a channel, where F is the type of its fake. Amounts cross this
 * interface in whole cents and times in Unix seconds, whatever form the channel itself uses.
 */
interface ChannelCase<F> {
  name: string;
  /**
   * Sent as `pay_type` when an order is placed or the balance is topped up.
   */
  payType: number;
  start(): Promise<F>;
  settings(fake: F): Partial<Settings>;
  /** Opens the web hand-off as the customer's browser would: the trade number and where the browser comes back. */
  openWeb(fake: F, handoff: PaymentHandoff): { tradeNo: string; back: string };
  /** The provider page a phone's system browser reaches from the hand-off, through the service's own pages where it passes them. */
  openPhone(fake: F, handoff: PaymentHandoff, service: TestService): Promise<{ tradeNo: string; back: string }>;
  /** How each trade the channel holds is to be paid: its web cashier, or its app's own payment. */
  tradeKinds(fake: F): string[];
  /**
   * The value `tradeKinds` must give for a trade opened from a web or a phone hand-off.
   */
  webKind: string;
  pay(fake: F, tradeNo: string): void;
  genuine(fake: F, tradeNo: string): NotificationRequest;
  forged(fake: F, tradeNo: string): NotificationRequest;
  /** Genuinely signed, for another amount than the trade's. */
  otherAmount(fake: F, tradeNo: string, cents: number): NotificationRequest;
  /**
   * The service's whole answer to a notification, compared exactly, so both status and body have
   * to match.
   */
  accepted: { status: number; body: string };
  refused: { status: number; body: string };
  refunds(fake: F): { tradeNo: string; cents: number }[];
  refuseNextRefund(fake: F): void;
  /** Refunds from now on are taken but not through yet. */
  holdRefunds(fake: F): void;
  /** The refund goes through, or the channel gives it up; what it then notifies, when it notifies refunds at all. */
  finishRefund(fake: F, refundNo: string, through: boolean): NotificationRequest | null;
  /** Unix seconds at which the trade stops taking payment, read back from what the channel was sent. */
  expiresAt(fake: F, tradeNo: string): number;
  /**
   * A trade number the fake doesn't know counts as not closed.
   */
  closed(fake: F, tradeNo: string): boolean;
  refuseNextClose(fake: F): void;
  close(fake: F): Promise<void>;
}

/**
 * Acceptance and refusal both answer 200 here and differ only in the body, which is why the tests
 * compare bodies too.
 */
const alipay: ChannelCase<FakeAlipay> = {
  name: '支付宝',
  payType: 2,
  start: startFakeAlipay,
  // Configures this channel alone. The addresses the browser comes back to are expected under the
  // same `publicUrl`.
  settings: (fake) => ({ payments: { publicUrl: PUBLIC_URL, alipay: fake.settings } }),
  openWeb(fake, handoff) {
    const trade = fake.openWapPage('url' in handoff ? handoff.url : '');
    expect(trade.productCode).toBe('QUICK_WAP_WAY');
    return { tradeNo: trade.outTradeNo, back: trade.returnUrl };
  },
  async openPhone(fake, handoff) {
    const trade = fake.openWapPage(handoff.url);
    // Leaving the cashier unpaid comes back the same way as paying.
    expect(trade.quitUrl).toBe(trade.returnUrl);
    return { tradeNo: trade.outTradeNo, back: trade.returnUrl };
  },
  tradeKinds: (fake) => [...fake.trades.values()].map((trade) => trade.productCode),
  webKind: 'QUICK_WAP_WAY',
  pay: (fake, tradeNo) => fake.pay(tradeNo),
  genuine: (fake, tradeNo) => fake.notification(tradeNo),
  forged: (fake, tradeNo) => fake.notification(tradeNo, { forged: true }),
  // This channel states amounts as decimal yuan: 1 cent is sent as "0.01" and 20000 cents as
  // "200.00".
  otherAmount: (fake, tradeNo, cents) => fake.notification(tradeNo, { overrides: { total_amount: (cents / 100).toFixed(2) } }),
  accepted: { status: 200, body: 'success' },
  refused: { status: 200, body: 'fail' },
  // Rounding matters because decimal yuan times 100 can land just beside the whole number: 1.15 *
  // 100 gives 114.99999999999999 in floating point.
  refunds: (fake) => fake.refunds.map((r) => ({ tradeNo: r.outTradeNo, cents: Math.round(Number(r.refundAmount) * 100) })),
  refuseNextRefund: (fake) => fake.refuseNextRefund('ACQ.SYSTEM_ERROR'),
  holdRefunds: (fake) => fake.holdRefunds(),
  finishRefund(fake, refundNo, through) {
    fake.finishRefund(refundNo, through);
    // No refund notification for this channel, so the tests have to age the refund and reconcile
    // to have its outcome noticed.
    return null;
  },
  // The time is sent without a zone and means UTC+8. Adding the offset keeps the result
  // independent of the time zone of the machine running the tests.
  expiresAt: (fake, tradeNo) => Date.parse(`${fake.trades.get(tradeNo)!.timeExpire.replace(' ', 'T')}+08:00`) / 1000,
  closed: (fake, tradeNo) => fake.trades.get(tradeNo)?.status === 'TRADE_CLOSED',
  refuseNextClose: (fake) => fake.refuseNextClose('aop.SYSTEM_ERROR'),
  close: (fake) => fake.close(),
};

/**
 * Here a refusal differs from an acceptance in status as well as body, amounts are already whole
 * cents, and a finished refund yields a notification to deliver.
 */
const wechat: ChannelCase<FakeWechatPay> = {
  name: '微信支付',
  payType: 1,
  start: startFakeWechatPay,
  settings: (fake) => ({ payments: { publicUrl: PUBLIC_URL, wechat: fake.settings } }),
  openWeb(fake, handoff) {
    const { trade, redirectUrl } = fake.openH5Page(handoff.url);
    // The trade has to carry the payer's IP address, which for these in-process requests is the
    // loopback address.
    expect(trade).toMatchObject({ kind: 'h5', payerClientIp: '127.0.0.1' });
    return { tradeNo: trade.outTradeNo, back: redirectUrl };
  },
  async openPhone(fake, handoff, service) {
    // 微信 takes the H5 page only from the merchant's H5 domain: the browser goes through a page of the service's.
    expect(handoff.url.startsWith(`${PUBLIC_URL}/app-pay/wechat?`)).toBe(true);
    // `inject` is given a path, so the public origin is cut off; the check above guarantees that
    // the cut falls in the right place.
    const hop = await service.app.inject({ method: 'GET', url: handoff.url.slice(PUBLIC_URL.length) });
    expect(hop.statusCode).toBe(200);
    // The page's link is HTML, with its ampersands written as `&#38;`. They are turned back so
    // that the query parameters separate again, as a browser would do.
    const onward = /<a id="go" href="([^"]+)"/.exec(hop.body)?.[1].replaceAll('&#38;', '&') ?? '';
    const { trade, redirectUrl } = fake.openH5Page(onward);
    return { tradeNo: trade.outTradeNo, back: redirectUrl };
  },
  tradeKinds: (fake) => [...fake.trades.values()].map((trade) => trade.kind),
  webKind: 'h5',
  pay: (fake, tradeNo) => fake.pay(tradeNo),
  genuine: (fake, tradeNo) => fake.notification(tradeNo),
  forged: (fake, tradeNo) => fake.notification(tradeNo, { forged: true }),
  otherAmount: (fake, tradeNo, cents) => fake.notification(tradeNo, { total: cents }),
  accepted: { status: 204, body: '' },
  refused: { status: 400, body: JSON.stringify({ code: 'FAIL', message: '失败' }) },
  refunds: (fake) => fake.refunds.map((r) => ({ tradeNo: r.outTradeNo, cents: r.refund })),
  refuseNextRefund: (fake) => fake.refuseNextRefund('SYSTEM_ERROR'),
  holdRefunds: (fake) => fake.answerRefunds('PROCESSING'),
  // Both outcomes produce a notification: a refund that goes through reports SUCCESS, one given up
  // reports ABNORMAL.
  finishRefund: (fake, refundNo, through) => fake.finishRefund(refundNo, through ? 'SUCCESS' : 'ABNORMAL'),
  // Parsed as it was sent, with no zone added.
  expiresAt: (fake, tradeNo) => Date.parse(fake.trades.get(tradeNo)!.timeExpire) / 1000,
  closed: (fake, tradeNo) => fake.trades.get(tradeNo)?.state === 'CLOSED',
  refuseNextClose: (fake) => fake.refuseNextClose('SYSTEM_ERROR'),
  close: (fake) => fake.close(),
};

// With the fake typed as unknown, a scenario can't reach into it except through the channel's own
// members, which keeps the scenarios valid for both.
describe.each([alipay, wechat] as ChannelCase<unknown>[])('paying through $name', (channel) => {
  let fake: unknown;
  let service: TestService;
  let customer: { token: string; id: number };
  let guideId: number;
  // What the service logged during the current test.
  let lines: string[];

  beforeEach(async () => {
    // The fake has to be running first, because its settings go into the service built below.
    fake = await channel.start();
    lines = [];
    service = await buildTestService(channel.settings(fake), { log: (line) => lines.push(line) });
    customer = await login(service, CUSTOMER);
    guideId = (await login(service, GUIDE)).id;
  });
  afterEach(async () => {
    // The service goes down before the channel it talks to.
    await service.close();
    await channel.close(fake);
  });

  // Places an unpaid two-hour order for 240 yuan, the 24000 cents the assertions expect. The
  // appointment is looked up anew on each call, since a test may place a second order with the
  // same guide.
  async function place(): Promise<{ id: number; order_sn: string }> {
    const fields = { name: '小满', phone: '13800000001', address: '南京市玄武区中山路18号', hour_type: 1, hour: 2, service_id: guideId, pay_type: channel.payType, price: 240 };
    const { body } = await call(service, 'createOrder', { ...fields, appointmenttime: await freeAppointment(service, guideId, 2) }, customer.token);
    return body.data;
  }

  // Posts the notification just as the fake made it, to the path it names. Changing the body or
  // headers on the way could invalidate the signature.
  const deliver = async (notification: NotificationRequest) => {
    const response = await service.app.inject({ method: 'POST', url: notification.path, headers: notification.headers, payload: notification.body });
    return { status: response.statusCode, body: response.body };
  };
  // In these tests 1 is an order awaiting payment, 2 one that is paid and 待接单, and 6 a cancelled
  // one.
  const status = async (orderId: number) => (await call(service, 'detailOrder', { order_id: orderId }, customer.token)).body.data.status;
  // The money movements recorded for an order: kind 1 is the payment, kind 2 the refund. Ordering
  // by id puts the payment before its refund, which the exact comparisons rely on.
  const charges = (orderId: number) =>
    service.store.db.selectFrom('payments').select(['kind', 'amount_cents', 'transaction_id', 'done']).where('order_id', '=', orderId).orderBy('id').execute();

  /** Places an order, asks to pay it on the web and has the customer pay on the provider's page. */
  async function paidOnTheWeb() {
    const order = await place();
    const { body } = await call(service, 'pay', { order_sn: order.order_sn, platform: 'web' }, customer.token);
    const opened = channel.openWeb(fake, body.data.payment);
    // Changes only the fake's state. The order stays at status 1 until a test delivers the
    // notification or reconciles.
    channel.pay(fake, opened.tradeNo);
    return { order, answer: body, opened };
  }

  it('hands the web build the provider page, and moves the order to 待接单 once the notification comes, once however often', async () => {
    const { order, answer, opened } = await paidOnTheWeb();
    expect(answer).toMatchObject({ code: 1, data: { status: 1, payment: { channel: channel.payType === 1 ? 'wechat' : 'alipay' } } });
    expect(opened).toEqual({ tradeNo: order.order_sn, back: `${PUBLIC_URL}/pages/order/orderDetail/index?id=${order.id}&paying=1` });
    // Having paid at the provider isn't enough to move the order.
    expect(await status(order.id)).toBe(1);

    const notification = channel.genuine(fake, order.order_sn);
    expect(await deliver(notification)).toEqual(channel.accepted);
    expect(await status(order.id)).toBe(2);
    // Repeats are acknowledged like the first delivery, whether it is the same message again or
    // one built anew, yet only one payment row may result.
    expect(await deliver(notification)).toEqual(channel.accepted);
    expect(await deliver(channel.genuine(fake, order.order_sn))).toEqual(channel.accepted);
    expect(await charges(order.id)).toEqual([expect.objectContaining({ kind: 1, amount_cents: 24000 })]);
    // The balance keeps its starting 5000: an order paid through a channel doesn't draw on it.
    expect((await call(service, 'getUserInfo', {}, customer.token)).body.data.money).toBe(5000);
  });

  it('hands a phone the provider page, to come back by an app link, and never opens an app-pay trade', async () => {
    const order = await place();
    const { body } = await call(service, 'pay', { order_sn: order.order_sn, platform: 'app' }, customer.token);
    const opened = await channel.openPhone(fake, body.data.payment, service);
    expect(opened).toEqual({ tradeNo: order.order_sn, back: `${PUBLIC_URL}/app-return/pages/order/orderDetail/index?id=${order.id}&paying=1` });
    // The exact comparison also proves that one trade alone was opened.
    expect(channel.tradeKinds(fake)).toEqual([channel.webKind]);

    channel.pay(fake, opened.tradeNo);
    expect(await deliver(channel.genuine(fake, order.order_sn))).toEqual(channel.accepted);
    expect(await status(order.id)).toBe(2);
  });

  it('tops the balance up from a phone the same way: the provider page, back to the wallet by the app link', async () => {
    const { body } = await call(service, 'recharge', { money: 100, pay_type: channel.payType, platform: 'app' }, customer.token);
    const opened = await channel.openPhone(fake, body.data.payment, service);
    // Unlike an order's return address, this one carries no id and no `paying` flag.
    expect(opened.back).toBe(`${PUBLIC_URL}/app-return/pages/userInfo/wallet`);
    expect(channel.tradeKinds(fake)).toEqual([channel.webKind]);
  });

  it('refuses a forged notification and one for another amount, moving nothing and logging no key', async () => {
    const { order } = await paidOnTheWeb();
    expect(await deliver(channel.forged(fake, order.order_sn))).toEqual(channel.refused);
    // The signature is good here, so it is the amount check that must refuse it: 1 cent against an
    // order of 24000.
    expect(await deliver(channel.otherAmount(fake, order.order_sn, 1))).toEqual(channel.refused);
    expect(await status(order.id)).toBe(1);
    // Refused notifications leave no payment row behind.
    expect(await charges(order.id)).toEqual([]);
    const log = lines.join('\n');
    expect(log).toMatch(/notification refused: signature/);
    expect(log).toContain(`charge ${order.order_sn}`);
    expect(log).toMatch(/amount 1 but the order is 24000/);
    // Gathers the values of each channel's settings object; `publicUrl` is a plain string and is
    // passed over.
    const secrets = Object.values(channel.settings(fake).payments ?? {}).flatMap((s) => (typeof s === 'object' ? Object.values(s) : []));
    // Looks for the first line of key material after the PEM header, so a key is noticed even if
    // only part of it was logged.
    for (const secret of secrets.filter((s) => String(s).includes('PRIVATE KEY'))) expect(log).not.toContain(String(secret).split('\n')[1]);
  });

  it('refunds a paid order cancelled by the customer through the channel, once', async () => {
    const { order } = await paidOnTheWeb();
    await deliver(channel.genuine(fake, order.order_sn));
    expect((await call(service, 'cancelOrder', { order_id: order.id }, customer.token)).body).toMatchObject({ code: 1, data: { status: 6 } });
    // The refund is sent while the cancellation is being handled, without waiting for a
    // reconciling round.
    expect(channel.refunds(fake)).toEqual([{ tradeNo: order.order_sn, cents: 24000 }]);
    expect(await charges(order.id)).toEqual([expect.objectContaining({ kind: 1 }), expect.objectContaining({ kind: 2, amount_cents: 24000, done: 1 })]);
    // A refund already marked done must not be sent again by a later round.
    await service.reconcile();
    expect(channel.refunds(fake)).toHaveLength(1);
  });

  it('refunds by itself a payment that arrives after the order was cancelled', async () => {
    const { order } = await paidOnTheWeb();
    await call(service, 'cancelOrder', { order_id: order.id }, customer.token);
    // The service hasn't heard of the payment yet, so at this point it has nothing to refund.
    expect(channel.refunds(fake)).toEqual([]);
    // The late payment is still acknowledged. The order stays cancelled, and the whole 24000 cents
    // go back at once.
    expect(await deliver(channel.genuine(fake, order.order_sn))).toEqual(channel.accepted);
    expect(await status(order.id)).toBe(6);
    expect(channel.refunds(fake)).toEqual([{ tradeNo: order.order_sn, cents: 24000 }]);
  });

  it('keeps a refund the channel refused due and sends it on the next round', async () => {
    const { order } = await paidOnTheWeb();
    await deliver(channel.genuine(fake, order.order_sn));
    // Has to be set before the cancellation, which is what sends the refund.
    channel.refuseNextRefund(fake);
    expect((await call(service, 'cancelOrder', { order_id: order.id }, customer.token)).body.code).toBe(1);
    // `done: 0` marks the refund as still owed, and the next round picks it up from there.
    expect(await charges(order.id)).toContainEqual(expect.objectContaining({ kind: 2, done: 0 }));
    await service.reconcile();
    expect(await charges(order.id)).toContainEqual(expect.objectContaining({ kind: 2, done: 1 }));
    expect(channel.refunds(fake)).toEqual([{ tradeNo: order.order_sn, cents: 24000 }]);
  });

  it('settles, when reconciling, a payment whose notification never came', async () => {
    const { order } = await paidOnTheWeb();
    // A second order that is opened for payment but never paid: reconciling must tell the two
    // apart and leave this one at status 1.
    const unpaid = await place();
    await call(service, 'pay', { order_sn: unpaid.order_sn }, customer.token);
    await service.reconcile();
    expect(await status(order.id)).toBe(2);
    expect(await status(unpaid.id)).toBe(1);
  });

  it('credits a recharge when its notification comes, once', async () => {
    const { body } = await call(service, 'recharge', { money: 100, pay_type: channel.payType }, customer.token);
    // Asking for a top-up doesn't credit it: the balance in the answer is still the old 5000.
    expect(body).toMatchObject({ code: 1, data: { money: 5000 } });
    const { tradeNo } = channel.openWeb(fake, body.data.payment);
    channel.pay(fake, tradeNo);
    const notification = channel.genuine(fake, tradeNo);
    expect(await deliver(notification)).toEqual(channel.accepted);
    expect(await deliver(notification)).toEqual(channel.accepted);
    // 5000 + 100 = 5100 after two deliveries; crediting each of them would give 5200.
    expect((await call(service, 'getUserInfo', {}, customer.token)).body.data.money).toBe(5100);
    // Claims 200 yuan for a top-up of 100. The amount is checked even though this trade has
    // already been credited.
    expect(await deliver(channel.otherAmount(fake, tradeNo, 20000))).toEqual(channel.refused);
  });

  // The customer sees `refund_status` both in the order's detail and in the order list, so the
  // tests read it from both.
  const record = async (orderId: number) => (await call(service, 'detailOrder', { order_id: orderId }, customer.token)).body.data;
  const listed = async (orderId: number) =>
    (await call(service, 'orderListData', { status: 0, page: 1, limit: 20 }, customer.token)).body.data.data.find((o: { id: number }) => o.id === orderId);
  // The stored side of a refund, whose `state` is finer than what the customer is shown. Throws if
  // the order has no refund row.
  const refundOf = (orderId: number) =>
    service.store.db.selectFrom('payments').select(['refund_sn', 'state', 'answer']).where('order_id', '=', orderId).where('kind', '=', 2).executeTakeFirstOrThrow();
  /** The channels are asked about a refund a minute after it fell due: these fell due two minutes ago. */
  const ageRefunds = () =>
    service.store.db
      .updateTable('payments')
      .set((eb) => ({ createtime: eb('createtime', '-', 120) }))
      .where('kind', '=', 2)
      .execute();

  /** A paid order cancelled by the customer, whose refund the channel has taken but not put through. */
  async function refundUnderWay() {
    const { order } = await paidOnTheWeb();
    await deliver(channel.genuine(fake, order.order_sn));
    // Comes after the payment is settled and before the cancellation, since cancelling sends the
    // refund straight away.
    channel.holdRefunds(fake);
    await call(service, 'cancelOrder', { order_id: order.id }, customer.token);
    // Pending in the store shows to the customer as `refund_status` 1, 退款处理中.
    expect(await refundOf(order.id)).toMatchObject({ state: 'pending' });
    expect(await record(order.id)).toMatchObject({ status: 6, refund_status: 1 });
    expect(await listed(order.id)).toMatchObject({ refund_status: 1 });
    return order;
  }

  it('tells the customer 退款处理中 while the channel is at the refund and 退款成功 once it says so', async () => {
    const order = await refundUnderWay();
    // The channel still holds the refund, so a round must not report it as through.
    await service.reconcile();
    expect((await record(order.id)).refund_status).toBe(1);
    const notification = channel.finishRefund(fake, (await refundOf(order.id)).refund_sn!, true);
    if (notification) expect(await deliver(notification)).toEqual(channel.accepted);
    else {
      // Without a notification the outcome has to be asked for. This round comes too early, as the
      // refund is less than a minute old; once it is moved back 120 seconds the next round asks.
      await service.reconcile();
      expect((await record(order.id)).refund_status).toBe(1);
      await ageRefunds();
      await service.reconcile();
    }
    expect(await refundOf(order.id)).toMatchObject({ state: 'succeeded', answer: '' });
    expect(await record(order.id)).toMatchObject({ refund_status: 2 });
    expect(refundStatusLabels[(await listed(order.id)).refund_status as RefundStatus]).toBe('退款成功');
    expect(channel.refunds(fake)).toEqual([{ tradeNo: order.order_sn, cents: 24000 }]);
    // One more round after success, to show that the customer is told once: the list below must
    // hold exactly one such notice, with 24000 cents written as ￥240.00.
    await service.reconcile();
    const notices = (await call(service, 'noticeList', { page: 1, limit: 20 }, customer.token)).body.data.data;
    expect(notices.filter((n: { title: string }) => n.title === '退款已到账')).toEqual([expect.objectContaining({ content: `订单${order.order_sn}的￥240.00已原路退回` })]);
  });

  it('asks the channel about a refund under way whose word never came, a minute after it fell due', async () => {
    const order = await refundUnderWay();
    // Put through, but its notification (微信's) is lost.
    channel.finishRefund(fake, (await refundOf(order.id)).refund_sn!, true);
    // The refund is already through at the channel, but it is too recent to be asked about, so the
    // customer still sees 退款处理中.
    await service.reconcile();
    expect((await record(order.id)).refund_status).toBe(1);
    await ageRefunds();
    await service.reconcile();
    expect((await record(order.id)).refund_status).toBe(2);
  });

  it('keeps a refund the channel gave up 退款处理中 for the customer until an operator in the console credits it to the balance', async () => {
    const order = await refundUnderWay();
    const notification = channel.finishRefund(fake, (await refundOf(order.id)).refund_sn!, false);
    if (notification) expect(await deliver(notification)).toEqual(channel.accepted);
    await ageRefunds();
    await service.reconcile();
    // The answer kept is the channel's own reason, which differs by channel; the operator is shown
    // the same text further down.
    expect(await refundOf(order.id)).toMatchObject({ state: 'failed', answer: expect.stringMatching(/ABNORMAL|无此退款/) });
    // The failure stays internal: the customer sees 退款处理中 until the money has really been returned
    // some way.
    expect((await record(order.id)).refund_status).toBe(1);
    expect(lines.join('\n')).toContain(`refund ${(await refundOf(order.id)).refund_sn} failed`);

    const finance = await operatorSession(service, 'finance');
    const alert = (await consoleCall(service, 'failedRefundList', {}, { session: finance })).body.data.data.find((r: { order_id: number }) => r.order_id === order.id);
    expect(alert).toMatchObject({ money: 240, answer: (await refundOf(order.id)).answer });
    expect((await consoleCall(service, 'creditFailedRefund', { id: alert.id }, { session: finance })).body.code).toBe(1);
    // 5000 + 240 = 5240: the refund reaches the balance instead of the channel, and only then does
    // the customer's status become 2.
    expect((await call(service, 'getUserInfo', {}, customer.token)).body.data.money).toBe(5240);
    expect(await record(order.id)).toMatchObject({ refund_status: 2 });
  });

  it('creates the trade to expire at the end of the order’s unpaid window', async () => {
    const { order } = await paidOnTheWeb();
    const { createtime } = await service.store.db.selectFrom('orders').select('createtime').where('id', '=', order.id).executeTakeFirstOrThrow();
    // Counted from the order's creation, not from the moment payment was asked for, so paying late
    // in the window doesn't extend it: 15 * 60 = 900 seconds.
    expect(channel.expiresAt(fake, order.order_sn)).toBe(createtime + 15 * 60);
  });

  it('closes the trade of an order cancelled before it was paid, and only once', async () => {
    const order = await place();
    const { body } = await call(service, 'pay', { order_sn: order.order_sn, platform: 'web' }, customer.token);
    const { tradeNo } = channel.openWeb(fake, body.data.payment);
    expect((await call(service, 'cancelOrder', { order_id: order.id }, customer.token)).body.code).toBe(1);
    // The trade is closed as part of the cancellation, so the page the customer still has open can
    // no longer take money.
    expect(channel.closed(fake, tradeNo)).toBe(true);
    expect(() => channel.pay(fake, tradeNo)).toThrow(/closed/);
    const { trade_closed_at: closedAt } = await service.store.db.selectFrom('orders').select('trade_closed_at').where('id', '=', order.id).executeTakeFirstOrThrow();
    expect(closedAt).toBeGreaterThan(0);
    await service.reconcile();
    // An unchanged timestamp shows that the round didn't close the trade a second time.
    expect(await service.store.db.selectFrom('orders').select('trade_closed_at').where('id', '=', order.id).executeTakeFirst()).toEqual({ trade_closed_at: closedAt });
  });

  it('cancels even when the channel will not close the trade, and closes it on the next round', async () => {
    const order = await place();
    const { body } = await call(service, 'pay', { order_sn: order.order_sn, platform: 'web' }, customer.token);
    const { tradeNo } = channel.openWeb(fake, body.data.payment);
    channel.refuseNextClose(fake);
    // The customer's cancellation doesn't depend on the channel: it succeeds while the trade stays
    // open, and closing is left to the next round.
    expect((await call(service, 'cancelOrder', { order_id: order.id }, customer.token)).body).toMatchObject({ code: 1, data: { status: 6 } });
    expect(channel.closed(fake, tradeNo)).toBe(false);
    expect(lines.join('\n')).toContain(`trade ${tradeNo} not closed yet`);
    await service.reconcile();
    expect(channel.closed(fake, tradeNo)).toBe(true);
  });

  it('cancels an order whose unpaid window has passed, closing its trade, and refuses to pay it meanwhile', async () => {
    const order = await place();
    const { body } = await call(service, 'pay', { order_sn: order.order_sn, platform: 'web' }, customer.token);
    const { tradeNo } = channel.openWeb(fake, body.data.payment);
    // Moves the creation time back 16 minutes, or 960 seconds, just past the 900-second window, so
    // the test needn't wait.
    await service.store.db
      .updateTable('orders')
      .set((eb) => ({ createtime: eb('createtime', '-', 16 * 60) }))
      .where('id', '=', order.id)
      .execute();
    // Refused before any round has run: the pay request checks the window itself and doesn't rely
    // on the order having been cancelled.
    expect((await call(service, 'pay', { order_sn: order.order_sn, platform: 'web' }, customer.token)).body).toMatchObject({ code: 0, msg: '订单已超时未支付，请重新下单' });
    await service.reconcile();
    // `refund_status` 0, because nothing was ever paid.
    expect(await record(order.id)).toMatchObject({ status: 6, refund_status: 0 });
    expect(channel.closed(fake, tradeNo)).toBe(true);
  });
});

describe('a production service without a channel’s settings', () => {
  it('charges nobody through it, nor pretends to', async () => {
    // Builds its own service with no payment settings, since the suite above always configures a
    // channel.
    const service = await buildTestService({ production: true });
    try {
      // Production sends no code without an SMS provider: the demo customer gets a token directly.
      const { id: customerId } = await service.store.db.selectFrom('users').select('id').where('mobile', '=', CUSTOMER).executeTakeFirstOrThrow();
      const customer = await issueToken(service.store, customerId, 3600);
      // Takes the hours and price from a stored guide, so that the order is accepted and the
      // refusal comes from paying, not from placing it.
      const guide = await service.store.db.selectFrom('guides').select(['user_id', 'service_hours', 'hour_price_cents']).executeTakeFirstOrThrow();
      const fields = { name: '小满', phone: '13800000001', address: '南京市玄武区中山路18号', hour_type: 1, hour: 1, service_id: guide.user_id, pay_type: 2 };
      // Prices are stored in cents while the API takes yuan. The order is for one hour, so the
      // hourly price is the whole price.
      const price = guide.hour_price_cents / 100;
      const placed = (await call(service, 'createOrder', { ...fields, price, appointmenttime: appointmentAt(guide.service_hours, 1, 60) }, customer.token)).body.data;
      expect((await call(service, 'pay', { order_sn: placed.order_sn }, customer.token)).body).toMatchObject({ code: 0, msg: '该支付方式暂不可用，请选择其他支付方式' });
      // The order asked for pay type 2 and the top-up asks for 1, so both channels are covered.
      expect((await call(service, 'recharge', { money: 100, pay_type: 1 }, customer.token)).body).toMatchObject({ code: 0, msg: '该支付方式暂不可用，请选择其他支付方式' });
      // The refused payment leaves the order awaiting payment instead of marking it paid.
      expect(await service.store.db.selectFrom('orders').select('status').where('id', '=', placed.id).executeTakeFirst()).toEqual({ status: 1 });
    } finally {
      // There is no `afterEach` in this suite, so the service is closed here even when an
      // assertion fails.
      await service.close();
    }
  });
});
