/*
 * Checks how a request's caller is found and what a refused one is told. One service with a
 * signed-in customer and guide is shared by the tests; sending one person's token in the field and
 * the other's in the header shows which was used.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { issueToken } from '../domain/sessions.ts';
import { buildTestService, type TestService } from '../testing/buildTestService.ts';
import { call, CUSTOMER, GUIDE, login } from '../testing/client.ts';

let service: TestService;
let customer: { token: string; id: number };
let guide: { token: string; id: number };
beforeAll(async () => {
  service = await buildTestService();
  customer = await login(service, CUSTOMER);
  guide = await login(service, GUIDE);
});
afterAll(() => service.close());

/**
 * Gives undefined when the answer carries no data, so a refused login fails the comparison instead
 * of throwing.
 */
const profileId = async (headers: Record<string, string>, query = '') =>
  (await service.app.inject({ url: `/api/user/getUserInfo${query}`, headers })).json().data?.id;

describe('the login hook', () => {
  // A blank `token=` falls through to the header. In the form post the bearer token is worthless,
  // so success can only come from the body field.
  it('takes the token field before the bearer header, in the query and in a form body', async () => {
    expect(await profileId({ authorization: `Bearer ${guide.token}` }, `?token=${customer.token}`)).toBe(customer.id);
    expect(await profileId({ authorization: `Bearer ${guide.token}` }, '?token=')).toBe(guide.id);
    const posted = await service.app.inject({
      method: 'POST',
      url: '/api/im/setRead',
      headers: { 'content-type': 'application/x-www-form-urlencoded', authorization: 'Bearer nobody' },
      payload: `token=${customer.token}&contact_id=${guide.id}`,
    });
    expect(posted.json()).toMatchObject({ code: 1 });
  });

  it.each([
    ['no token', '', '请先登录'],
    ['an unknown token', 'f'.repeat(64), '登录已过期，请重新登录'],
    ['an expired token', 'expired', '登录已过期，请重新登录'],
  ])('refuses %s with HTTP 401 and code 401', async (_label, given, message) => {
    // The expired token is made here because the table of cases is built before `beforeAll` has
    // set the customer's id.
    const token = given === 'expired' ? (await issueToken(service.store, customer.id, -1)).token : given;
    const { status, body } = await call(service, 'getUserInfo', {}, token);
    expect(status).toBe(401);
    expect(body).toEqual({ code: 401, msg: message, message, data: null });
  });

  // The list holds only the caller's own posts; without a caller the body itself carries code 401.
  it('tells an open operation who is asking and lets it answer without anyone', async () => {
    const mine = await call(service, 'getDynamicList', { page: 1, limit: 50 }, customer.token);
    expect(mine.body.data.data.every((p: { user_id: number }) => p.user_id === customer.id)).toBe(true);
    expect((await call(service, 'getDynamicList', { page: 1, limit: 50 })).body).toMatchObject({ code: 401, msg: '请先登录' });
  });
});
