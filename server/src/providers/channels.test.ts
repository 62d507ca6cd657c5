/*
 * Checks how the WeChat Pay and Alipay clients turn provider answers into the results shared by
 * both gateways. A trade is started through the channel, moved on inside the fake (paid, refunded
 * or refused), and read back through a notification or a query. Each group starts one fake before
 * its tests and keeps it to the end, so trades persist between tests and mostly carry their own
 * numbers. Two WeChat Pay tests reuse the paid trade `wx-both` from the first test and cannot run
 * without it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { alipayChannel } from './alipay.ts';
import { ChannelError, NotificationRefused, type ChannelGateway } from './payments.ts';
import { startFakeAlipay, type FakeAlipay } from './testing/fakeAlipay.ts';
import { startFakeWechatPay, type FakeWechatPay } from './testing/fakeWechatPay.ts';
import { wechatPayChannel } from './wechatPay.ts';

/* The channel clients against fakes that rotate keys, sign with older algorithms or leave errors unsigned. */

/** 2026-12-24 10:15:00 in China. */
const EXPIRES_AT = Date.UTC(2026, 11, 24, 2, 15) / 1000;
/**
 * Every trade has the same amount, 24000 cents, so tests that expect `cents: 24000` or refund in
 * full depend on this value.
 */
const trade = (tradeNo: string) => ({
  tradeNo,
  cents: 24000,
  subject: '达人向导服务',
  clientIp: '127.0.0.1',
  returnUrl: 'https://tuvo.example.com/back',
  expiresAt: EXPIRES_AT,
});
/**
 * A full refund: the refunded amount equals the trade's total.
 */
const refundOf = (tradeNo: string, refundNo: string) => ({ tradeNo, refundNo, cents: 24000, totalCents: 24000 });
/** Headers as the service receives them: names in lower case. */
const received = (request: { headers: Record<string, string>; body: string }) => ({
  headers: Object.fromEntries(Object.entries(request.headers).map(([name, value]) => [name.toLowerCase(), value])),
  body: request.body,
});

