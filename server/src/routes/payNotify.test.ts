import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { PaymentHandoff } from '@tuvo/contract';
import type { Settings } from '../settings.ts';
import { startFakeAlipay, type FakeAlipay, type NotificationRequest } from '../providers/testing/fakeAlipay.ts';
import { startFakeWechatPay, type FakeWechatPay } from '../providers/testing/fakeWechatPay.ts';
import { appointmentAt, listingOf } from '../testing/appointments.ts';
import { buildTestService, type TestService } from '../testing/buildTestService.ts';
import { issueToken } from '../domain/sessions.ts';
import { call, CUSTOMER, GUIDE, login } from '../testing/client.ts';

/* The real channel clients end to end against local fakes that speak each provider's protocol. */

const PUBLIC_URL = 'https://tuvo.example.com';

interface ChannelCase<F> {
  name: string;
  payType: number;
  start(): Promise<F>;
  settings(fake: F): Partial<Settings>;
  /** Opens the web hand-off as the customer's browser would: the trade number and where the browser comes back. */
  openWeb(fake: F, handoff: PaymentHandoff): { tradeNo: string; back: string };
  openApp(fake: F, handoff: PaymentHandoff): string;
  pay(fake: F, tradeNo: string): void;
  genuine(fake: F, tradeNo: string): NotificationRequest;
  forged(fake: F, tradeNo: string): NotificationRequest;
  /** Genuinely signed, for another amount than the trade's. */
  otherAmount(fake: F, tradeNo: string, cents: number): NotificationRequest;
  accepted: { status: number; body: string };
  refused: { status: number; body: string };
  refunds(fake: F): { tradeNo: string; cents: number }[];
  refuseNextRefund(fake: F): void;
  close(fake: F): Promise<void>;
}

const alipay: ChannelCase<FakeAlipay> = {
  name: '支付宝',
  payType: 2,
  start: startFakeAlipay,
  settings: (fake) => ({ payments: { publicUrl: PUBLIC_URL, alipay: fake.settings } }),
  openWeb(fake, handoff) {
    const trade = fake.openWapPage('url' in handoff ? handoff.url : '');
    expect(trade.productCode).toBe('QUICK_WAP_WAY');
    return { tradeNo: trade.outTradeNo, back: trade.returnUrl };
  },
  openApp(fake, handoff) {
    const trade = fake.openApp('order_string' in handoff ? handoff.order_string : '');
    expect(trade.productCode).toBe('QUICK_MSECURITY_PAY');
    return trade.outTradeNo;
  },
  pay: (fake, tradeNo) => fake.pay(tradeNo),
  genuine: (fake, tradeNo) => fake.notification(tradeNo),
  forged: (fake, tradeNo) => fake.notification(tradeNo, { forged: true }),
  otherAmount: (fake, tradeNo, cents) => fake.notification(tradeNo, { overrides: { total_amount: (cents / 100).toFixed(2) } }),
  accepted: { status: 200, body: 'success' },
  refused: { status: 200, body: 'fail' },
  refunds: (fake) => fake.refunds.map((r) => ({ tradeNo: r.outTradeNo, cents: Math.round(Number(r.refundAmount) * 100) })),
  refuseNextRefund: (fake) => fake.refuseNextRefund('ACQ.SYSTEM_ERROR'),
  close: (fake) => fake.close(),
};

const wechat: ChannelCase<FakeWechatPay> = {
  name: '微信支付',
  payType: 1,
  start: startFakeWechatPay,
  settings: (fake) => ({ payments: { publicUrl: PUBLIC_URL, wechat: fake.settings } }),
  openWeb(fake, handoff) {
    const { trade, redirectUrl } = fake.openH5Page('url' in handoff ? handoff.url : '');
    expect(trade).toMatchObject({ kind: 'h5', payerClientIp: '127.0.0.1' });
    return { tradeNo: trade.outTradeNo, back: redirectUrl };
  },
  openApp: (fake, handoff) => fake.openApp('app_params' in handoff ? handoff.app_params : ({} as never)).outTradeNo,
  pay: (fake, tradeNo) => fake.pay(tradeNo),
  genuine: (fake, tradeNo) => fake.notification(tradeNo),
  forged: (fake, tradeNo) => fake.notification(tradeNo, { forged: true }),
  otherAmount: (fake, tradeNo, cents) => fake.notification(tradeNo, { total: cents }),
  accepted: { status: 204, body: '' },
  refused: { status: 400, body: JSON.stringify({ code: 'FAIL', message: '失败' }) },
  refunds: (fake) => fake.refunds.map((r) => ({ tradeNo: r.outTradeNo, cents: r.refund })),
  refuseNextRefund: (fake) => fake.refuseNextRefund('SYSTEM_ERROR'),
  close: (fake) => fake.close(),
};

