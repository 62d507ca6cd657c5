/*
 * Follows an order through the API from booking to payment, service, cancellation and rating, and
 * checks what each party may do and read at each stage. Every test builds a service of its own
 * with demo data and logs in one customer and one guide; `order` fills in a valid booking that a
 * test bends with its own fields, and `place` also insists that it succeeds. Money is checked
 * twice, as the balance in the profile and as the sum of ledger rows. The API speaks yuan while
 * the tables hold cents, so direct database access works with amounts a hundred times larger.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { buildTestService, type TestService } from '../testing/buildTestService.ts';
import { call, CUSTOMER, GUIDE, login, type Fields } from '../testing/client.ts';
import { openSocket } from '../testing/socket.ts';
import { appointmentAt, freeAppointment, listingOf } from '../testing/appointments.ts';
import { ledgerTotal } from '../testing/ledger.ts';

let service: TestService;
let customer: { token: string; id: number };
let guide: { token: string; id: number };
let guideHours: string;
beforeEach(async () => {
  service = await buildTestService();
  customer = await login(service, CUSTOMER);
  guide = await login(service, GUIDE);
  // Needed by the tests that pick an appointment relative to the guide's opening time instead of
  // taking the first free one.
  guideHours = (await listingOf(service.store, guide.id)).service_hours;
});
afterEach(() => service.close());

/** The demo guide charges ¥120 an hour and ¥780 a day; booked, unless told otherwise, at the first time they are free for it. */
const order = async (fields: Fields = {}): Promise<Fields> => ({
  name: '小满',
  phone: '13800000001',
  address: '南京市玄武区中山路18号',
  hour_type: 1,
  hour: 5,
  service_id: guide.id,
  coupon_id: '',
  pay_type: 3,
  method: 'app',
  price: 600,
  appointmenttime: await freeAppointment(service, guide.id, Number(fields.hour) || 5),
  ...fields,
});

/**
 * Books as the customer and asserts the success message first, so a broken booking fails here
 * instead of as a confusing error in a later step. Tests that expect a refusal call `createOrder`
 * themselves.
 */
async function place(fields: Fields = {}) {
  const { body } = await call(service, 'createOrder', await order(fields), customer.token);
  expect(body.msg).toBe('创建订单成功');
  return body.data as { id: number; order_sn: string; status: number; price: number };
}

const profile = async (token: string) => (await call(service, 'getUserInfo', {}, token)).body.data;
/**
 * Lists the coupons the customer can still use; a spent one drops out and a returned one comes
 * back.
 */
const couponIds = async () => (await call(service, 'myCouponList', {}, customer.token)).body.data as { id: number; limit: number; money: number }[];

/** Every balance equals the sum of its ledger rows on top of what the demo started with. */
const ledgerSum = async (userId: number, account: 'money' | 'commission') => (await ledgerTotal(service.store, userId, account)) / 100;

