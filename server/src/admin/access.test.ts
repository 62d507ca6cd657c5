/*
 * Checks who may call the console's guarded operations, with cases generated from the contract's
 * own endpoint table, so an operation added there is covered without a new test. One service, one
 * app token and one session per role are made once and shared by the tests, so no test may end a
 * session that a later one uses. The first block goes through missing session, wrong role, wrong
 * CSRF header and allowed role; the second keeps console cookies and app tokens from opening each
 * other's API.
 */
import { ADMIN_COOKIE, adminEndpoints, adminOperationNames, adminRoles, roleMay, type AdminOperationName, type AdminRole } from '@tuvo/contract';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildTestService, type TestService } from '../testing/buildTestService.ts';
import { call, CUSTOMER, login } from '../testing/client.ts';
import { consoleCall, operatorSession, type ConsoleSession } from './testing.ts';

let service: TestService;
let appToken: string;
const sessions = {} as Record<AdminRole, ConsoleSession>;

beforeAll(async () => {
  service = await buildTestService();
  ({ token: appToken } = await login(service, CUSTOMER));
  for (const role of adminRoles) sessions[role] = await operatorSession(service, role);
});
afterAll(() => service.close());

/**
 * The presence of an `open` key in the contract entry decides, whatever its value.
 */
const guarded = adminOperationNames.filter((name) => !('open' in adminEndpoints[name]));
const writes = guarded.filter((name) => adminEndpoints[name].method === 'POST');
/**
 * Pairs of operation and role that `it.each` spreads into test arguments; an operation allowed to
 * every role adds no pair.
 */
const refusedRoles = guarded.flatMap((name) => adminRoles.filter((role) => !roleMay(role, name)).map((role) => [name, role] as const));

describe('every console operation', () => {
  it.each(guarded)('%s needs a console session', async (name) => {
    const { status, body } = await consoleCall(service, name);
    expect(status).toBe(401);
    expect(body.code).toBe(401);
  });

  it.each(guarded)('%s is not opened by an app token, as a header or a field', async (name) => {
    const { status } = await consoleCall(service, name, { token: appToken }, { headers: { authorization: `Bearer ${appToken}` } });
    expect(status).toBe(401);
  });

  it.each(refusedRoles)('%s refuses the %s role', async (name, role) => {
    const { status, body } = await consoleCall(service, name, {}, { session: sessions[role] });
    expect(status).toBe(403);
    expect(body).toMatchObject({ code: 403, msg: '无权执行此操作' });
  });

  it.each(writes.flatMap((name) => [[name, null], [name, 'forged']] as const))('%s refuses a write whose CSRF header is %s', async (name, csrf) => {
    // The session is valid and its role allowed, so the 403 can only come from the CSRF check; the
    // message tells it from a role refusal.
    const role = adminEndpoints[name].roles[0];
    const { status, body } = await consoleCall(service, name, {}, { session: sessions[role], csrf });
    expect(status).toBe(403);
    expect(body).toMatchObject({ code: 403, msg: '请求校验失败，请刷新页面' });
  });

  // The refusals above must come from the guard, not from a route that refuses everyone.
  it.each(guarded.filter((name) => name !== 'logout'))('%s lets an allowed role through', async (name: AdminOperationName) => {
    const { status } = await consoleCall(service, name, {}, { session: sessions[adminEndpoints[name].roles[0]] });
    expect(status).toBe(200);
  });
});

describe('the two doors stay apart', () => {
  it('a console cookie never opens the app API', async () => {
    const response = await service.app.inject({ url: '/api/user/getUserInfo', headers: { cookie: `${ADMIN_COOKIE}=${sessions.owner.cookie}` } });
    expect(response.statusCode).toBe(401);
  });

  it('refuses a console write sent as a form, which another site could post', async () => {
    const response = await service.app.inject({
      method: 'POST',
      url: '/admin/api/users/suspend',
      headers: { cookie: `${ADMIN_COOKIE}=${sessions.owner.cookie}`, 'x-csrf-token': sessions.owner.csrf, 'content-type': 'application/x-www-form-urlencoded' },
      payload: 'id=1&reason=x',
    });
    // The body type is refused before the fields count, although the cookie and CSRF header are
    // both right.
    expect(response.json()).toMatchObject({ code: 0, msg: '请求格式应为JSON' });
    expect((await call(service, 'getUserInfo', {}, appToken)).body.code).toBe(1);
  });
});
