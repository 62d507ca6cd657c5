/*
 * Drives operator sign-in through the console API against a fresh test service: failed-login
 * lockout, session cookie, idle expiry and logout, and the one-time code. Each test builds its own
 * service because the settings differ, in particular production mode and the development admin's
 * password. Time is not mocked; tests move stored timestamps back in the database instead.
 * Operators other than the development admin come from addOperator, whose TOTP URI supplies the
 * secret for generating codes.
 */
import { ADMIN_COOKIE } from '@tuvo/contract';
import { generateSync } from 'otplib';
import { afterEach, describe, expect, it } from 'vitest';
import { buildTestService, type TestService } from '../testing/buildTestService.ts';
import { operatorKey } from './auth/secrets.ts';
import { failureKeys, isLocked, LOCK_AFTER, LOCK_SECONDS, recordFailure } from './auth/lockout.ts';
import { IDLE_SECONDS } from './auth/sessions.ts';
import { addOperator } from './repositories/operators.ts';
import { column, consoleCall, consoleLogin, value } from './testing.ts';

/**
 * Holds the service of the running test, and the hook below closes whatever it points to last. A
 * test that builds a second one must close the first itself.
 */
let service: TestService;
afterEach(() => service.close());

const secretOf = (uri: string) => new URL(uri).searchParams.get('secret')!;
/**
 * Counts failures for all names together, so an expected total has to include every refused login
 * in the test.
 */
const failedLogins = () => value<number>(service, "SELECT COUNT(*) FROM audit_log WHERE action = 'loginFailed'");

describe('console login', () => {
  it('locks a name for 15 minutes after 5 wrong passwords, the right one included, and writes each failure to the audit log', async () => {
    service = await buildTestService({ adminPassword: 'dev-secret-1' });
    for (let i = 0; i < 4; i++) {
      expect((await consoleCall(service, 'login', { username: 'admin', password: 'wrong' })).body.msg).toBe('用户名、密码或动态验证码错误');
    }
    // The fifth failure already gets the lock message, so only four answers carry the ordinary
    // one.
    expect((await consoleCall(service, 'login', { username: 'admin', password: 'wrong' })).body.msg).toBe('连续5次登录失败，请15分钟后再试');
    expect((await consoleCall(service, 'login', { username: 'admin', password: 'dev-secret-1' })).body).toMatchObject({ code: 0, msg: '连续5次登录失败，请15分钟后再试' });
    // Four ordinary failures, the fifth that locks, and the correct password refused during the
    // lock: 4 + 1 + 1 = 6.
    expect(await failedLogins()).toBe(6);
    const logged = await column<string>(service, "SELECT after_json FROM audit_log WHERE action = 'loginFailed'");
    // The typed password must not end up in the audit row, since a mistyped one is often close to
    // the real one.
    expect(logged.join()).not.toContain('wrong');

    // Pushes the end of the lock one second into the past, so its expiry is tested without
    // waiting.
    await service.store.run('UPDATE login_failures SET locked_until = locked_until - ?', [LOCK_SECONDS + 1]);
    expect((await consoleCall(service, 'login', { username: 'admin', password: 'dev-secret-1' })).body.code).toBe(1);
  });

  it('counts parallel guesses before checking them, so a burst cannot pass the lockout', async () => {
    service = await buildTestService({ adminPassword: 'dev-secret-1' });
    const answers = await Promise.all(Array.from({ length: 12 }, () => consoleCall(service, 'login', { username: 'admin', password: 'guess' })));
    // Exactly four of the twelve may get the ordinary answer. If failures were counted only after
    // the password check, more guesses could slip through before the count reached the limit.
    expect(answers.filter((a) => a.body.msg === '用户名、密码或动态验证码错误')).toHaveLength(4);
  });

  it('answers a try that was already under way when the name locked as locked, and starts no fresh count behind the lock', async () => {
    service = await buildTestService();
    const key = failureKeys('Admin', '10.0.0.1').user;
    // Calls recordFailure directly, without the login route, to imitate tries that had passed the
    // lock check before the name locked. Its result tells whether the name is now locked.
    const fail = () => service.store.transaction((tx) => recordFailure(tx, key));
    for (let i = 1; i < LOCK_AFTER; i++) expect(await fail()).toBe(false);
    expect(await fail()).toBe(true);
    // A count restarted behind the lock would return false on the first of these calls.
    for (let i = 0; i < LOCK_AFTER; i++) expect(await fail()).toBe(true);
    expect(await isLocked(service.store, key)).toBe(true);
  });

  it('answers an unknown name exactly like a wrong password', async () => {
    service = await buildTestService({ adminPassword: 'dev-secret-1' });
    const unknown = await consoleCall(service, 'login', { username: 'nobody', password: 'x' });
    const wrong = await consoleCall(service, 'login', { username: 'admin', password: 'x' });
    // Comparing whole bodies catches any difference that would reveal which names exist.
    expect(unknown.body).toEqual(wrong.body);
  });

  it('sets an HttpOnly, SameSite=Strict cookie scoped to the console, Secure in production', async () => {
    service = await buildTestService({ adminPassword: 'dev-secret-1' });
    const { cookies } = await consoleCall(service, 'login', { username: 'admin', password: 'dev-secret-1' });
    expect(cookies.find((c) => c.name === ADMIN_COOKIE)).toMatchObject({ httpOnly: true, sameSite: 'Strict', path: '/admin', maxAge: IDLE_SECONDS });
    // The variable is about to be reassigned, and afterEach would then close only the second
    // service.
    await service.close();

    service = await buildTestService({ production: true });
    // Production creates no development admin, so an operator has to be added. The key comes from
    // the service's own data directory, so that the login can open the secret sealed here.
    const added = await addOperator(service.store, operatorKey(undefined, service.dataDir), 'ops', 'owner');
    const code = generateSync({ secret: secretOf(added.totpUri) });
    const secure = await consoleCall(service, 'login', { username: 'ops', password: added.password, totp: code });
    expect(secure.cookies.find((c) => c.name === ADMIN_COOKIE)?.secure).toBe(true);
  });

  it('ends a session after 30 idle minutes and on logout', async () => {
    service = await buildTestService({ adminPassword: 'dev-secret-1' });
    const session = await consoleLogin(service, 'admin', 'dev-secret-1');
    expect((await consoleCall(service, 'me', {}, { session })).status).toBe(200);
    // Ages the session to one second past the idle window; the guard then finds no session and
    // answers 401.
    await service.store.run('UPDATE operator_sessions SET last_seen = last_seen - ?', [IDLE_SECONDS + 1]);
    expect((await consoleCall(service, 'me', {}, { session })).status).toBe(401);

    const again = await consoleLogin(service, 'admin', 'dev-secret-1');
    expect((await consoleCall(service, 'logout', {}, { session: again })).body.code).toBe(1);
    // Sends the old cookie again on purpose: the 401 shows that logout ended the session on the
    // server and did not merely clear the cookie.
    expect((await consoleCall(service, 'me', {}, { session: again })).status).toBe(401);
  });
});

