/*
 * Drives the SMS login flow end to end: a service built in production mode sends through a fake
 * Alibaba Cloud endpoint, and the tests compare three views of each send. These are the reply to
 * the customer, the messages the fake accepted, and the captured log lines. Every test gets its
 * own fake and service, with the fake started first because the service needs its settings.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { buildTestService, type TestService } from '../testing/buildTestService.ts';
import { call } from '../testing/client.ts';
import { startFakeAliyunSms } from './testing/fakeAliyunSms.ts';

type FakeSms = Awaited<ReturnType<typeof startFakeAliyunSms>>;

const MOBILE = '13912345678';

describe('login codes through Alibaba Cloud SMS', () => {
  let fake: FakeSms;
  let service: TestService;
  let lines: string[];

  // Also called again inside a test to swap settings; it replaces `service` without closing the
  // old one, so the caller must close that first.
  async function serviceWith(sms: FakeSms['settings']) {
    lines = [];
    service = await buildTestService({ production: true, smsCode: undefined, sms }, { log: (line) => lines.push(line) });
  }
  beforeEach(async () => {
    fake = await startFakeAliyunSms();
    await serviceWith(fake.settings);
  });
  afterEach(async () => {
    await service.close();
    await fake.close();
  });

  it('sends the code with the sign name and template, signed, and the code logs the number in', async () => {
    expect((await call(service, 'send', { mobile: MOBILE })).body).toMatchObject({ code: 1 });
    expect(fake.sent).toEqual([{ phoneNumbers: MOBILE, signName: '途沃', templateCode: 'SMS_123456789', templateParam: { code: expect.stringMatching(/^\d{4}$/) } }]);
    const captcha = fake.sent[0].templateParam.code;
    expect(lines.join('\n')).toMatch(/SMS to 139\*{4}5678 sent \(RequestId [0-9A-F]{16}\)/);
    expect((await call(service, 'mobileLogin', { mobile: MOBILE, captcha })).body.code).toBe(1);
    expect(lines.join('\n')).not.toContain(captcha);
  });

  it.each([
    ['isv.BUSINESS_LIMIT_CONTROL', '发送过于频繁，请稍后再试'],
    ['isv.MOBILE_NUMBER_ILLEGAL', '手机号格式不正确'],
    ['isv.AMOUNT_NOT_ENOUGH', '短信服务暂不可用，请稍后再试'],
  ])('answers a message refused with %s honestly (%s) and leaves no code and no wait behind', async (refusal, message) => {
    // The refusal covers one send only. The second send, made at once, succeeds, which shows that
    // the refused one left no waiting time; `sent` then holds one message, as the fake does not
    // record refused ones.
    fake.refuseNext(refusal);
    expect((await call(service, 'send', { mobile: MOBILE })).body).toMatchObject({ code: 0, msg: message });
    expect(await service.store.db.selectFrom('sms_codes').select('mobile').execute()).toHaveLength(0);
    expect(lines.join('\n')).toMatch(new RegExp(`SMS to 139\\*{4}5678 not sent: ${refusal.replace('.', '\\.')} \\(RequestId [0-9A-F]{16}\\)`));
    expect((await call(service, 'send', { mobile: MOBILE })).body.code).toBe(1);
    expect(fake.sent).toHaveLength(1);
  });

  it.each([
    ['a wrong secret', (s: FakeSms['settings']) => ({ ...s, accessKeySecret: 'wrong' }), /SignatureDoesNotMatch/],
    ['an unreachable service', (s: FakeSms['settings']) => ({ ...s, endpoint: 'http://127.0.0.1:9' }), /not sent/],
  ])('answers %s with the same message', async (_label, change, logged) => {
    // `afterEach` closes only the service held last, so the one from `beforeEach` is closed here.
    await service.close();
    await serviceWith(change(fake.settings));
    expect((await call(service, 'send', { mobile: MOBILE })).body).toMatchObject({ code: 0, msg: '短信服务暂不可用，请稍后再试' });
    expect(lines.join('\n')).toMatch(logged);
    expect(fake.sent).toEqual([]);
  });
});
