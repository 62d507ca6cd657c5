/*
 * Drives requests through a service whose log writes into an array, then searches the joined lines
 * for what must or must not be there. Before each test the array is emptied, a service is built
 * and a customer signs in, so that login's own lines are searched too. Checks for absence are
 * paired with one that a line was written, since an empty log would hold no secret either. The
 * production tests build a second service that writes to the same array.
 */
import { adminEndpoints } from '@tuvo/contract';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { consoleCall, consoleLogin } from '../admin/testing.ts';
import { buildTestService, type TestService } from '../testing/buildTestService.ts';
import { call, CUSTOMER, login } from '../testing/client.ts';

let service: TestService;
let lines: string[];
let token: string;
beforeEach(async () => {
  lines = [];
  // The callback reads `lines` at each call, so it follows the fresh array assigned in every
  // `beforeEach`.
  service = await buildTestService({ adminPassword: 'dev-secret-1' }, { log: (line) => lines.push(line) });
  ({ token } = await login(service, CUSTOMER));
});
afterEach(() => service.close());

/** Every request of the table is answered (so it really was logged) and leaves no secret in the log. */
describe('the request log', () => {
  // Each row holds a function because the table is built while tests are collected, before
  // `beforeEach` has set `token`.
  it.each([
    ['the token in the query', () => ({ url: `/api/user/getUserInfo?token=${token}` })],
    ['the token in the query under an escaped name', () => ({ url: `/api/user/getUserInfo?%74oken=${token}` })],
    ['the bearer header', () => ({ url: '/api/user/getUserInfo', headers: { authorization: `Bearer ${token}` } })],
    [
      'the token in a form body',
      () => ({ method: 'POST' as const, url: '/api/im/setRead', headers: { 'content-type': 'application/x-www-form-urlencoded' }, payload: `contact_id=2&token=${token}` }),
    ],
    ['a cookie', () => ({ url: '/api/user/getUserInfo', headers: { cookie: `session=${token}`, authorization: `Bearer ${token}` } })],
  ])('never carries a login sent as %s', async (_label, request) => {
    const response = await service.app.inject(request());
    expect(response.json()).toMatchObject({ code: 1 });
    const log = lines.join('\n');
    expect(log).toContain('/api/');
    expect(log).not.toContain(token);
  });

  it('never carries the console password, session cookie or CSRF token', async () => {
    const session = await consoleLogin(service, 'admin', 'dev-secret-1');
    expect((await consoleCall(service, 'me', {}, { session })).body.code).toBe(1);
    expect((await consoleCall(service, 'logout', {}, { session })).body.code).toBe(1);
    const log = lines.join('\n');
    expect(log).toContain(`/admin/api/${adminEndpoints.logout.path}`);
    for (const secret of ['dev-secret-1', session.cookie, session.csrf]) expect(log).not.toContain(secret);
  });

  it('leaves out the files a page loads in development, keeping operations and failed files', async () => {
    // One request per branch of the readable format: the avatar is answered below 400 outside the
    // operation paths and is dropped, the missing upload is kept for its 404, and getUserInfo for
    // its `/api/` path.
    for (const url of ['/uploads/avatars/7.svg', '/uploads/2026/01/missing.png', '/api/user/getUserInfo']) await service.app.inject({ url, headers: { authorization: `Bearer ${token}` } });
    const log = lines.join('\n');
    expect(log).not.toContain('/uploads/avatars/7.svg');
    expect(log).toMatch(/GET \/uploads\/2026\/01\/missing\.png 404/);
    expect(log).toMatch(/GET \/api\/user\/getUserInfo 200/);
  });

  it('keeps every file in the production log', async () => {
    const production = await buildTestService({ production: true, smsCode: undefined }, { log: (line) => lines.push(line) });
    try {
      expect((await production.app.inject({ url: '/uploads/avatars/7.svg' })).statusCode).toBe(200);
      // Production lines reach the stream as raw JSON, so the match is on the `url` property
      // rather than the readable form.
      expect(lines.join('\n')).toContain('"url":"/uploads/avatars/7.svg"');
    } finally {
      // `afterEach` closes only `service`, so this second instance must be closed here even when
      // an assertion throws.
      await production.close();
    }
  });

  it('never carries the login code in production', async () => {
    const production = await buildTestService({ production: true, smsCode: undefined }, { log: (line) => lines.push(line) });
    try {
      // The answer is not checked: the request only has to be logged, whether or not the code is
      // accepted.
      await call(production, 'mobileLogin', { mobile: CUSTOMER, captcha: '8642' });
      expect(lines.join('\n')).toContain('/api/user/mobileLogin');
      expect(lines.join('\n')).not.toContain('8642');
    } finally {
      await production.close();
    }
  });
});