describe('placing an order', () => {
  it('recomputes the price itself and answers the order at status 1', async () => {
    // The defaults are 5 hours at ¥120, which makes the 600 expected here.
    const placed = await place();
    expect(placed).toMatchObject({ status: 1, price: 600 });
    expect(placed.order_sn).toMatch(/^TV\d{20}$/);
    // A full day is charged at the flat ¥780, not 8 × 120 = 960. The appointment is looked up
    // again for each order, so this one does not collide with the first.
    const day = await place({ hour_type: 2, hour: 8, price: 780 });
    expect(day.price).toBe(780);
  });

  it('takes a coupon above its threshold and the float noise of the client arithmetic', async () => {
    const coupon = (await couponIds()).find((c) => c.money === 50)!;
    expect(coupon.limit).toBe(300);
    // 600 − 50 = 550. The string carries the kind of tail that floating point arithmetic leaves,
    // and the order still answers a clean 550.
    const placed = await place({ coupon_id: coupon.id, price: '550.0000000000001' });
    expect(placed.price).toBe(550);
    // The coupon is spent when the order is placed, before any payment.
    expect((await couponIds()).map((c) => c.id)).not.toContain(coupon.id);
  });

  // Each row spoils the valid booking. An empty `hour` counts as 0 when the appointment is looked
  // up, so `order` searches for 5 free hours but still sends the empty value. The row with a day
  // of 5 hours also has a wrong price, and its message shows that the length is checked first.
  it.each([
    [{ price: 599 }, '订单金额有误，应付￥600'],
    [{ price: 'abc' }, '订单金额格式不正确'],
    [{ hour_type: 2, hour: 5, price: 800 }, '全天服务为8小时'],
    [{ hour_type: 3 }, '参数 hour_type 超出范围'],
    [{ hour: '' }, '请选择下单时长'],
    [{ service_id: 99999 }, '达人不存在'],
    [{ name: '' }, '请输入联系人'],
    [{ address: '' }, '请输入会面地址'],
    [{ phone: 'call me' }, '联系电话格式不正确'],
    [{ phone: '1380000' }, '联系电话格式不正确'],
    [{ phone: '010-62345678' }, '联系电话格式不正确'],
    [{ pay_type: 4 }, '参数 pay_type 超出范围'],
  ])('refuses %j', async (fields, msg) => {
    expect((await call(service, 'createOrder', await order(fields), customer.token)).body).toMatchObject({ code: 0, msg });
  });

  it('refuses a coupon that is not the customer’s, already used, or not reached', async () => {
    const coupons = await couponIds();
    const small = coupons.find((c) => c.limit === 300)!;
    // Two hours cost 240, below the threshold of 300. The price sent is 240 − 50 = 190, so the sum
    // is right and the threshold is what refuses it.
    expect((await call(service, 'createOrder', await order({ hour: 2, price: 190, coupon_id: small.id }), customer.token)).body.msg).toMatch(/需满300/);
    const other = await login(service, '13700000003');
    // Another user's coupon is answered as if it did not exist, which does not reveal that the id
    // is real.
    expect((await call(service, 'createOrder', await order({ coupon_id: small.id, price: 550 }), other.token)).body.msg).toBe('优惠券不存在');
    await place({ coupon_id: small.id, price: 550 });
    expect((await call(service, 'createOrder', await order({ coupon_id: small.id, price: 550 }), customer.token)).body.msg).toBe('优惠券已使用');
  });

  it('refuses a coupon past its end', async () => {
    // The coupon ended a minute ago and has no threshold, so its end is the one thing against it.
    // It is worth 1000 cents, hence the price of 590 below.
    const { id } = await service.store.db
      .insertInto('coupons')
      .values({ user_id: customer.id, name: '过期券', money_cents: 1000, limit_cents: 0, endtime: Math.floor(Date.now() / 1000) - 60, createtime: 0 })
      .returning('id')
      .executeTakeFirstOrThrow();
    expect((await call(service, 'createOrder', await order({ coupon_id: id, price: 590 }), customer.token)).body).toMatchObject({ code: 0, msg: '优惠券已过期' });
  });

  it('refuses to book oneself', async () => {
    // The default `service_id` is the guide, so sending the booking with the guide's token makes
    // both parties the same person.
    const { body } = await call(service, 'createOrder', await order({ price: 600 }), guide.token);
    expect(body.msg).toBe('不能预约自己的服务');
  });
});

