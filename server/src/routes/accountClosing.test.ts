/*
 * Checks the two ways out of an account: signing out, which ends one login, and cancelling, which
 * ends them all and strips the personal data. Cancelling is refused while orders are in progress
 * or earnings can be drawn. Otherwise some rows are deleted and others stay anonymised because
 * guides and the books still refer to them. Tests act through the routes and read the database
 * where no route shows the result.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { buildTestService, type TestService } from '../testing/buildTestService.ts';
import { call, CUSTOMER, GUIDE, login, type Fields } from '../testing/client.ts';
import { appointmentAt, listingOf } from '../testing/appointments.ts';
import { generatedAvatarPath } from '../avatars.ts';

let service: TestService;
/**
 * Logged in anew for each test, as the service and its tokens are new too.
 */
let guide: { token: string; id: number };
beforeEach(async () => {
  service = await buildTestService();
  guide = await login(service, GUIDE);
});
afterEach(() => service.close());

type UserTable = 'addresses' | 'applications' | 'comments' | 'guides' | 'ledger' | 'likes' | 'posts' | 'tokens';
/** How many rows of the table belong to the user. */
const rowsOf = async (table: UserTable, userId: number) => (await service.store.db.selectFrom(table).select('user_id').where('user_id', '=', userId).execute()).length;
const profile = async (token: string) => (await call(service, 'getUserInfo', {}, token)).body;

/** The demo guide charges ¥120 an hour. */
async function book(token: string, guideId = guide.id, fields: Fields = {}) {
  // Prices the order from the guide's current listing, because the amount sent has to match: 12000
  // cents are 120 yuan, so three hours cost 360. The appointment is likewise taken from the
  // guide's own service hours.
  const listing = await listingOf(service.store, guideId);
  const hours = listing.service_hours;
  const price = listing.hour_price_cents / 100;
  const order = { name: '小林', phone: '13700000051', address: '新街口1号', hour_type: 1, hour: 3, service_id: guideId, coupon_id: '', pay_type: 1 };
  const { body } = await call(service, 'createOrder', { ...order, method: 'app', price: price * 3, appointmenttime: appointmentAt(hours), ...fields }, token);
  // Fails here with the server's message, so a refused booking isn't mistaken for a fault in the
  // test that needed it.
  expect(body.code, body.msg).toBe(1);
  return body.data as { id: number; order_sn: string };
}

/** A new user who applied with their prices and was approved at once, as development does. */
async function newGuide(mobile: string) {
  const user = await login(service, mobile);
  // Both prices are given because a guide lacking one is neither listed nor bookable.
  const application = { name: '王五', card_no: '32010219950101001X', phone: mobile, province: '江苏省', city: '南京市', resume_image: '', category: '陪伴型', hour_price: 120, day_price: 780 };
  await call(service, 'apply', { ...application, introduction: '', age: 30, gender: 1, code: '', address: '中华路1号', lat: '', lng: '' }, user.token);
  return user;
}

describe('signing out', () => {
  it('revokes the token it was called with at once and leaves the user’s other logins alone', async () => {
    const phone = await login(service, CUSTOMER);
    const tablet = await login(service, CUSTOMER);
    expect((await call(service, 'logout', {}, phone.token)).body).toMatchObject({ code: 1, data: null });
    expect((await call(service, 'getUserInfo', {}, phone.token)).status).toBe(401);
    // The token's row is gone, so even a second sign-out is turned away as not logged in.
    expect((await call(service, 'logout', {}, phone.token)).status).toBe(401);
    // Each login has its own token row, so the tablet's survives.
    expect((await profile(tablet.token)).code).toBe(1);
  });
});

