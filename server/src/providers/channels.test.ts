import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { alipayChannel } from './alipay.ts';
import { ChannelError, NotificationRefused, type ChannelGateway } from './payments.ts';
import { startFakeAlipay, type FakeAlipay } from './testing/fakeAlipay.ts';
import { startFakeWechatPay, type FakeWechatPay } from './testing/fakeWechatPay.ts';
import { wechatPayChannel } from './wechatPay.ts';

/* The channel clients against fakes that rotate keys, sign with older algorithms or leave errors unsigned. */

const trade = (tradeNo: string) => ({ tradeNo, cents: 24000, subject: '达人向导服务', platform: 'web' as const, clientIp: '127.0.0.1', returnUrl: 'https://tuvo.example.com/back' });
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
    channel = wechatPayChannel(fake.settings, 'https://tuvo.example.com/api/pay/notify/wechat');
  });
  afterAll(() => fake.close());

  it('accepts notifications signed by the public key and by the platform certificate, each by the serial it names', async () => {
    await channel.start(trade('wx-both'));
    fake.pay('wx-both');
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
    const renamed = received({ ...genuine, headers: { ...genuine.headers, 'Wechatpay-Serial': 'PUB_KEY_ID_UNKNOWN' } });
    await expect(channel.readNotification(renamed)).rejects.toThrow(NotificationRefused);
  });

  it('takes unsigned error answers as refusals: an unknown trade is not found, a refused refund an error', async () => {
    fake.leaveErrorsUnsigned();
    expect(await channel.query('wx-never-made')).toBeNull();
    fake.refuseNextRefund('SYSTEM_ERROR');
    await expect(channel.refund({ tradeNo: 'wx-both', refundNo: 'R1', cents: 100, totalCents: 24000 })).rejects.toThrow(ChannelError);
  });
});

describe('支付宝 notifications', () => {
  let fake: FakeAlipay;
  let channel: ChannelGateway;
  beforeAll(async () => {
    fake = await startFakeAlipay();
    channel = alipayChannel(fake.settings, 'https://tuvo.example.com/api/pay/notify/alipay');
    const started = await channel.start(trade('ali-1'));
    fake.openWapPage(started.kind === 'handoff' && 'url' in started.handoff ? started.handoff.url : '');
    fake.pay('ali-1');
  });
  afterAll(() => fake.close());

  const read = (notification: { headers: Record<string, string>; body: string }) => channel.readNotification(received(notification));

  it('accepts an RSA2 signature from its own seller', async () => {
    expect(await read(fake.notification('ali-1'))).toMatchObject({ kind: 'paid', charge: { tradeNo: 'ali-1', cents: 24000 } });
  });

  it.each([
    ['signed RSA (SHA-1), which is never issued to this application', { signType: 'RSA' as const }],
    ['for another seller', { overrides: { seller_id: '2088000000000000' } }],
    ['signed by a stranger', { forged: true }],
  ])('refuses one %s', async (_, options) => {
    await expect(read(fake.notification('ali-1', options))).rejects.toThrow(NotificationRefused);
  });
});