describe('the order machine', () => {
  // Takes an order id and returns just the body. Paying is not among these actions, since `pay`
  // finds its order by `order_sn`.
  const act = (name: 'acceptOrder' | 'refuseOrder' | 'startOrder' | 'finishOrder' | 'cancelOrder', id: number, token: string) =>
    call(service, name, { order_id: id }, token).then((r) => r.body);

  it('runs 1 → 2 → 3 → 4 → 5 with each step by its party, and lists it on both sides', async () => {
    const placed = await place();
    // Payment takes the order from 1 to 2, and the three guide actions below add one step each.
    expect((await call(service, 'pay', { order_sn: placed.order_sn }, customer.token)).body).toMatchObject({ code: 1, msg: '支付成功', data: { status: 2 } });
    expect(await act('acceptOrder', placed.id, guide.token)).toMatchObject({ code: 1, data: { status: 3 } });
    expect(await act('startOrder', placed.id, guide.token)).toMatchObject({ code: 1, data: { status: 4 } });
    expect(await act('finishOrder', placed.id, guide.token)).toMatchObject({ code: 1, data: { status: 5 } });

    const mine = (await call(service, 'orderListData', { status: 5, page: 1, limit: 5 }, customer.token)).body.data;
    // The nickname and contact id are those of the other party: the customer sees the guide here,
    // and the guide sees the customer in the list below.
    expect(mine.data[0]).toMatchObject({ id: placed.id, nickname: '南京阿哲', contact_id: guide.id, status_text: '已完成' });
    // Status 0 is no order state; it asks for orders of every status.
    const theirs = (await call(service, 'serviceOrderList', { status: 0, page: 1, limit: 10 }, guide.token)).body.data;
    expect(theirs.data[0]).toMatchObject({ id: placed.id, nickname: '小满', contact_id: customer.id });
    const detail = (await call(service, 'orderDetail', { order_id: placed.id }, guide.token)).body.data;
    // The customer's real number never reaches the guide: they call each other on the order's virtual number.
    expect(detail).toMatchObject({ order_sn: placed.order_sn, phone: '', address: '南京市玄武区中山路18号', price: 600 });
  });

  // The number in each row is the status the order is brought to before the refused action.
  // Parties are given as words because the tokens do not exist yet when this table is built.
  it.each([
    ['a customer accepting their own order', 'acceptOrder', 'customer', 2, '只有接单的达人可以接单'],
    ['a guide starting before accepting', 'startOrder', 'guide', 2, '该订单当前不能开始服务'],
    ['a guide cancelling before accepting', 'cancelOrder', 'guide', 2, '该订单当前不能取消'],
    ['a guide refusing an accepted order', 'refuseOrder', 'guide', 3, '该订单当前不能拒绝'],
    ['a guide finishing before starting', 'finishOrder', 'guide', 3, '该订单当前不能完成'],
    ['a customer cancelling a finished order', 'cancelOrder', 'customer', 5, '该订单当前不能取消'],
  ] as const)('refuses %s', async (_label, name, who, status, msg) => {
    const placed = await place();
    // The conditions add up: status 3 pays and accepts, status 5 runs all four steps. The order
    // matters, as each action is accepted only from the status before it.
    if (status >= 2) await call(service, 'pay', { order_sn: placed.order_sn }, customer.token);
    if (status >= 3) await act('acceptOrder', placed.id, guide.token);
    if (status >= 4) await act('startOrder', placed.id, guide.token);
    if (status >= 5) await act('finishOrder', placed.id, guide.token);
    expect(await act(name, placed.id, who === 'guide' ? guide.token : customer.token)).toMatchObject({ code: 0, msg });
  });

  it('hides an order from strangers, for reading and for every action', async () => {
    const placed = await place();
    const stranger = await login(service, '13700000004');
    expect((await call(service, 'detailOrder', { order_id: placed.id }, stranger.token)).body.msg).toBe('订单不存在');
    // `orderDetail` is the guide's view, so even the customer who placed the order is told it does
    // not exist; their own view is `detailOrder`.
    expect((await call(service, 'orderDetail', { order_id: placed.id }, customer.token)).body.msg).toBe('订单不存在');
    expect(await act('cancelOrder', placed.id, stranger.token)).toMatchObject({ code: 0, msg: '订单不存在' });
    // Payment looks the order up by its number, so it needs its own check that a stranger holding
    // the number gets nowhere.
    expect((await call(service, 'pay', { order_sn: placed.order_sn }, stranger.token)).body.msg).toBe('订单不存在');
    expect((await call(service, 'orderListData', { status: 0, page: 1, limit: 5 }, stranger.token)).body.data.total).toBe(0);
  });

  it('refuses to pay a finished order or pay twice', async () => {
    const placed = await place();
    await call(service, 'pay', { order_sn: placed.order_sn }, customer.token);
    // The first payment moved the order to status 2, and paying is possible only from status 1.
    expect((await call(service, 'pay', { order_sn: placed.order_sn }, customer.token)).body.msg).toBe('该订单当前不能支付');
    // Taken from the demo data. It has to be one of the customer's orders, because a stranger's
    // would be answered with 订单不存在 and not with the message about its state.
    const finished = await service.store.db.selectFrom('orders').select('order_sn').where('status', '=', 5).executeTakeFirstOrThrow();
    expect((await call(service, 'pay', { order_sn: finished.order_sn }, customer.token)).body.msg).toBe('该订单当前不能支付');
  });

  it('filters both lists by status with paging', async () => {
    const all = (await call(service, 'orderListData', { status: 0, page: 1, limit: 5 }, customer.token)).body.data;
    // The demo data gives the customer seven orders: five fill the first page and two are left for
    // page 2. Adding a demo order for this customer changes these numbers.
    expect(all.total).toBe(7);
    expect(all.data).toHaveLength(5);
    for (const status of [1, 2, 3, 4, 5, 6]) {
      const list = (await call(service, 'orderListData', { status, page: 1, limit: 5 }, customer.token)).body.data;
      // `every` is true for an empty list, so this check is what keeps the next one from passing
      // on nothing. It also requires the demo data to hold an order in each of the six states.
      expect(list.total, `status ${status}`).toBeGreaterThan(0);
      expect(list.data.every((o: { status: number }) => o.status === status)).toBe(true);
    }
    const page2 = (await call(service, 'orderListData', { status: 0, page: 2, limit: 5 }, customer.token)).body.data;
    expect(page2.data).toHaveLength(2);
  });
});