describe('cancelling an account', () => {
  // Either side of an order blocks cancelling: the customer who placed it and the guide who is to
  // serve it.
  it.each([
    ['an order waiting for its guide', 2, 'customer'],
    ['an order being served', 4, 'customer'],
    ['an accepted order to serve', 3, 'guide'],
  ] as const)('refuses while the user has %s, and keeps the login', async (_label, status, side) => {
    const customer = await login(service, '13700000052');
    const serving = await newGuide('13700000053');
    const placed = await book(customer.token, serving.id);
    // Writes the status straight into the row, which spares the test from paying, accepting and
    // starting the order.
    await service.store.db.updateTable('orders').set({ status }).where('id', '=', placed.id).execute();
    const caller = side === 'customer' ? customer : serving;
    expect((await call(service, 'cancelAccount', {}, caller.token)).body).toMatchObject({ code: 0, msg: '您还有进行中的订单，暂不能注销' });
    // A refused cancellation must leave the token working, or the user could not finish the order.
    expect((await profile(caller.token)).code).toBe(1);
  });

  it('refuses while the user has withdrawable earnings, and takes the account once they are drawn', async () => {
    const earner = await login(service, '13700000054');
    // 100 cents are 1 yuan, exactly what is withdrawn below, so nothing is left to block the
    // second attempt.
    await service.store.db.updateTable('users').set({ commission_cents: 100 }).where('id', '=', earner.id).execute();
    expect((await call(service, 'cancelAccount', {}, earner.token)).body).toMatchObject({ code: 0, msg: '您还有可提现的收益，请先提现' });
    await call(service, 'withdraw', { money: 1, name: '王五', identity: '13700000054' }, earner.token);
    expect((await call(service, 'cancelAccount', {}, earner.token)).body).toMatchObject({ code: 1, msg: '账号已注销' });
  });

  it('removes the personal data, keeps orders and ledger rows anonymised, and lets the number start afresh', async () => {
    const mobile = '13700000055';
    const leaving = await login(service, mobile);
    const other = await login(service, CUSTOMER);
    // A second login of the same user, to show that cancelling ends more than the token it was
    // called with.
    const laptop = await login(service, mobile);
    await call(service, 'updateUserInfo', { nickname: '要走的人', avatar: '', age: 30, gender: 1, signature: '再见' }, leaving.token);
    await call(service, 'addAddress', { address: '中山路1号', lng: '', lat: '', province: '江苏省', city: '南京市' }, leaving.token);
    const post = (await call(service, 'addDynamic', { type: 0, content: '我的动态', images: '', address: '' }, leaving.token)).body.data;
    // Someone else's comment under the leaving user's post has to go along with the post.
    await call(service, 'addComment', { dynamic_id: post.id, parent_id: '', content: '别人的评论' }, other.token);
    // Read before the leaving user likes the post, so the count must return to exactly this value.
    const demoPost = await service.store.db.selectFrom('posts').select(['id', 'like_count']).where('user_id', '<>', leaving.id).orderBy('id').executeTakeFirstOrThrow();
    const top = (await call(service, 'addComment', { dynamic_id: demoPost.id, parent_id: '', content: '我的评论' }, leaving.token)).body.data;
    // The opposite case: another user's reply to the leaving user's comment, on a post that stays.
    await call(service, 'addComment', { dynamic_id: demoPost.id, parent_id: top.id, content: '回复' }, other.token);
    await call(service, 'like', { type: 1, target_type: 2, target_id: demoPost.id }, leaving.token);
    await call(service, 'like', { type: 1, target_type: 1, target_id: guide.id }, leaving.token);
    // Read after the like, unlike the post's count, which is why one less is expected at the end.
    const guideLikes = (await call(service, 'detail', { id: guide.id })).body.data.like;
    const finished = await book(leaving.token);
    await call(service, 'cancelOrder', { order_id: finished.id }, leaving.token);
    // Left open on purpose. It doesn't block cancelling, but must turn up as cancelled (6) next to
    // the order the user cancelled themselves.
    const unpaid = await book(leaving.token);
    await call(service, 'recharge', { money: 50, pay_type: 2 }, leaving.token);
    const ledgerRows = await rowsOf('ledger', leaving.id);

    expect((await call(service, 'cancelAccount', {}, leaving.token)).body).toMatchObject({ code: 1, msg: '账号已注销' });

    for (const token of [leaving.token, laptop.token]) expect((await call(service, 'getUserInfo', {}, token)).status).toBe(401);
    for (const table of ['addresses', 'posts', 'comments', 'likes', 'tokens'] as const) expect(await rowsOf(table, leaving.id), table).toBe(0);
    // Kysely builders are immutable: each `where` returns a new query, so the two checks below
    // don't add to each other's filters.
    const comments = service.store.db.selectFrom('comments').select('id');
    expect(await comments.where('dynamic_id', '=', post.id).execute()).toEqual([]);
    expect(await comments.where('content', '=', '回复').execute()).toEqual([]);
    expect(await service.store.db.selectFrom('posts').select('like_count').where('id', '=', demoPost.id).executeTakeFirst()).toEqual({ like_count: demoPost.like_count });
    expect((await call(service, 'detail', { id: guide.id })).body.data.like).toBe(guideLikes - 1);
    // The user's row stays for the orders and ledger rows that point to it. Its mobile becomes a
    // placeholder holding the id, unique per user, which frees the real number.
    expect(await service.store.db.selectFrom('users').select(['nickname', 'avatar', 'signature', 'mobile']).where('id', '=', leaving.id).executeTakeFirst()).toEqual({
      nickname: '已注销用户',
      avatar: generatedAvatarPath(leaving.id),
      signature: '',
      mobile: `cancelled:${leaving.id}`,
    });

    // Compared with the count taken just before, so no row was lost or added by cancelling.
    expect(await rowsOf('ledger', leaving.id)).toBe(ledgerRows);
    const seenByGuide = (await call(service, 'serviceOrderList', { status: 6, page: 1, limit: 50 }, guide.token)).body.data.data.filter(
      (o: { id: number }) => o.id === finished.id || o.id === unpaid.id,
    );
    expect(seenByGuide).toHaveLength(2);
    // The guide still sees both orders, but without the contact details the customer had entered.
    for (const order of seenByGuide) expect(order).toMatchObject({ status: 6, nickname: '已注销用户', name: '', phone: '', address: '' });

    // The number is free again, so logging in creates a new user with a new id, who inherits no
    // money, orders or addresses.
    const again = await login(service, mobile);
    expect(again.id).not.toBe(leaving.id);
    expect((await profile(again.token)).data).toMatchObject({ mobile, money: 0, commission: 0, signature: '', is_master: 0 });
    expect((await call(service, 'orderListData', { status: 0, page: 1, limit: 10 }, again.token)).body.data.total).toBe(0);
    expect((await call(service, 'getAddressList', {}, again.token)).body.data).toEqual([]);
  });

  it('takes a guide out of the directory together with the application', async () => {
    const leaving = await newGuide('13700000056');
    const listed = async () =>
      (await call(service, 'list', { city: '南京市', category: '陪伴型', order: 0, page: 1, limit: 100 })).body.data.data.map((g: { id: number }) => g.id);
    // Shows the guide was listed first; without this, being absent afterwards would prove nothing.
    expect(await listed()).toContain(leaving.id);
    expect((await call(service, 'cancelAccount', {}, leaving.token)).body.code).toBe(1);
    expect(await listed()).not.toContain(leaving.id);
    expect(await rowsOf('applications', leaving.id)).toBe(0);
    expect(await rowsOf('guides', leaving.id)).toBe(0);
  });
});