describe('微信支付 while its keys change', () => {
  let fake: FakeWechatPay;
  let channel: ChannelGateway;
  beforeAll(async () => {
    fake = await startFakeWechatPay();
    channel = wechatPayChannel(fake.settings, 'https://tuvo.example.com/api/pay/notify/wechat', 'https://tuvo.example.com/api/pay/notify/wechat/refund');
  });
  afterAll(() => fake.close());

  /** A trade started and paid, as the customer's browser would. */
  async function paid(tradeNo: string) {
    // Starting comes first, since the fake can only pay a trade it has been told of.
    await channel.start(trade(tradeNo));
    fake.pay(tradeNo);
  }

  it('accepts notifications signed by the public key and by the platform certificate, each by the serial it names', async () => {
    await channel.start(trade('wx-both'));
    fake.pay('wx-both');
    // Taken before the fake changes its signing key, so the two notifications for one trade carry
    // different serials and the channel must hold both keys at once.
    const byPublicKey = fake.notification('wx-both');
    fake.signWithCertificate();
    const byCertificate = fake.notification('wx-both');
    expect(byCertificate.headers['Wechatpay-Serial']).not.toBe(byPublicKey.headers['Wechatpay-Serial']);
    for (const notification of [byPublicKey, byCertificate]) {
      expect(await channel.readNotification(received(notification))).toMatchObject({ kind: 'paid', charge: { tradeNo: 'wx-both', cents: 24000 } });
    }
    // A paid query is answered, signed by the certificate now.
    expect(await channel.query('wx-both')).toMatchObject({ kind: 'paid' });
  });

  it('refuses a notification signed by a key it was not given, or naming a serial it does not know', async () => {
    const forged = fake.notification('wx-both', { forged: true });
    await expect(channel.readNotification(received(forged))).rejects.toThrow(NotificationRefused);
    const genuine = fake.notification('wx-both');
    // Only the serial changes; body and signature stay genuine, so the refusal comes from the
    // unknown serial. The header is replaced before `received` lowers the names, as otherwise two
    // spellings of it would exist side by side.
    const renamed = received({ ...genuine, headers: { ...genuine.headers, 'Wechatpay-Serial': 'PUB_KEY_ID_UNKNOWN' } });
    await expect(channel.readNotification(renamed)).rejects.toThrow(NotificationRefused);
  });

  it('takes unsigned error answers as refusals: an unknown trade is not found, a refused refund an error', async () => {
    fake.leaveErrorsUnsigned();
    // A missing trade is an ordinary answer, null, while a missing refund further down is an
    // error.
    expect(await channel.query('wx-never-made')).toBeNull();
    fake.refuseNextRefund('SYSTEM_ERROR');
    await expect(channel.refund({ tradeNo: 'wx-both', refundNo: 'R1', cents: 100, totalCents: 24000 })).rejects.toThrow(ChannelError);
    await expect(channel.queryRefund(refundOf('wx-both', 'R-never-made'))).rejects.toThrow(ChannelError);
  });

  it('creates the trade with its expiry, in China time', async () => {
    await channel.start(trade('wx-expiring'));
    // `EXPIRES_AT` is 02:15 UTC; eight hours ahead gives 10:15 on the same day, written with its
    // offset.
    expect(fake.trades.get('wx-expiring')?.timeExpire).toBe('2026-12-24T10:15:00+08:00');
  });

  // Each row gives the provider's final status, the outcome it maps to and the text kept as the
  // answer, which is empty on success. The status also goes into the trade and refund numbers, so
  // the rows do not meet in the shared fake.
  it.each([
    ['SUCCESS', 'succeeded', ''],
    ['ABNORMAL', 'failed', '微信支付退款：ABNORMAL'],
    ['CLOSED', 'failed', '微信支付退款：CLOSED'],
  ] as const)('takes a refund as under way, naming where to notify, then reads REFUND.%s as %s, notified or asked', async (status, outcome, answer) => {
    await paid(`wx-refund-${status}`);
    const refundNo = `R-${status}`;
    expect(await channel.refund(refundOf(`wx-refund-${status}`, refundNo))).toMatchObject({ refundNo, outcome: 'pending' });
    // Finishing the refund in the fake returns the notification it would send, including the path
    // taken from the notify address given to the channel.
    const notification = fake.finishRefund(refundNo, status);
    expect(notification.path).toBe('/api/pay/notify/wechat/refund');
    const told = await channel.readNotification(received(notification));
    expect(told).toEqual({ kind: 'refund', refund: { refundNo, outcome, refundId: expect.stringMatching(/^5030/), answer } });
    // The query must give exactly what the notification gave, so either may arrive first. The
    // `kind` check narrows the type; any other kind yields false and fails the comparison.
    expect(await channel.queryRefund(refundOf(`wx-refund-${status}`, refundNo))).toEqual(told.kind === 'refund' && told.refund);
  });

  it('refuses a refund notification that does not verify', async () => {
    await paid('wx-refund-forged');
    await channel.refund(refundOf('wx-refund-forged', 'R-forged'));
    const genuine = fake.finishRefund('R-forged', 'SUCCESS');
    // The headers keep the signature made for the original body, so changing the event name alone
    // must break verification.
    const altered = received({ ...genuine, body: genuine.body.replace('REFUND.SUCCESS', 'REFUND.CLOSED') });
    await expect(channel.readNotification(altered)).rejects.toThrow(NotificationRefused);
  });

  // Closing is repeatable: a trade already closed, or unknown to the provider, resolves like an
  // open one. The third row prepares nothing, so the fake has no trade and its state is undefined.
  it.each([
    ['an unpaid trade', 'wx-close-open', 'CLOSED', (tradeNo: string) => channel.start(trade(tradeNo))],
    ['a trade closed already', 'wx-close-twice', 'CLOSED', async (tradeNo: string) => channel.start(trade(tradeNo)).then(() => channel.close(tradeNo))],
    ['a trade it never opened', 'wx-close-never', undefined, async () => undefined],
  ])('closes %s', async (_, tradeNo, state, before) => {
    await before(tradeNo);
    await expect(channel.close(tradeNo)).resolves.toBeUndefined();
    expect(fake.trades.get(tradeNo)?.state).toBe(state);
  });

  it('refuses to close a paid trade, and one the channel fails to close', async () => {
    await paid('wx-close-paid');
    await expect(channel.close('wx-close-paid')).rejects.toThrow(ChannelError);
    await channel.start(trade('wx-close-busy'));
    fake.refuseNextClose('SYSTEM_ERROR');
    await expect(channel.close('wx-close-busy')).rejects.toThrow(ChannelError);
    // The failed close leaves the trade open, so it could still be paid; that is why the channel
    // must throw instead of reporting it closed.
    expect(fake.trades.get('wx-close-busy')?.state).toBe('NOTPAY');
  });
});