describe('money', () => {
  it('moves the balance with pay and cancel, and pays the guide on finish, with a ledger row for each', async () => {
    const start = await profile(customer.token);
    const guideStart = await profile(guide.token);
    expect(start.money).toBe(5000);
    // Checks that balance and ledger agree before anything moves, so a mismatch at the end must
    // come from the steps in between.
    expect(await ledgerSum(customer.id, 'money')).toBe(5000);
    expect(await ledgerSum(guide.id, 'commission')).toBe(guideStart.commission);

    const cancelled = await place();
    await call(service, 'pay', { order_sn: cancelled.order_sn }, customer.token);
    // 5000 − 600 = 4400. The cancellation below returns the whole 600, although the guide had
    // already accepted.
    expect((await profile(customer.token)).money).toBe(4400);
    await call(service, 'acceptOrder', { order_id: cancelled.id }, guide.token);
    const byGuide = (await call(service, 'cancelOrder', { order_id: cancelled.id }, guide.token)).body;
    expect(byGuide).toMatchObject({ code: 1, msg: '取消订单成功', data: { status: 6, nickname: '小满' } });
    expect((await profile(customer.token)).money).toBe(5000);

    const finished = await place({ hour_type: 2, hour: 8, price: 780 });
    await call(service, 'pay', { order_sn: finished.order_sn }, customer.token);
    // Awaited one after another, since each step needs the status the previous one left.
    for (const step of ['acceptOrder', 'startOrder', 'finishOrder'] as const) await call(service, step, { order_id: finished.id }, guide.token);
    // Only the finished day order still weighs on the balance: 5000 − 780 = 4220. The guide earns
    // the full 780, with nothing held back.
    expect((await profile(customer.token)).money).toBe(4220);
    expect((await profile(guide.token)).commission).toBe(guideStart.commission + 780);

    expect(await ledgerSum(customer.id, 'money')).toBe(4220);
    expect(await ledgerSum(guide.id, 'commission')).toBe(guideStart.commission + 780);
    const log = (await call(service, 'moneyLog', { type: 0, month: '' }, customer.token)).body.data;
    const items = log.flatMap((g: { items: { order_sn: string; type: number; price: number }[] }) => g.items);
    // The cancelled order left two rows in the customer's ledger, one for the payment and one for
    // the refund. Sorting makes the check independent of their order within the list.
    expect(items.filter((i: { order_sn: string }) => i.order_sn === cancelled.order_sn).map((i: { type: number }) => i.type).sort()).toEqual([1, 2]);
  });

  it('takes a guide’s own booking out of their earnings and gives it back there, refusing what the earnings do not cover', async () => {
    // Any guide but the logged-in one will do, so the price and the free time are taken from the
    // row found instead of the demo guide's figures.
    const other = await service.store.db.selectFrom('guides').select(['user_id', 'service_hours', 'hour_price_cents']).where('user_id', '<>', guide.id).executeTakeFirstOrThrow();
    const booking = { service_id: other.user_id, hour: 1, price: other.hour_price_cents / 100, appointmenttime: await freeAppointment(service, other.user_id, 1) };
    const book = async () => (await call(service, 'createOrder', await order(booking), guide.token)).body.data as { id: number; order_sn: string };
    const before = await profile(guide.token);

    const placed = await book();
    expect((await call(service, 'pay', { order_sn: placed.order_sn }, guide.token)).body).toMatchObject({ code: 1, data: { status: 2 } });
    // A guide pays from `commission`, and `money` must not move. The cancellation below has to
    // return the sum to the same account.
    expect(await profile(guide.token)).toMatchObject({ money: before.money, commission: before.commission - other.hour_price_cents / 100 });
    await call(service, 'cancelOrder', { order_id: placed.id }, guide.token);
    expect(await profile(guide.token)).toMatchObject({ money: before.money, commission: before.commission });

    // Emptied directly in the table, without a ledger row, so balance and ledger no longer agree
    // for this guide in the rest of the test.
    await service.store.db.updateTable('users').set({ commission_cents: 0 }).where('id', '=', guide.id).execute();
    // The booking itself still goes through; the missing funds are noticed only on payment.
    const unpaid = await book();
    expect((await call(service, 'pay', { order_sn: unpaid.order_sn }, guide.token)).body).toMatchObject({ code: 0, msg: '可提现金额不足' });
  });

  it('answers refund_status 0 until money goes back, and 2 at once for a refund to the balance', async () => {
    const record = async (id: number) => (await call(service, 'detailOrder', { order_id: id }, customer.token)).body.data;
    const unpaid = await place();
    // Nothing was paid, so the order reaches status 6 with no refund to report.
    expect((await call(service, 'cancelOrder', { order_id: unpaid.id }, customer.token)).body.data).toMatchObject({ status: 6, refund_status: 0 });
    const paid = await place();
    await call(service, 'pay', { order_sn: paid.order_sn }, customer.token);
    expect(await record(paid.id)).toMatchObject({ status: 2, refund_status: 0 });
    await call(service, 'cancelOrder', { order_id: paid.id }, customer.token);
    expect(await record(paid.id)).toMatchObject({ status: 6, refund_status: 2 });
  });

  it('refuses a balance payment that the balance does not cover, changing nothing', async () => {
    // 10000 cents are ¥100, too little for the ¥600 order.
    await service.store.db.updateTable('users').set({ money_cents: 10000 }).where('id', '=', customer.id).execute();
    const placed = await place();
    expect((await call(service, 'pay', { order_sn: placed.order_sn }, customer.token)).body).toMatchObject({ code: 0, msg: '余额不足' });
    expect((await profile(customer.token)).money).toBe(100);
    // The order stays at status 1, so it is still waiting for payment.
    expect((await call(service, 'detailOrder', { order_id: placed.id }, customer.token)).body.data.status).toBe(1);
  });

  it('settles 微信 and 支付宝 through the gateway and refunds there on refuse, leaving the balance alone', async () => {
    for (const pay_type of [1, 2]) {
      const placed = await place({ pay_type });
      await call(service, 'pay', { order_sn: placed.order_sn }, customer.token);
      expect((await call(service, 'refuseOrder', { order_id: placed.id }, guide.token)).body).toMatchObject({ code: 1, data: { status: 6 } });
      // Each order leaves two rows in `payments`, kind 1 for the payment and kind 2 for the
      // refund, both over the full 600 × 100 = 60000 cents.
      const moves = await service.store.db.selectFrom('payments').select(['kind', 'amount_cents']).where('order_id', '=', placed.id).orderBy('id').execute();
      expect(moves).toEqual([
        { kind: 1, amount_cents: 60000 },
        { kind: 2, amount_cents: 60000 },
      ]);
    }
    // Checked after both channels have run, so a refund wrongly credited to the balance by either
    // would show here.
    expect((await profile(customer.token)).money).toBe(5000);
  });

  it('gives a coupon back when its order is cancelled', async () => {
    // The order below is cancelled unpaid, so the coupon must come back even when there is no
    // money to refund.
    const coupon = (await couponIds()).find((c) => c.money === 50)!;
    const placed = await place({ coupon_id: coupon.id, price: 550 });
    await call(service, 'cancelOrder', { order_id: placed.id }, customer.token);
    expect((await couponIds()).map((c) => c.id)).toContain(coupon.id);
  });

  it('withdraws up to the commission and no further', async () => {
    const { commission } = await profile(guide.token);
    expect(commission).toBeGreaterThan(100);
    const payee = { name: '王阿哲', identity: 'azhe@example.com' };
    expect((await call(service, 'withdraw', { money: 100, ...payee }, guide.token)).body).toMatchObject({ code: 1, data: { commission: commission - 100 } });
    // The last row asks for the commission as it was before the withdrawal. 100 of it is gone, so
    // the old total is now exactly 100 too much.
    for (const [money, msg] of [
      ['', '请输入提现金额'],
      ['0', '最低提现金额为1元'],
      ['-5', '提现金额格式不正确'],
      [String(commission), '提现金额不能超过可提现金额'],
    ]) {
      expect((await call(service, 'withdraw', { money, ...payee }, guide.token)).body, money).toMatchObject({ code: 0, msg });
    }
    // Just the one successful withdrawal is in the ledger; the refused ones left no row.
    expect(await ledgerSum(guide.id, 'commission')).toBe(commission - 100);
    const log = (await call(service, 'commissionLog', { type: 2, month: '' }, guide.token)).body.data;
    expect(log[0].items[0]).toMatchObject({ price: 100, type: 2, memo: '提现', withdraw_status: 1 });
  });

  it('groups the ledger by month and filters by month and type', async () => {
    const all = (await call(service, 'moneyLog', { type: 0, month: '' }, customer.token)).body.data as { month: string; items: { type: number }[] }[];
    // The demo ledger must span more than one month, or the month filter below would have nothing
    // to leave out.
    expect(all.length).toBeGreaterThan(1);
    const [recent] = all;
    const only = (await call(service, 'moneyLog', { type: 0, month: recent.month }, customer.token)).body.data;
    // Filtering by the newest month has to return the same group as the full list, entries and
    // order included.
    expect(only).toEqual([recent]);
    const income = (await call(service, 'moneyLog', { type: 1, month: '' }, customer.token)).body.data as typeof all;
    expect(income.flatMap((g) => g.items).every((i) => i.type === 1)).toBe(true);
    expect((await call(service, 'moneyLog', { type: 0, month: '2026-13' }, customer.token)).body.msg).toBe('月份格式不正确');
  });
});

