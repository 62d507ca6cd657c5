/*
 * Runs console sign-in through consoleCall against a service that each test builds for itself,
 * covering the lockout, the session cookie, idle expiry and the TOTP second factor. Time is never
 * waited for: a test moves locked_until or last_seen back in the tables and calls again. All tests
 * share one `service` variable, so a test has to assign it before its first call, and the hook
 * after each test closes the instance assigned last.
 */
import { ADMIN_COOKIE } from '@tuvo/contract';
import { generateSync } from 'otplib';
import { afterEach, describe, expect, it } from 'vitest';
import { buildTestService, type TestService } from '../testing/buildTestService.ts';
import { operatorKey } from './auth/secrets.ts';
import { failureKeys, isLocked, LOCK_AFTER, LOCK_SECONDS, recordFailure } from './domain/lockout.ts';
import { addOperator } from './domain/operators.ts';
import { IDLE_SECONDS } from './domain/sessions.ts';
import { consoleCall, consoleLogin } from './testing.ts';

/**
 * Built inside each test because the options differ. A test that replaces it must close the
 * earlier instance itself.
 */
let service: TestService;
afterEach(() => service.close());

/**
 * Takes the `secret` query parameter out of the enrolment URI, so a test can generate the codes an
 * authenticator app would show.
 */
const secretOf = (uri: string) => new URL(uri).searchParams.get('secret')!;
const failedLogins = () => service.store.db.selectFrom('audit_log').select('after_json').where('action', '=', 'loginFailed').execute();

describe('console login', () => {
  it('locks a name for 15 minutes after 5 wrong passwords, the right one included, and writes each failure to the audit log', async () => {
    service = await buildTestService({ adminPassword: 'dev-secret-1' });
    // Four wrong tries stay under the limit and get the general message. The fifth, below, is
    // already answered as locked, so the count includes the try being answered.
    for (let i = 0; i < 4; i++) {
      expect((await consoleCall(service, 'login', { username: 'admin', password: 'wrong' })).body.msg).toBe('用户名、密码或动态验证码错误');
    }
    expect((await consoleCall(service, 'login', { username: 'admin', password: 'wrong' })).body.msg).toBe('连续5次登录失败，请15分钟后再试');
    expect((await consoleCall(service, 'login', { username: 'admin', password: 'dev-secret-1' })).body).toMatchObject({ code: 0, msg: '连续5次登录失败，请15分钟后再试' });
    const logged = await failedLogins();
    // Four plain failures, the fifth that locks and the right password refused behind the lock
    // make six rows: a refused try is logged too.
    expect(logged).toHaveLength(6);
    expect(logged.map((row) => row.after_json).join()).not.toContain('wrong');

    // Puts the end of the lock one second into the past. There is no where clause, so every
    // failure row moves, whatever key it was counted under.
    await service.store.db.updateTable('login_failures').set((eb) => ({ locked_until: eb('locked_until', '-', LOCK_SECONDS + 1) })).execute();
    expect((await consoleCall(service, 'login', { username: 'admin', password: 'dev-secret-1' })).body.code).toBe(1);
  });

  it('counts parallel guesses before checking them, so a burst cannot pass the lockout', async () => {
    service = await buildTestService({ adminPassword: 'dev-secret-1' });
    // With a limit of 5, exactly four of the twelve may hear the ordinary message. If the password
    // were checked before the try was counted, all twelve could read a low count and get through.
    const answers = await Promise.all(Array.from({ length: 12 }, () => consoleCall(service, 'login', { username: 'admin', password: 'guess' })));
    expect(answers.filter((a) => a.body.msg === '用户名、密码或动态验证码错误')).toHaveLength(4);
  });

  it('answers a try that was already under way when the name locked as locked, and starts no fresh count behind the lock', async () => {
    service = await buildTestService();
    // Only the name's key is used here. recordFailure is called directly, as a login already past
    // the lock check would call it.
    const key = failureKeys('Admin', '10.0.0.1').user;
    const fail = () => service.store.transaction((tx) => recordFailure(tx, key));
    // recordFailure answers whether the key is now locked: false for tries 1 to 4, true for the
    // fifth.
    for (let i = 1; i < LOCK_AFTER; i++) expect(await fail()).toBe(false);
    expect(await fail()).toBe(true);
    // Had the lock reset the counter, the first of these would count as try 1 and answer false.
    for (let i = 0; i < LOCK_AFTER; i++) expect(await fail()).toBe(true);
    expect(await isLocked(service.store, key)).toBe(true);
  });

  it('answers an unknown name exactly like a wrong password', async () => {
    service = await buildTestService({ adminPassword: 'dev-secret-1' });
    const unknown = await consoleCall(service, 'login', { username: 'nobody', password: 'x' });
    const wrong = await consoleCall(service, 'login', { username: 'admin', password: 'x' });
    // The whole bodies are compared, because any difference in code or message would reveal which
    // names exist.
    expect(unknown.body).toEqual(wrong.body);
  });

  it('sets an HttpOnly, SameSite=Strict cookie scoped to the console, Secure in production', async () => {
    service = await buildTestService({ adminPassword: 'dev-secret-1' });
    const { cookies } = await consoleCall(service, 'login', { username: 'admin', password: 'dev-secret-1' });
    expect(cookies.find((c) => c.name === ADMIN_COOKIE)).toMatchObject({ httpOnly: true, sameSite: 'Strict', path: '/admin', maxAge: IDLE_SECONDS });
    // The variable is about to be reassigned, and afterEach would then no longer reach this
    // instance.
    await service.close();

    service = await buildTestService({ production: true });
    // The key comes from the service's own data directory, so the login can open the secret that
    // addOperator seals with it.
    const added = await addOperator(service.store, operatorKey(undefined, service.dataDir), 'ops', 'owner');
    const code = generateSync({ secret: secretOf(added.totpUri) });
    const secure = await consoleCall(service, 'login', { username: 'ops', password: added.password, totp: code });
    expect(secure.cookies.find((c) => c.name === ADMIN_COOKIE)?.secure).toBe(true);
  });

  it('ends a session after 30 idle minutes and on logout', async () => {
    service = await buildTestService({ adminPassword: 'dev-secret-1' });
    const session = await consoleLogin(service, 'admin', 'dev-secret-1');
    expect((await consoleCall(service, 'me', {}, { session })).status).toBe(200);
    // One second beyond the idle limit, so the next call finds the session expired.
    await service.store.db.updateTable('operator_sessions').set((eb) => ({ last_seen: eb('last_seen', '-', IDLE_SECONDS + 1) })).execute();
    expect((await consoleCall(service, 'me', {}, { session })).status).toBe(401);

    // The first session has expired, so logging out needs a new one.
    const again = await consoleLogin(service, 'admin', 'dev-secret-1');
    expect((await consoleCall(service, 'logout', {}, { session: again })).body.code).toBe(1);
    // The old cookie and csrf value are sent again: a 401 shows that the session ended on the
    // server, not just in the browser.
    expect((await consoleCall(service, 'me', {}, { session: again })).status).toBe(401);
  });
});