describe('支付宝 notifications', () => {
  let fake: FakeAlipay;
  let channel: ChannelGateway;
  beforeAll(async () => {
    fake = await startFakeAlipay();
    channel = alipayChannel(fake.settings, 'https://tuvo.example.com/api/pay/notify/alipay');
    // Starting only hands over a URL. The fake plays the customer's browser by opening it, and
    // then the trade can be paid.
    const started = await channel.start(trade('ali-1'));
    fake.openWapPage(started.kind === 'handoff' && 'url' in started.handoff ? started.handoff.url : '');
    fake.pay('ali-1');
  });
  afterAll(() => fake.close());

  const read = (notification: { headers: Record<string, string>; body: string }) => channel.readNotification(received(notification));

  it('accepts an RSA2 signature from its own seller', async () => {
    expect(await read(fake.notification('ali-1'))).toMatchObject({ kind: 'paid', charge: { tradeNo: 'ali-1', cents: 24000 } });
  });

  // Each row changes one thing about the notification accepted above, so the refusal can be traced
  // to that one difference.
  it.each([
    ['signed RSA (SHA-1), which is never issued to this application', { signType: 'RSA' as const }],
    ['for another seller', { overrides: { seller_id: '2088000000000000' } }],
    ['signed by a stranger', { forged: true }],
  ])('refuses one %s', async (_, options) => {
    await expect(read(fake.notification('ali-1', options))).rejects.toThrow(NotificationRefused);
  });
});

describe('支付宝 trades and refunds', () => {
  let fake: FakeAlipay;
  let channel: ChannelGateway;
  beforeAll(async () => {
    fake = await startFakeAlipay();
    channel = alipayChannel(fake.settings, 'https://tuvo.example.com/api/pay/notify/alipay');
  });
  afterAll(() => fake.close());

  /** A trade started and opened in the customer's browser, paid or not. */
  async function opened(tradeNo: string, pay = true) {
    const started = await channel.start(trade(tradeNo));
    fake.openWapPage(started.kind === 'handoff' && 'url' in started.handoff ? started.handoff.url : '');
    if (pay) fake.pay(tradeNo);
  }

  it('creates the trade with its expiry, in China time', async () => {
    await opened('ali-expiring', false);
    // The same moment as in the WeChat Pay test, but written without an offset, so the text itself
    // must already be China time.
    expect(fake.trades.get('ali-expiring')?.timeExpire).toBe('2026-12-24 10:15:00');
  });

  it('takes a refund answered fund_change "Y" as done', async () => {
    await opened('ali-refund-Y');
    expect(await channel.refund(refundOf('ali-refund-Y', 'R-Y'))).toMatchObject({ refundNo: 'R-Y', outcome: 'succeeded' });
  });

  it.each([
    [true, 'succeeded', ''],
    [false, 'failed', '支付宝退款查询：无此退款'],
  ] as const)('takes one answered fund_change "N" as under way until the refund query tells (refunded: %s)', async (refunded, outcome, answer) => {
    // Holding refunds has to come before the refund request, since it is what makes the answer
    // pending instead of done at once.
    fake.holdRefunds();
    await opened(`ali-refund-N-${refunded}`);
    const request = refundOf(`ali-refund-N-${refunded}`, `R-N-${refunded}`);
    expect(await channel.refund(request)).toMatchObject({ outcome: 'pending' });
    fake.finishRefund(request.refundNo, refunded);
    // When `refunded` is false the query finds no such refund, and the channel reports this as a
    // failed outcome with a text, not as an exception.
    expect(await channel.queryRefund(request)).toEqual({ refundNo: request.refundNo, outcome, refundId: expect.stringContaining(`/${request.refundNo}`), answer });
  });

  // The last row never starts the trade at all, so closing must accept that the provider knows
  // nothing of it.
  it.each([
    ['an unpaid trade', 'ali-close-open', 'TRADE_CLOSED', (tradeNo: string) => opened(tradeNo, false)],
    ['a trade closed already', 'ali-close-twice', 'TRADE_CLOSED', (tradeNo: string) => opened(tradeNo, false).then(() => channel.close(tradeNo))],
    ['a trade whose cashier the customer never opened', 'ali-close-never', undefined, async () => undefined],
  ])('closes %s', async (_, tradeNo, status, before) => {
    await before(tradeNo);
    await expect(channel.close(tradeNo)).resolves.toBeUndefined();
    expect(fake.trades.get(tradeNo)?.status).toBe(status);
  });

  it('refuses to close a paid trade, and one the channel fails to close', async () => {
    await opened('ali-close-paid');
    await expect(channel.close('ali-close-paid')).rejects.toThrow(ChannelError);
    // Left unpaid, so the rejection below comes from the refused close and not from a payment; the
    // status afterwards still awaits the buyer.
    await opened('ali-close-busy', false);
    fake.refuseNextClose('aop.SYSTEM_ERROR');
    await expect(channel.close('ali-close-busy')).rejects.toThrow(ChannelError);
    expect(fake.trades.get('ali-close-busy')?.status).toBe('WAIT_BUYER_PAY');
  });
});