describe('evaluations', () => {
  it('lets the customer rate a finished order once, the guide see it with the score card and the customer among what they wrote', async () => {
    // The left join keeps finished orders without an evaluation, where `e.id` is null. The query
    // does not name the guide, yet the guide's count has to rise below, so the demo data must
    // supply an order of theirs.
    const unrated = await service.store.db
      .selectFrom('orders as o')
      .leftJoin('evaluations as e', 'e.order_id', 'o.id')
      .select('o.id')
      .where('o.status', '=', 5)
      .where('o.user_id', '=', customer.id)
      .where('e.id', 'is', null)
      .executeTakeFirstOrThrow();
    // `myCommentList` answers by role: a guide gets the ratings received along with the score
    // card, a customer the ones they wrote.
    const before = (await call(service, 'myCommentList', { page: 1, limit: 10 }, guide.token)).body.data;
    expect((await call(service, 'comment', { order_id: unrated.id, comment_star: 4, comment_content: '很好' }, customer.token)).body.code).toBe(1);
    expect((await call(service, 'comment', { order_id: unrated.id, comment_star: 4, comment_content: '很好' }, customer.token)).body.msg).toBe('该订单已评价');
    const after = (await call(service, 'myCommentList', { page: 1, limit: 10 }, guide.token)).body.data;
    // Exactly one more, so the refused second rating was not counted.
    expect(after.commentCount).toBe(before.commentCount + 1);
    expect(after.list.total).toBe(after.commentCount);
    expect(after.list.data[0]).toMatchObject({ comment_content: '很好', nickname: '小满' });
    expect(after.view).toBe('guide');
    expect(after.commentScore).toMatch(/^\d\.\d$/);
    expect(after.serviceCount).toBeGreaterThan(0);

    const written = (await call(service, 'myCommentList', { page: 1, limit: 10 }, customer.token)).body.data;
    const wrote = await service.store.db.selectFrom('evaluations').select('id').where('user_id', '=', customer.id).where('hidden', '=', 0).execute();
    // The customer's answer has these two keys and nothing else, so none of the guide's score
    // fields come along.
    expect(Object.keys(written).sort()).toEqual(['list', 'view']);
    expect(written).toMatchObject({ view: 'customer', list: { total: wrote.length } });
    expect(written.list.data[0]).toMatchObject({ comment_content: '很好', nickname: '南京阿哲', comment_star: 4 });

    // Called without a token: a guide's reviews can be read without signing in.
    const reviews = (await call(service, 'commentList', { id: guide.id, page: 1, limit: 10 })).body.data;
    expect(reviews.data[0].comment_content).toBe('很好');

    const { id } = after.list.data[0];
    // Asking for deletion only files a request, and a second one for the same rating is turned
    // down. The customer who wrote the rating is told it does not exist, since the request belongs
    // to the rated guide.
    expect((await call(service, 'applyDeleteComment', { id }, guide.token)).body.msg).toBe('已提交删除申请，请等待审核');
    expect((await call(service, 'applyDeleteComment', { id }, guide.token)).body.msg).toBe('已提交过删除申请，请耐心等待');
    expect((await call(service, 'applyDeleteComment', { id }, customer.token)).body.msg).toBe('评价不存在');
  });

  it('refuses to rate an unfinished order or somebody else’s', async () => {
    const placed = await place();
    expect((await call(service, 'comment', { order_id: placed.id, comment_star: 5, comment_content: '好' }, customer.token)).body.msg).toBe('服务完成后才能评价');
    expect((await call(service, 'comment', { order_id: placed.id, comment_star: 5, comment_content: '好' }, guide.token)).body.msg).toBe('订单不存在');
    // The order is also unfinished, so this message shows that the range of the stars is checked
    // before the state of the order.
    expect((await call(service, 'comment', { order_id: placed.id, comment_star: 9, comment_content: '好' }, customer.token)).body.msg).toBe('参数 comment_star 超出范围');
  });
});