describe('the second factor', () => {
  it('is required in production: an operator without one cannot sign in, and the development admin never exists', async () => {
    service = await buildTestService({ production: true, adminPassword: 'dev-secret-1' });
    expect((await consoleCall(service, 'login', { username: 'admin', password: 'dev-secret-1' })).body.code).toBe(0);
    // A refused login alone could also mean a wrong password, so the table is checked for the
    // missing account.
    expect(await service.store.db.selectFrom('operators').select('id').where('username', '=', 'admin').execute()).toHaveLength(0);

    const added = await addOperator(service.store, operatorKey(undefined, service.dataDir), 'ops', 'owner');
    // addOperator enrols everyone it adds, so the secret is removed by hand to get an operator
    // without a second factor.
    await service.store.db.updateTable('operators').set({ totp_secret: null }).where('username', '=', 'ops').execute();
    expect((await consoleCall(service, 'login', { username: 'ops', password: added.password })).body.msg).toBe('用户名、密码或动态验证码错误');
  });

  it.each([
    ['no code', undefined],
    ['a wrong code', '000000'],
  ])('refuses an enrolled operator with %s', async (_label, totp) => {
    // Not a production service: an operator who has a secret must give a code here as well.
    service = await buildTestService();
    const added = await addOperator(service.store, operatorKey(undefined, service.dataDir), 'ops', 'moderator');
    // For the case without a code the field is left out altogether, not sent empty.
    const body = (await consoleCall(service, 'login', { username: 'ops', password: added.password, ...(totp ? { totp } : {}) })).body;
    expect(body).toMatchObject({ code: 0, msg: '用户名、密码或动态验证码错误' });
  });

  it('takes a current code once, never twice, and keeps the secret out of every answer', async () => {
    service = await buildTestService({ production: true });
    const added = await addOperator(service.store, operatorKey(undefined, service.dataDir), 'ops', 'owner');
    const secret = secretOf(added.totpUri);
    const totp = generateSync({ secret });
    const first = await consoleCall(service, 'login', { username: 'ops', password: added.password, totp });
    expect(first.body.code).toBe(1);
    // The same code with the same right password: it was used up by the first login.
    expect((await consoleCall(service, 'login', { username: 'ops', password: added.password, totp })).body.code).toBe(0);

    // Assembled from the first answer, since the code is spent and cannot open another session.
    const session = { cookie: first.cookies.find((c) => c.name === ADMIN_COOKIE)!.value, csrf: first.body.data.csrf };
    const listed = await consoleCall(service, 'operatorList', {}, { session });
    // toEqual on the whole array also shows that `ops` is the only operator in this production
    // service.
    expect(listed.body.data).toEqual([expect.objectContaining({ username: 'ops', totp_enrolled: 1 })]);
    expect(JSON.stringify(listed.body)).not.toContain(secret);
    // The stored column must not hold the secret in readable form either.
    expect((await service.store.db.selectFrom('operators').select('totp_secret').executeTakeFirstOrThrow()).totp_secret).not.toContain(secret);
  });
});
