/*
 * Covers the notices that a paid booking leaves for both parties, and the phones registered for
 * push. Bookings made through the shared helper supply the notices, which are then listed, counted
 * and marked read over the API. The phone tests compare the whole `devices` table, which works
 * because every test starts on a newly built service.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { buildTestService, type TestService } from '../testing/buildTestService.ts';
import { call, CUSTOMER, GUIDE, login } from '../testing/client.ts';
import { book } from '../testing/bookings.ts';

let service: TestService;
let customer: { token: string; id: number };
let guide: { token: string; id: number };
beforeEach(async () => {
  service = await buildTestService();
  customer = await login(service, CUSTOMER);
  guide = await login(service, GUIDE);
});
afterEach(() => service.close());

/** Books and pays the demo guide: two notices for each party. */
const bookAndPay = async () => (await book(service, customer, guide.id)).id;

/**
 * The defaults return up to ten notices, enough for one booking's two; the paging test passes its
 * own page and limit.
 */
const list = async (token: string, page = 1, limit = 10) => (await call(service, 'noticeList', { page, limit }, token)).body.data;
const unread = async (token: string) => (await call(service, 'unreadNoticeCount', {}, token)).body.data.count as number;

describe('notices', () => {
  it('are listed newest first, paged, each about its order, with the kind, title and time the app shows', async () => {
    const first = await bookAndPay();
    const second = await bookAndPay();
    // Two bookings leave the customer four notices, so a limit of 3 fills this page and leaves one
    // for page 2, while `total` still counts all four.
    const page = await list(customer.token, 1, 3);
    expect(page.total).toBe(4);
    expect(page.data.map((n: { title: string; target_id: number }) => [n.title, n.target_id])).toEqual([
      ['订单已支付', second],
      ['预约已提交', second],
      ['订单已支付', first],
    ]);
    // `toEqual` pins the exact set of fields, so adding one to the answer fails here until it is
    // listed.
    expect(page.data[0]).toEqual({
      id: expect.any(Number),
      type: 'order',
      title: '订单已支付',
      content: expect.stringMatching(/^已支付￥\d+\.00，请等待达人接单$/),
      target_type: 'order',
      target_id: second,
      is_read: 0,
      createtime: expect.stringMatching(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/),
    });
    expect((await list(customer.token, 2, 3)).data).toHaveLength(1);
  });

  it('are marked read one at a time or all at once, only the caller’s own', async () => {
    await bookAndPay();
    const [newest] = (await list(customer.token)).data;
    const [guides] = (await list(guide.token)).data;
    expect([await unread(customer.token), await unread(guide.token)]).toEqual([2, 2]);

    // Someone else's notice id is no error: the call succeeds with a count of 0, and the guide's
    // unread count below stays at 2.
    expect((await call(service, 'readNotice', { id: guides.id }, customer.token)).body.data).toEqual({ count: 0 });
    expect((await call(service, 'readNotice', { id: newest.id }, customer.token)).body.data).toEqual({ count: 1 });
    // Newest first, so the 1 belongs to the notice just read and the 0 to the older one.
    expect((await list(customer.token)).data.map((n: { is_read: number }) => n.is_read)).toEqual([1, 0]);
    expect([await unread(customer.token), await unread(guide.token)]).toEqual([1, 2]);

    // Without an id all remaining unread notices are marked. One was read above, so the count is
    // 1, not 2.
    expect((await call(service, 'readNotice', {}, customer.token)).body.data).toEqual({ count: 1 });
    expect([await unread(customer.token), await unread(guide.token)]).toEqual([0, 2]);
  });

  it('need a login', async () => {
    expect((await call(service, 'noticeList', { page: 1, limit: 10 })).status).toBe(401);
    expect((await call(service, 'readNotice', {})).status).toBe(401);
  });
});

describe('registering a phone', () => {
  // Sorted by token so the comparisons have a fixed order: the token starting with `1` comes
  // before the one starting with `b`.
  const devices = () => service.store.db.selectFrom('devices').select(['token', 'platform', 'user_id']).orderBy('token').execute();

  it('keeps one token per login, signed in by the bearer header, since `token` is the phone’s', async () => {
    const answer = await call(service, 'registerDevice', { platform: 'ios', token: 'a'.repeat(64) }, customer.token);
    expect(answer.body).toMatchObject({ code: 1, msg: '设备已登记' });
    // Same login, new token: it replaces the first, so no row with the `a` token is expected
    // below.
    await call(service, 'registerDevice', { platform: 'ios', token: 'b'.repeat(64) }, customer.token);
    await call(service, 'registerDevice', { platform: 'android', token: '1a0018970a2b3c4d5e6' }, guide.token);
    expect(await devices()).toEqual([
      { token: '1a0018970a2b3c4d5e6', platform: 'android', user_id: guide.id },
      { token: 'b'.repeat(64), platform: 'ios', user_id: customer.id },
    ]);
  });

  it('moves a token to whoever signs in on that phone next', async () => {
    await call(service, 'registerDevice', { platform: 'android', token: 'shared-phone-1' }, customer.token);
    await call(service, 'registerDevice', { platform: 'android', token: 'shared-phone-1' }, guide.token);
    expect(await devices()).toEqual([{ token: 'shared-phone-1', platform: 'android', user_id: guide.id }]);
  });

  it.each([
    ['signing out', (token: string) => call(service, 'logout', {}, token)],
    ['closing the account', (token: string) => call(service, 'cancelAccount', {}, token)],
  ])('ends with %s, and only that user’s phones go', async (_label, end) => {
    // A third user does the leaving, so the guide's row can show that other people's phones
    // survive.
    const other = await login(service, '13900000077');
    await call(service, 'registerDevice', { platform: 'ios', token: 'c'.repeat(64) }, other.token);
    await call(service, 'registerDevice', { platform: 'android', token: 'guide-phone-1' }, guide.token);
    expect((await end(other.token)).body.code).toBe(1);
    expect((await devices()).map((d) => d.user_id)).toEqual([guide.id]);
  });

  it.each([
    [{ platform: 'windows', token: 'a'.repeat(64) }, '设备平台无效'],
    [{ platform: 'ios', token: 'short' }, '推送标识格式不正确'],
    [{ platform: 'ios', token: 'has spaces in it' }, '推送标识格式不正确'],
  ])('refuses %j', async (fields, msg) => {
    expect((await call(service, 'registerDevice', fields, customer.token)).body).toMatchObject({ code: 0, msg });
    // The table is still empty, so the refusal came before anything was stored.
    expect(await devices()).toEqual([]);
  });
});