describe.each([alipay, wechat] as ChannelCase<unknown>[])('paying through $name', (channel) => {
  let fake: unknown;
  let service: TestService;
  let customer: { token: string; id: number };
  let guideId: number;
  let lines: string[];

  beforeEach(async () => {
    fake = await channel.start();
    lines = [];
    service = await buildTestService(channel.settings(fake), { log: (line) => lines.push(line) });
    customer = await login(service, CUSTOMER);
    guideId = (await login(service, GUIDE)).id;
  });
  afterEach(async () => {
    await service.close();
    await channel.close(fake);
  });

  async function place(): Promise<{ id: number; order_sn: string }> {
    const hours = (await listingOf(service.store, guideId)).service_hours;
    const fields = { name: '小满', phone: '13800000001', address: '南京市玄武区中山路18号', hour_type: 1, hour: 2, service_id: guideId, pay_type: channel.payType, price: 240 };
    const { body } = await call(service, 'createOrder', { ...fields, appointmenttime: appointmentAt(hours, 1, 60) }, customer.token);
    return body.data;
  }

  const deliver = async (notification: NotificationRequest) => {
    const response = await service.app.inject({ method: 'POST', url: notification.path, headers: notification.headers, payload: notification.body });
    return { status: response.statusCode, body: response.body };
  };
  const status = async (orderId: number) => (await call(service, 'detailOrder', { order_id: orderId }, customer.token)).body.data.status;
  const charges = (orderId: number) =>
    service.store.db.selectFrom('payments').select(['kind', 'amount_cents', 'transaction_id', 'done']).where('order_id', '=', orderId).orderBy('id').execute();

  /** Places an order, asks to pay it on the web and has the customer pay on the provider's page. */
  async function paidOnTheWeb() {
    const order = await place();
    const { body } = await call(service, 'pay', { order_sn: order.order_sn, platform: 'web' }, customer.token);
    const opened = channel.openWeb(fake, body.data.payment);
    channel.pay(fake, opened.tradeNo);
    return { order, answer: body, opened };
  }

  it('hands the web build the provider page, and moves the order to 待接单 once the notification comes, once however often', async () => {
    const { order, answer, opened } = await paidOnTheWeb();
    expect(answer).toMatchObject({ code: 1, data: { status: 1, payment: { channel: channel.payType === 1 ? 'wechat' : 'alipay' } } });
    expect(opened).toEqual({ tradeNo: order.order_sn, back: `${PUBLIC_URL}/pages/order/orderDetail/index?id=${order.id}&paying=1` });
    expect(await status(order.id)).toBe(1);

    const notification = channel.genuine(fake, order.order_sn);
    expect(await deliver(notification)).toEqual(channel.accepted);
    expect(await status(order.id)).toBe(2);
    expect(await deliver(notification)).toEqual(channel.accepted);
    expect(await deliver(channel.genuine(fake, order.order_sn))).toEqual(channel.accepted);
    expect(await charges(order.id)).toEqual([expect.objectContaining({ kind: 1, amount_cents: 24000 })]);
    expect((await call(service, 'getUserInfo', {}, customer.token)).body.data.money).toBe(5000);
  });

  it('hands a phone build what the provider app takes, signed with the merchant key', async () => {
    const order = await place();
    const { body } = await call(service, 'pay', { order_sn: order.order_sn, platform: 'app' }, customer.token);
    expect(channel.openApp(fake, body.data.payment)).toBe(order.order_sn);
  });

  it('refuses a forged notification and one for another amount, moving nothing and logging no key', async () => {
    const { order } = await paidOnTheWeb();
    expect(await deliver(channel.forged(fake, order.order_sn))).toEqual(channel.refused);
    expect(await deliver(channel.otherAmount(fake, order.order_sn, 1))).toEqual(channel.refused);
    expect(await status(order.id)).toBe(1);
    expect(await charges(order.id)).toEqual([]);
    const log = lines.join('\n');
    expect(log).toMatch(/notification refused: signature/);
    expect(log).toContain(`charge ${order.order_sn}`);
    expect(log).toMatch(/amount 1 but the order is 24000/);
    const secrets = Object.values(channel.settings(fake).payments ?? {}).flatMap((s) => (typeof s === 'object' ? Object.values(s) : []));
    for (const secret of secrets.filter((s) => String(s).includes('PRIVATE KEY'))) expect(log).not.toContain(String(secret).split('\n')[1]);
  });

  it('refunds a paid order cancelled by the customer through the channel, once', async () => {
    const { order } = await paidOnTheWeb();
    await deliver(channel.genuine(fake, order.order_sn));
    expect((await call(service, 'cancelOrder', { order_id: order.id }, customer.token)).body).toMatchObject({ code: 1, data: { status: 6 } });
    expect(channel.refunds(fake)).toEqual([{ tradeNo: order.order_sn, cents: 24000 }]);
    expect(await charges(order.id)).toEqual([expect.objectContaining({ kind: 1 }), expect.objectContaining({ kind: 2, amount_cents: 24000, done: 1 })]);
    await service.reconcile();
    expect(channel.refunds(fake)).toHaveLength(1);
  });

  it('refunds by itself a payment that arrives after the order was cancelled', async () => {
    const { order } = await paidOnTheWeb();
    await call(service, 'cancelOrder', { order_id: order.id }, customer.token);
    expect(channel.refunds(fake)).toEqual([]);
    expect(await deliver(channel.genuine(fake, order.order_sn))).toEqual(channel.accepted);
    expect(await status(order.id)).toBe(6);
    expect(channel.refunds(fake)).toEqual([{ tradeNo: order.order_sn, cents: 24000 }]);
  });

  it('keeps a refund the channel refused due and sends it on the next round', async () => {
    const { order } = await paidOnTheWeb();
    await deliver(channel.genuine(fake, order.order_sn));
    channel.refuseNextRefund(fake);
    expect((await call(service, 'cancelOrder', { order_id: order.id }, customer.token)).body.code).toBe(1);
    expect(await charges(order.id)).toContainEqual(expect.objectContaining({ kind: 2, done: 0 }));
    await service.reconcile();
    expect(await charges(order.id)).toContainEqual(expect.objectContaining({ kind: 2, done: 1 }));
    expect(channel.refunds(fake)).toEqual([{ tradeNo: order.order_sn, cents: 24000 }]);
  });

  it('settles, when reconciling, a payment whose notification never came', async () => {
    const { order } = await paidOnTheWeb();
    const unpaid = await place();
    await call(service, 'pay', { order_sn: unpaid.order_sn }, customer.token);
    await service.reconcile();
    expect(await status(order.id)).toBe(2);
    expect(await status(unpaid.id)).toBe(1);
  });

  it('credits a recharge when its notification comes, once', async () => {
    const { body } = await call(service, 'recharge', { money: 100, pay_type: channel.payType }, customer.token);
    expect(body).toMatchObject({ code: 1, data: { money: 5000 } });
    const { tradeNo } = channel.openWeb(fake, body.data.payment);
    channel.pay(fake, tradeNo);
    const notification = channel.genuine(fake, tradeNo);
    expect(await deliver(notification)).toEqual(channel.accepted);
    expect(await deliver(notification)).toEqual(channel.accepted);
    expect((await call(service, 'getUserInfo', {}, customer.token)).body.data.money).toBe(5100);
    expect(await deliver(channel.otherAmount(fake, tradeNo, 20000))).toEqual(channel.refused);
  });
});

