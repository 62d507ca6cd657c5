/*
 * Drives code login, token checks and profile changes through the service's operations, then
 * checks the answers and, in places, the rows left in the store. A service with a fixed login code
 * is built before each test and closed after it. The groups about limits and logging build their
 * own, because they need random codes, rate limits or production settings. Time is never waited
 * for: tests move the times stored in `sms_codes` back, or step a faked clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { issueToken } from '../domain/sessions.ts';
import { buildTestService, type TestService } from '../testing/buildTestService.ts';
import { call, CUSTOMER, login } from '../testing/client.ts';

let service: TestService;
beforeEach(async () => {
  service = await buildTestService();
});
afterEach(() => service.close());

describe('SMS login', () => {
  it('creates the user on first login and answers a 256-bit token with its expiry', async () => {
    expect((await call(service, 'send', { mobile: '13912345678' })).body).toMatchObject({ code: 1 });
    // The default test service takes the fixed code 1234, so nothing has to be read from the log
    // here.
    const { body } = await call(service, 'mobileLogin', { mobile: '13912345678', captcha: '1234' });
    expect(body.code).toBe(1);
    const { userinfo } = body.data;
    // 64 hex digits of 4 bits each make the 256 bits.
    expect(userinfo.token).toMatch(/^[0-9a-f]{64}$/);
    // `expiretime` is in Unix seconds. Thirty days are 2,592,000 seconds, and the 5 taken off
    // allow for the time between issuing the token and this check.
    expect(userinfo.expiretime - Math.floor(Date.now() / 1000)).toBeGreaterThan(30 * 24 * 3600 - 5);
    expect(userinfo).toMatchObject({ mobile: '13912345678', is_master: 0, money: 0 });
    const stored = await service.store.db.selectFrom('tokens').select('token_hash').where('user_id', '=', userinfo.id).executeTakeFirstOrThrow();
    // The row must not hold the token as the client got it; the request below shows that the
    // service still recognises the plain one.
    expect(stored.token_hash).not.toBe(userinfo.token);
    const profile = await call(service, 'getUserInfo', {}, userinfo.token);
    expect(profile.body.data).toMatchObject({ id: userinfo.id, mobile: '13912345678' });
  });

  it('logs the demo customer in to the existing account with its balance', async () => {
    const { token } = await login(service, CUSTOMER);
    const { body } = await call(service, 'getUserInfo', {}, token);
    expect(body.data).toMatchObject({ mobile: CUSTOMER, money: 5000, is_master: 0 });
    expect(body.data.code).toMatch(/^TV[0-9A-Z]{6}$/);
  });

  // The last number has the right length of eleven digits and fails on its first digit alone, so a
  // check of the length would not be enough.
  it.each([
    [{ mobile: '' }, '请输入手机号'],
    [{ mobile: '1234' }, '手机号格式不正确'],
    [{ mobile: '23800000001' }, '手机号格式不正确'],
  ])('refuses to send to %j', async (fields, msg) => {
    expect((await call(service, 'send', fields)).body).toMatchObject({ code: 0, msg });
  });
});

describe('SMS limits, with random codes', () => {
  let real: TestService;
  let lines: string[];
  beforeEach(async () => {
    // The log callback pushes to whatever array `lines` names at that moment, so a new array here
    // keeps codes of an earlier test out of `lastCode`.
    lines = [];
    // Setting `smsCode` to undefined overrides the fixed code. The drawn code is then known only
    // from the log line, which is why the lines are collected.
    real = await buildTestService({ smsCode: undefined }, { log: (line) => lines.push(line) });
  });
  afterEach(() => real.close());
  // Without a `where` an update touches the row of every number, which is enough here because
  // these tests text just one.
  const codes = () => real.store.db.updateTable('sms_codes');
  // One second more than the minute a number has to wait between codes.
  const pastResendWait = () => codes().set((eb) => ({ sent_at: eb('sent_at', '-', 61) })).execute();
  // Moves only the start of the hour window, so the day's count and the resend wait stay as they
  // are.
  const pastTheHour = () => codes().set((eb) => ({ hour_start: eb('hour_start', '-', 3600) })).execute();
  // Takes the newest matching line, since a test may send several codes. With no such line it
  // gives an empty string, which a login or the four-digit check then fails on.
  const lastCode = () => /SMS code for \S+: (\d{4})/.exec(lines.filter((l) => l.includes('SMS code')).at(-1) ?? '')?.[1] ?? '';

  it('sends at most one code per number per minute, five an hour and ten a day', async () => {
    expect((await call(real, 'send', { mobile: CUSTOMER })).body.code).toBe(1);
    expect((await call(real, 'send', { mobile: CUSTOMER })).body.msg).toMatch(/发送太频繁/);
    // The send above and the nine here make ten codes. At i = 5 five have gone out, so the next is
    // refused until the hour window moves; i = 5 to 9 then send the five that the new hour allows.
    for (let i = 1; i < 10; i++) {
      await pastResendWait();
      if (i === 5) {
        expect((await call(real, 'send', { mobile: CUSTOMER })).body.msg).toBe('发送过于频繁，请稍后再试');
        await pastTheHour();
      }
      expect((await call(real, 'send', { mobile: CUSTOMER })).body.code).toBe(1);
    }
    await pastResendWait();
    // The hour's five and the day's ten are both used up now, so the message also shows that the
    // day limit is the one reported.
    expect((await call(real, 'send', { mobile: CUSTOMER })).body.msg).toBe('今日验证码发送次数已达上限，请明天再试');
    // The hour window has to move along with the day, or its five codes would still block this
    // send. The resend wait was already moved back above, and the refused send did not start it
    // again.
    await codes().set((eb) => ({ day_start: eb('day_start', '-', 86400), hour_start: eb('hour_start', '-', 86400) })).execute();
    expect((await call(real, 'send', { mobile: CUSTOMER })).body.code).toBe(1);
  });

  it('sends at most thirty codes an hour from one address, to however many numbers, with the rate limits on', async () => {
    // This service is closed in the `finally` below, as the `afterEach` hooks know only `service`
    // and `real`.
    const limited = await buildTestService({ smsCode: undefined, rateLimits: true });
    // A minute passes before every tenth code: one address may ask for ten a minute.
    vi.useFakeTimers({ toFake: ['Date'] });
    // Only `Date` is faked. Real timers keep running, so the awaited requests can still finish.
    try {
      // Injects the request directly in order to choose the sender's address, which is what this
      // limit counts by.
      const sendFrom = (address: string, mobile: string) =>
        limited.app.inject({ method: 'POST', url: '/api/sms/send', remoteAddress: address, headers: { 'content-type': 'application/x-www-form-urlencoded' }, payload: `mobile=${mobile}` }).then((r) => r.json());
      // `Date.now()` already answers the faked time, so repeated steps add up.
      const aMinuteLater = () => vi.setSystemTime(Date.now() + 61_000);
      // The clock steps at i = 0, 10 and 20, giving three batches of ten well within one hour.
      // Each code goes to another number, 13700000000 to 13700000029, so the limits per number
      // never come into play.
      for (let i = 0; i < 30; i++) {
        if (i % 10 === 0) aMinuteLater();
        expect((await sendFrom('203.0.113.9', `1370000${String(i).padStart(4, '0')}`)).code).toBe(1);
      }
      // With a fresh minute the limit of ten a minute cannot be the cause of the refusal; only the
      // hourly one is left.
      aMinuteLater();
      expect(await sendFrom('203.0.113.9', '13700000099')).toMatchObject({ code: 0, msg: '发送太频繁，请稍后再试' });
      // The same number works from another address, so the refusal belonged to the address and did
      // not use up the number's own allowance.
      expect((await sendFrom('203.0.113.10', '13700000099')).code).toBe(1);
    } finally {
      vi.useRealTimers();
      await limited.close();
    }
  });

  it('asks for a code first, takes it once, refuses a wrong or expired one and locks it after five wrong tries', async () => {
    expect((await call(real, 'mobileLogin', { mobile: CUSTOMER, captcha: '1234' })).body).toMatchObject({ code: 0, msg: '请先获取验证码' });
    await call(real, 'send', { mobile: CUSTOMER });
    const code = lastCode();
    expect(code).toMatch(/^\d{4}$/);
    // A random code may happen to be 0000, so the wrong guess has to depend on it.
    const wrong = code === '0000' ? '0001' : '0000';
    expect((await call(real, 'mobileLogin', { mobile: CUSTOMER, captcha: wrong })).body).toMatchObject({ code: 0, msg: '验证码错误' });
    // One wrong try leaves the code usable.
    expect((await call(real, 'mobileLogin', { mobile: CUSTOMER, captcha: code })).body.code).toBe(1);
    // A used code is answered like an expired one, not like a wrong one.
    expect((await call(real, 'mobileLogin', { mobile: CUSTOMER, captcha: code })).body.msg).toBe('验证码已过期，请重新获取');

    // A `sent_at` of 0 lies far in the past, which lifts the resend wait for the next code.
    await codes().set({ sent_at: 0 }).execute();
    await call(real, 'send', { mobile: CUSTOMER });
    const next = lastCode();
    const other = next === '0000' ? '0001' : '0000';
    // Five wrong tries use up the code, so the right one below is refused too.
    for (let i = 0; i < 5; i++) await call(real, 'mobileLogin', { mobile: CUSTOMER, captcha: other });
    expect((await call(real, 'mobileLogin', { mobile: CUSTOMER, captcha: next })).body.msg).toBe('验证码错误次数过多，请重新获取');

    await codes().set({ sent_at: 0 }).execute();
    await call(real, 'send', { mobile: CUSTOMER });
    // One second after the Unix epoch is long past. The login then sends the right code, which
    // leaves expiry as the only reason to refuse it.
    await codes().set({ expiretime: 1 }).execute();
    expect((await call(real, 'mobileLogin', { mobile: CUSTOMER, captcha: lastCode() })).body.msg).toBe('验证码已过期，请重新获取');
  });
});

describe('a fixed test code', () => {
  it('logs the same number in again and again, as browser tests do', async () => {
    // Three rounds within moments would break the one-minute wait and the single use that random
    // codes are held to; a fixed code is bound by neither.
    for (let i = 0; i < 3; i++) {
      expect((await call(service, 'send', { mobile: CUSTOMER })).body.code).toBe(1);
      expect((await call(service, 'mobileLogin', { mobile: CUSTOMER, captcha: '1234' })).body.code).toBe(1);
    }
  });
});

describe('SMS codes in the log', () => {
  // Sends one code and returns all that the service logged, up to and including its shutdown.
  async function logOf(production: boolean): Promise<string> {
    const lines: string[] = [];
    const logged = await buildTestService({ production, smsCode: production ? undefined : '4321' }, { log: (line) => lines.push(line) });
    try {
      // The answer is left unchecked because in production this send is refused; only the log
      // matters here.
      await call(logged, 'send', { mobile: '13700000009' });
    } finally {
      await logged.close();
    }
    return lines.join('\n');
  }

  it('prints the code in development and never in production, where no gateway means no code', async () => {
    expect(await logOf(false)).toContain('4321');
    const production = await logOf(true);
    expect(production).not.toMatch(/SMS code/);
    // Not even the number that asked may show up in the log.
    expect(production).not.toContain('13700000009');
    // A separate production service, since `logOf` does not return the answer to the send.
    const service = await buildTestService({ production: true, smsCode: undefined });
    try {
      expect((await call(service, 'send', { mobile: '13700000009' })).body).toMatchObject({ code: 0, msg: '短信服务暂不可用，请稍后再试' });
    } finally {
      await service.close();
    }
  });
});

describe('token rules', () => {
  // The second token has the form of a real one, 64 hex digits, so it can be refused only because
  // no login belongs to it.
  it.each([
    ['no token', ''],
    ['an unknown token', 'f'.repeat(64)],
  ])('answers code 401 with HTTP 401 for %s', async (_label, token) => {
    const { status, body } = await call(service, 'getUserInfo', {}, token);
    expect(status).toBe(401);
    expect(body.code).toBe(401);
    // Refusals elsewhere in this file answer code 0 with a `msg`; this one carries its text in
    // `message`.
    expect(body.message).toBeTruthy();
  });

  it('treats an expired token like none, and serves public reads without one', async () => {
    // A lifetime of -1 second makes a token that has expired at the moment it is issued.
    const { token } = await issueToken(service.store, 1, -1);
    expect((await call(service, 'getUserInfo', {}, token)).status).toBe(401);
    for (const name of ['getAllList', 'list', 'getTag', 'getBanner', 'getArea', 'getOverCity', 'checkVersion'] as const) {
      // The operation's name as second argument tells which one failed, as the loop shares a
      // single assertion.
      expect((await call(service, name, {})).body.code, name).toBe(1);
    }
  });
});

describe('profile', () => {
  it('updates the profile and keeps uploaded pictures as paths', async () => {
    const { token } = await login(service, CUSTOMER);
    // The host differs from the one the service answers with, as when the phone reached it under
    // another address.
    const avatar = 'http://phone.example:8080/uploads/2026/12/abc.png';
    const saved = await call(service, 'updateUserInfo', { nickname: '小满满', avatar, age: 25, gender: 2, signature: '新签名' }, token);
    expect(saved.body.code).toBe(1);
    const { body } = await call(service, 'getUserInfo', {}, token);
    expect(body.data).toMatchObject({ nickname: '小满满', age: 25, gender: 2, signature: '新签名' });
    // Only the path was kept: the host now comes from the request that reads the profile.
    expect(body.data.avatar).toMatch(/^http:\/\/localhost(:\d+)?\/uploads\/2026\/12\/abc\.png$/);
  });

  // Pictures must lie under the service's own uploads: the second row names another site, and the
  // third would climb out of the directory through `..`.
  it.each([
    [{ nickname: '', avatar: '', age: 1, gender: 1, signature: '' }, '请输入昵称'],
    [{ nickname: 'a', avatar: 'http://tracker.example/pixel.gif', age: 1, gender: 1, signature: '' }, '图片地址无效'],
    [{ nickname: 'a', avatar: '/uploads/../tuvo.db', age: 1, gender: 1, signature: '' }, '图片地址无效'],
    [{ nickname: 'a', avatar: '', age: 300, gender: 1, signature: '' }, '参数 age 超出范围'],
  ])('refuses %j', async (fields, msg) => {
    const { token } = await login(service, CUSTOMER);
    expect((await call(service, 'updateUserInfo', fields, token)).body).toMatchObject({ code: 0, msg });
  });

  // An empty `lng` counts as missing and is not read as 0, which would be a valid longitude.
  it.each([
    [{ lng: '', lat: 32 }, '缺少参数 lng'],
    [{ lng: 200, lat: 32 }, '参数 lng 超出范围'],
  ])('refuses the position %j', async (fields, msg) => {
    const { token } = await login(service, CUSTOMER);
    expect((await call(service, 'updateCity', fields, token)).body).toMatchObject({ code: 0, msg });
  });

  it('stores the position sent after login and names its city', async () => {
    const { token } = await login(service, '13700000001');
    const { body } = await call(service, 'updateCity', { lng: 121.47, lat: 31.23 }, token);
    expect(body.data.city).toBe('上海市');
    // Reading the profile again shows that the city was stored and not just worked out for the
    // answer.
    expect((await call(service, 'getUserInfo', {}, token)).body.data.ip_city).toBe('上海市');
  });
});