describe('the second factor', () => {
  it('is required in production: an operator without one cannot sign in, and the development admin never exists', async () => {
    service = await buildTestService({ production: true, adminPassword: 'dev-secret-1' });
    expect((await consoleCall(service, 'login', { username: 'admin', password: 'dev-secret-1' })).body.code).toBe(0);
    // The refusal above could also come from the missing code, so this checks that the account was
    // never created despite the configured password.
    expect(await value(service, "SELECT COUNT(*) FROM operators WHERE username = 'admin'")).toBe(0);

    const added = await addOperator(service.store, operatorKey(undefined, service.dataDir), 'ops', 'owner');
    // Removes the second factor from an operator who had one, leaving a correct password as the
    // only credential.
    await service.store.run("UPDATE operators SET totp_secret = NULL WHERE username = 'ops'");
    expect((await consoleCall(service, 'login', { username: 'ops', password: added.password })).body.msg).toBe('用户名、密码或动态验证码错误');
  });

  it.each([
    ['no code', undefined],
    ['a wrong code', '000000'],
  ])('refuses an enrolled operator with %s', async (_label, totp) => {
    service = await buildTestService();
    const added = await addOperator(service.store, operatorKey(undefined, service.dataDir), 'ops', 'moderator');
    // With no code the field is left out altogether, not sent as undefined. The service is not in
    // production, so an enrolled operator needs the code there too.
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
    // Same password and same code straight away: the refusal comes from the code having been used,
    // not from its age.
    expect((await consoleCall(service, 'login', { username: 'ops', password: added.password, totp })).body.code).toBe(0);

    // Builds the session from the first login's answer, because signing in again would need
    // another unused code.
    const session = { cookie: first.cookies.find((c) => c.name === ADMIN_COOKIE)!.value, csrf: first.body.data.csrf };
    const listed = await consoleCall(service, 'operatorList', {}, { session });
    expect(listed.body.data).toEqual([expect.objectContaining({ username: 'ops', totp_enrolled: 1 })]);
    expect(JSON.stringify(listed.body)).not.toContain(secret);
    // The column holds the sealed form, so the plain secret must not be readable in it.
    expect(await value(service, 'SELECT totp_secret FROM operators')).not.toContain(secret);
  });
});