describe('order notifications', () => {
  it('pushes a notice to the guide on payment and to the customer on accept and finish, over their sockets', async () => {
    const guideSocket = await openSocket(service);
    const customerSocket = await openSocket(service);
    // Both sockets must be bound to their users before the first action, because the notices are
    // sent to whichever socket belongs to the user.
    await call(service, 'bindUid', { client_id: guideSocket.clientId }, guide.token);
    await call(service, 'bindUid', { client_id: customerSocket.clientId }, customer.token);
    const placed = await place();
    await call(service, 'pay', { order_sn: placed.order_sn }, customer.token);
    expect(await guideSocket.next()).toMatchObject({ type: 'notification', order_id: placed.id, content: '您有一个新订单，请及时接单' });
    await call(service, 'acceptOrder', { order_id: placed.id }, guide.token);
    expect(await customerSocket.next()).toMatchObject({ type: 'notification', order_id: placed.id, content: '达人已接单，请留意服务时间' });
    await call(service, 'startOrder', { order_id: placed.id }, guide.token);
    await call(service, 'finishOrder', { order_id: placed.id }, guide.token);
    // Starting and finishing are both done before either notice is read, so the test relies on the
    // socket helper keeping earlier messages in order. The start notice has to be taken first.
    expect(await customerSocket.next()).toMatchObject({ type: 'notification', content: '达人已开始服务' });
    expect(await customerSocket.next()).toMatchObject({ type: 'notification', content: '服务已完成，快去评价吧' });
    guideSocket.socket.close();
    customerSocket.socket.close();
  });
});