describe('a production service without a channel’s settings', () => {
  it('charges nobody through it, nor pretends to', async () => {
    const service = await buildTestService({ production: true });
    try {
      // Production sends no code without an SMS provider: the demo customer gets a token directly.
      const { id: customerId } = await service.store.db.selectFrom('users').select('id').where('mobile', '=', CUSTOMER).executeTakeFirstOrThrow();
      const customer = await issueToken(service.store, customerId, 3600);
      const guide = await service.store.db.selectFrom('guides').select(['user_id', 'service_hours', 'hour_price_cents']).executeTakeFirstOrThrow();
      const fields = { name: '小满', phone: '13800000001', address: '南京市玄武区中山路18号', hour_type: 1, hour: 1, service_id: guide.user_id, pay_type: 2 };
      const price = guide.hour_price_cents / 100;
      const placed = (await call(service, 'createOrder', { ...fields, price, appointmenttime: appointmentAt(guide.service_hours, 1, 60) }, customer.token)).body.data;
      expect((await call(service, 'pay', { order_sn: placed.order_sn }, customer.token)).body).toMatchObject({ code: 0, msg: '该支付方式暂不可用，请选择其他支付方式' });
      expect((await call(service, 'recharge', { money: 100, pay_type: 1 }, customer.token)).body).toMatchObject({ code: 0, msg: '该支付方式暂不可用，请选择其他支付方式' });
      expect(await service.store.db.selectFrom('orders').select('status').where('id', '=', placed.id).executeTakeFirst()).toEqual({ status: 1 });
    } finally {
      await service.close();
    }
  });
});
