import { ADMIN_COOKIE } from '@tuvo/contract';
import { generateSync } from 'otplib';
import { afterEach, describe, expect, it } from 'vitest';
import { stmt } from '../db/database.ts';
import { buildTestService, type TestService } from '../testing/buildTestService.ts';
import { operatorKey } from './auth/secrets.ts';
import { LOCK_SECONDS } from './auth/lockout.ts';
import { IDLE_SECONDS } from './auth/sessions.ts';
import { addOperator } from './repositories/operators.ts';
import { consoleCall, consoleLogin } from './testing.ts';

let service: TestService;
afterEach(() => service.close());

const secretOf = (uri: string) => new URL(uri).searchParams.get('secret')!;
const failedLogins = () => stmt(service.db, "SELECT COUNT(*) FROM audit_log WHERE action = 'loginFailed'").pluck().get() as number;

describe('console login', () => {
  it('locks a name for 15 minutes after 5 wrong passwords, the right one included, and writes each failure to the audit log', async () => {
    service = await buildTestService({ adminPassword: 'dev-secret-1' });
    for (let i = 0; i < 4; i++) {
      expect((await consoleCall(service, 'login', { username: 'admin', password: 'wrong' })).body.msg).toBe('用户名、密码或动态验证码错误');
    }
    expect((await consoleCall(service, 'login', { username: 'admin', password: 'wrong' })).body.msg).toBe('连续5次登录失败，请15分钟后再试');
    expect((await consoleCall(service, 'login', { username: 'admin', password: 'dev-secret-1' })).body).toMatchObject({ code: 0, msg: '连续5次登录失败，请15分钟后再试' });
    expect(failedLogins()).toBe(6);
    const logged = stmt(service.db, "SELECT after_json FROM audit_log WHERE action = 'loginFailed'").pluck().all() as string[];
    expect(logged.join()).not.toContain('wrong');

    stmt(service.db, 'UPDATE login_failures SET locked_until = locked_until - ?').run(LOCK_SECONDS + 1);
    expect((await consoleCall(service, 'login', { username: 'admin', password: 'dev-secret-1' })).body.code).toBe(1);
  });

  it('counts parallel guesses before checking them, so a burst cannot pass the lockout', async () => {
    service = await buildTestService({ adminPassword: 'dev-secret-1' });
    const answers = await Promise.all(Array.from({ length: 12 }, () => consoleCall(service, 'login', { username: 'admin', password: 'guess' })));
    expect(answers.filter((a) => a.body.msg === '用户名、密码或动态验证码错误')).toHaveLength(4);
  });

  it('answers an unknown name exactly like a wrong password', async () => {
    service = await buildTestService({ adminPassword: 'dev-secret-1' });
    const unknown = await consoleCall(service, 'login', { username: 'nobody', password: 'x' });
    const wrong = await consoleCall(service, 'login', { username: 'admin', password: 'x' });
    expect(unknown.body).toEqual(wrong.body);
  });

  it('sets an HttpOnly, SameSite=Strict cookie scoped to the console, Secure in production', async () => {
    service = await buildTestService({ adminPassword: 'dev-secret-1' });
    const { cookies } = await consoleCall(service, 'login', { username: 'admin', password: 'dev-secret-1' });
    expect(cookies.find((c) => c.name === ADMIN_COOKIE)).toMatchObject({ httpOnly: true, sameSite: 'Strict', path: '/admin', maxAge: IDLE_SECONDS });
    await service.close();

    service = await buildTestService({ production: true });
    const added = await addOperator(service.db, operatorKey(undefined, service.dataDir), 'ops', 'owner');
    const code = generateSync({ secret: secretOf(added.totpUri) });
    const secure = await consoleCall(service, 'login', { username: 'ops', password: added.password, totp: code });
    expect(secure.cookies.find((c) => c.name === ADMIN_COOKIE)?.secure).toBe(true);
  });

  it('ends a session after 30 idle minutes and on logout', async () => {
    service = await buildTestService({ adminPassword: 'dev-secret-1' });
    const session = await consoleLogin(service, 'admin', 'dev-secret-1');
    expect((await consoleCall(service, 'me', {}, { session })).status).toBe(200);
    stmt(service.db, 'UPDATE operator_sessions SET last_seen = last_seen - ?').run(IDLE_SECONDS + 1);
    expect((await consoleCall(service, 'me', {}, { session })).status).toBe(401);

    const again = await consoleLogin(service, 'admin', 'dev-secret-1');
    expect((await consoleCall(service, 'logout', {}, { session: again })).body.code).toBe(1);
    expect((await consoleCall(service, 'me', {}, { session: again })).status).toBe(401);
  });
});

describe('the second factor', () => {
  it('is required in production: an operator without one cannot sign in, and the development admin never exists', async () => {
    service = await buildTestService({ production: true, adminPassword: 'dev-secret-1' });
    expect((await consoleCall(service, 'login', { username: 'admin', password: 'dev-secret-1' })).body.code).toBe(0);
    expect(stmt(service.db, "SELECT COUNT(*) FROM operators WHERE username = 'admin'").pluck().get()).toBe(0);

    const added = await addOperator(service.db, operatorKey(undefined, service.dataDir), 'ops', 'owner');
    stmt(service.db, "UPDATE operators SET totp_secret = NULL WHERE username = 'ops'").run();
    expect((await consoleCall(service, 'login', { username: 'ops', password: added.password })).body.msg).toBe('用户名、密码或动态验证码错误');
  });

  it.each([
    ['no code', undefined],
    ['a wrong code', '000000'],
  ])('refuses an enrolled operator with %s', async (_label, totp) => {
    service = await buildTestService();
    const added = await addOperator(service.db, operatorKey(undefined, service.dataDir), 'ops', 'moderator');
    const body = (await consoleCall(service, 'login', { username: 'ops', password: added.password, ...(totp ? { totp } : {}) })).body;
    expect(body).toMatchObject({ code: 0, msg: '用户名、密码或动态验证码错误' });
  });

  it('takes a current code once, never twice, and keeps the secret out of every answer', async () => {
    service = await buildTestService({ production: true });
    const added = await addOperator(service.db, operatorKey(undefined, service.dataDir), 'ops', 'owner');
    const secret = secretOf(added.totpUri);
    const totp = generateSync({ secret });
    const first = await consoleCall(service, 'login', { username: 'ops', password: added.password, totp });
    expect(first.body.code).toBe(1);
    expect((await consoleCall(service, 'login', { username: 'ops', password: added.password, totp })).body.code).toBe(0);

    const session = { cookie: first.cookies.find((c) => c.name === ADMIN_COOKIE)!.value, csrf: first.body.data.csrf };
    const listed = await consoleCall(service, 'operatorList', {}, { session });
    expect(listed.body.data).toEqual([expect.objectContaining({ username: 'ops', totp_enrolled: 1 })]);
    expect(JSON.stringify(listed.body)).not.toContain(secret);
    expect(stmt(service.db, 'SELECT totp_secret FROM operators').pluck().get()).not.toContain(secret);
  });
});