describe('the appointment time', () => {
  it('is stored and answered in every order record of both sides, and createOrder answers the new order', async () => {
    // Thirty days ahead, half an hour after opening: the last day still accepted, as the table
    // below has 31 days refused.
    const when = appointmentAt(guideHours, 30, 30);
    const placed = await place({ appointmenttime: when });
    expect(placed).toMatchObject({ id: expect.any(Number), status: 1, appointmenttime: when });
    const records = [
      (await call(service, 'detailOrder', { order_id: placed.id }, customer.token)).body.data,
      (await call(service, 'orderDetail', { order_id: placed.id }, guide.token)).body.data,
      (await call(service, 'orderListData', { status: 1, page: 1, limit: 5 }, customer.token)).body.data.data[0],
      (await call(service, 'serviceOrderList', { status: 0, page: 1, limit: 10 }, guide.token)).body.data.data[0],
    ];
    // Four records, detail and list for each side, must all carry the same id and the same time as
    // it was sent.
    expect(records.map((r) => [r.id, r.appointmenttime])).toEqual(Array(4).fill([placed.id, when]));
  });

  // The times are functions because `guideHours` is filled in only by `beforeEach`. Each one
  // breaks a single rule: 30 minutes before opening still falls on the half hour, so the service
  // hours are what refuse it.
  it.each([
    ['missing', () => '', '请选择预约时间'],
    ['not a time', () => '明天下午', '预约时间格式不正确'],
    ['off the half hour', () => appointmentAt(guideHours, 1, 10), '预约时间须为整点或半点'],
    ['in the past', () => appointmentAt(guideHours, -1), '预约时间须晚于当前时间'],
    ['too far ahead', () => appointmentAt(guideHours, 31), '预约时间须在30天以内'],
    ['before the guide opens', () => appointmentAt(guideHours, 1, -30), '预约时间须在达人的服务时间内'],
  ])('refuses a time %s', async (_label, when, msg) => {
    expect((await call(service, 'createOrder', await order({ appointmenttime: when() }), customer.token)).body).toMatchObject({ code: 0, msg });
  });
});

describe('an order a coupon pays in full', () => {
  it('costs 0, is paid without touching a channel or the balance, and is cancelled without a refund', async () => {
    const now = Math.floor(Date.now() / 1000);
    // Worth 100000 cents, or ¥1000, against an order of ¥600. The discount stops at the order's
    // total: `coupon_money` is 600 and the price 0, not −400.
    const { id: coupon } = await service.store.db
      .insertInto('coupons')
      .values({ user_id: customer.id, name: '免单券', money_cents: 100000, limit_cents: 0, createtime: now })
      .returning('id')
      .executeTakeFirstOrThrow();
    const placed = await place({ coupon_id: coupon, pay_type: 1, price: 0 });
    expect(placed).toMatchObject({ price: 0, total_price: 600, coupon_money: 600 });
    expect((await call(service, 'createOrder', await order({ coupon_id: coupon, price: -400 }), customer.token)).body.code).toBe(0);
    // The order names channel 1, yet there is nothing to collect, so it goes straight to status 2.
    // The empty `payments` result below shows that neither this step nor the refusal used the
    // channel.
    expect((await call(service, 'pay', { order_sn: placed.order_sn }, customer.token)).body).toMatchObject({ code: 1, data: { status: 2 } });
    expect((await call(service, 'refuseOrder', { order_id: placed.id }, guide.token)).body.data.status).toBe(6);
    expect(await service.store.db.selectFrom('payments').select('id').where('order_id', '=', placed.id).execute()).toEqual([]);
    expect((await profile(customer.token)).money).toBe(5000);
  });
});

describe('what each party reads', () => {
  // Detail and list entry of the same order, so a field shown or withheld in one but not the other
  // is caught. The limit of 50 keeps the order on the first page; otherwise `find` would return
  // undefined.
  const customerRecords = async (id: number) => [
    (await call(service, 'detailOrder', { order_id: id }, customer.token)).body.data,
    (await call(service, 'orderListData', { status: 0, page: 1, limit: 50 }, customer.token)).body.data.data.find((o: { id: number }) => o.id === id),
  ];
  const guideRecords = async (id: number) => [
    (await call(service, 'orderDetail', { order_id: id }, guide.token)).body.data,
    (await call(service, 'serviceOrderList', { status: 0, page: 1, limit: 50 }, guide.token)).body.data.data.find((o: { id: number }) => o.id === id),
  ];

  it('shows the guide an unpaid order under 全部 without the customer’s phone, address and name, and the name and address once it is paid, never the phone', async () => {
    const placed = await place();
    const contact = { name: '小满', phone: '13800000001', address: '南京市玄武区中山路18号' };
    for (const record of await guideRecords(placed.id)) expect(record).toMatchObject({ status: 1, name: '', phone: '', address: '' });
    for (const record of await customerRecords(placed.id)) expect(record).toMatchObject(contact);
    await call(service, 'pay', { order_sn: placed.order_sn }, customer.token);
    // `phone` stands after the spread so that its empty string overrides the number in `contact`.
    for (const record of await guideRecords(placed.id)) expect(record).toMatchObject({ status: 2, ...contact, phone: '' });
  });

  it('marks a rated order with is_comment 1 in every record of both sides', async () => {
    const placed = await place();
    await call(service, 'pay', { order_sn: placed.order_sn }, customer.token);
    for (const step of ['acceptOrder', 'startOrder', 'finishOrder'] as const) await call(service, step, { order_id: placed.id }, guide.token);
    // Two records from the customer's side, then two from the guide's, which makes the four values
    // compared before and after the rating.
    const both = async () => [...(await customerRecords(placed.id)), ...(await guideRecords(placed.id))].map((r) => r.is_comment);
    expect(await both()).toEqual([0, 0, 0, 0]);
    await call(service, 'comment', { order_id: placed.id, comment_star: 5, comment_content: '很好' }, customer.token);
    expect(await both()).toEqual([1, 1, 1, 1]);
  });
});

describe('searching the order lists', () => {
  const search = (name: 'orderListData' | 'serviceOrderList', keyword: string, token: string) =>
    call(service, name, { status: 0, page: 1, limit: 50, keyword }, token).then((r) => r.body.data as { total: number; data: { id: number; order_sn: string; nickname: string }[] });

  it('finds an order by part of its number on either side, in either case', async () => {
    const placed = await place();
    // The end of the number, and its start in lower case. The first ten characters are `TV` and
    // eight digits, so the second part matches only if case is ignored.
    const parts = [placed.order_sn.slice(-8), placed.order_sn.slice(0, 10).toLowerCase()];
    for (const [name, token] of [['orderListData', customer.token], ['serviceOrderList', guide.token]] as const) {
      // Other orders may share the start of the number, so here the order just has to be among the
      // results. The last eight characters must find it alone, as checked below.
      for (const part of parts) expect((await search(name, part, token)).data.map((o) => o.id), `${name} ${part}`).toContain(placed.id);
      expect((await search(name, parts[0], token)).data.map((o) => o.id), name).toEqual([placed.id]);
    }
  });

  it.each([
    ['the customer by the guide’s nickname', 'orderListData', 'customer', '阿哲', '南京阿哲'],
    ['the guide by the customer’s nickname', 'serviceOrderList', 'guide', '小满', '小满'],
  ] as const)('filters %s, counting only the matches', async (_label, name, who, keyword, nickname) => {
    await place();
    const token = who === 'customer' ? customer.token : guide.token;
    // An empty keyword does not filter, so this is the full list from which the expected count is
    // worked out.
    const all = await search(name, '', token);
    const found = await search(name, keyword, token);
    // The total has to describe the matches and not the whole list. This holds while the matches
    // fit on one page of 50.
    expect(found.total).toBe(found.data.length);
    expect(found.total).toBe(all.data.filter((o) => o.nickname === nickname).length);
    expect(found.total).toBeGreaterThan(0);
  });

  // On the guide's side the search looks at the customer's nickname, so the guide's own finds
  // nothing. `%` and `_` would match any order if they reached LIKE unescaped, and the quote must
  // stay part of the text searched for.
  it.each([
    ['the guide’s own name on the guide side', 'serviceOrderList', '阿哲'],
    ['a LIKE wildcard taken literally', 'orderListData', '%'],
    ['a single-character wildcard taken literally', 'orderListData', '_'],
    ['a quote', 'orderListData', "' OR 1=1 --"],
  ] as const)('matches nothing for %s', async (_label, name, keyword) => {
    // Makes sure there is an order that a wildcard could match, so a total of 0 means something.
    await place();
    expect((await search(name, keyword, name === 'orderListData' ? customer.token : guide.token)).total).toBe(0);
  });
});
