/*
 * Takes real orders through the customer's and guide's own calls, disputes them, and settles them
 * as a console operator. order() brings a booking to the state a test needs; dispute(), state()
 * and statement() then act on the order's id, while decide() wants the dispute's id, which
 * disputeId() looks up. Deadlines are tested by moving stored times into the past instead of
 * waiting. Service, logins and operator session are renewed before each test, and money is checked
 * by comparing balances read before and after a step.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { consoleCall, operatorSession, type ConsoleSession } from '../admin/testing.ts';
import { DISPUTE_HANDLED } from '../admin/domain/disputes.ts';
import { nowSeconds } from '../db/database.ts';
import { freeAppointment } from '../testing/appointments.ts';
import { buildTestService, type TestService } from '../testing/buildTestService.ts';
import { call, CUSTOMER, GUIDE, login, type Fields } from '../testing/client.ts';

/* After-sales disputes: who may file and answer them and when, the earnings they hold, and the console's decision. */

let service: TestService;
/**
 * The helpers read these variables when they are called, default tokens included. A test that
 * reassigns customer therefore changes who books and files from then on.
 */
let customer: { token: string; id: number };
let guide: { token: string; id: number };
let finance: ConsoleSession;
beforeEach(async () => {
  service = await buildTestService();
  customer = await login(service, CUSTOMER);
  guide = await login(service, GUIDE);
  finance = await operatorSession(service, 'finance');
});
afterEach(() => service.close());

const HOUR = 3600;
/** Two hours of the demo guide at ¥120. */
const PRICE = 240;
const PICTURE = 'http://localhost/uploads/2026/evidence.jpg';

/** A booking of the guide paid from the balance, taken through the steps named, each as its party. */
async function order(steps: ('acceptOrder' | 'startOrder' | 'finishOrder')[] = ['acceptOrder', 'startOrder', 'finishOrder']) {
  // A slot is looked up for every order because one test may book the same guide several times.
  const appointmenttime = await freeAppointment(service, guide.id, 2, 2);
  const fields = { name: '小满', phone: CUSTOMER, address: '中山路18号', hour_type: 1, hour: 2, service_id: guide.id, pay_type: 3, price: PRICE, appointmenttime };
  const placed = (await call(service, 'createOrder', fields, customer.token)).body;
  expect((await call(service, 'pay', { order_sn: placed.data.order_sn }, customer.token)).body.code).toBe(1);
  // Each step is asserted so that a failed one stops the test here and does not surface later as a
  // puzzling dispute answer. Passing only acceptOrder leaves the order accepted but not started,
  // which is where the cancel tests need it.
  for (const step of steps) expect((await call(service, step, { order_id: placed.data.id }, guide.token)).body).toMatchObject({ code: 1 });
  return placed.data as { id: number; order_sn: string };
}

/**
 * The defaults form a valid claim by the customer, and fields are spread last so that a test can
 * replace any one of them.
 */
const dispute = async (id: number, token = customer.token, fields: Fields = {}) =>
  (await call(service, 'openDispute', { order_id: id, reason: '服务与描述不符', content: '达人迟到一小时，提前离开', images: PICTURE, ...fields }, token)).body;
const state = async (id: number, token = customer.token) => (await call(service, 'disputeDetail', { order_id: id }, token)).body;
const statement = async (id: number, token = guide.token) => (await call(service, 'disputeStatement', { order_id: id, content: '顾客临时改了地点', images: '' }, token)).body;
/**
 * Returns the body only; the viewer test calls consoleCall itself because it needs the HTTP
 * status.
 */
const decide = async (id: number, params: Record<string, unknown>, session = finance) => (await consoleCall(service, 'decideDispute', { id, reason: '核实聊天记录', ...params }, { session })).body;
/**
 * Amounts here are in yuan, while the table columns ending in _cents hold cents: 80.5 here is 8050
 * there.
 */
const profile = async (token: string) => (await call(service, 'getUserInfo', {}, token)).body.data as { money: number; commission: number; held: number };
/**
 * An order can be disputed again once its earlier dispute is decided, so the newest one is taken.
 */
const disputeId = async (orderId: number) => (await service.store.db.selectFrom('disputes').select('id').where('order_id', '=', orderId).orderBy('id', 'desc').executeTakeFirstOrThrow()).id;
/**
 * Oldest first, so at(-1) is the latest notice a user received.
 */
const noticesOf = async (userId: number) => (await service.store.db.selectFrom('notices').select('title').where('user_id', '=', userId).orderBy('id').execute()).map((n) => n.title);
/**
 * Backdates the end of an order, from which the 72 h for filing are counted.
 */
const moveEnd = (id: number, column: 'finishtime' | 'canceltime', secondsAgo: number) =>
  service.store.db.updateTable('orders').set({ [column]: nowSeconds() - secondsAgo }).where('id', '=', id).execute();

describe('filing a dispute', () => {
  it('is open to either party for 72 h from the end of a finished or cancelled order, and refused before and after', async () => {
    const running = await order(['acceptOrder', 'startOrder']);
    expect(await dispute(running.id)).toMatchObject({ code: 0, msg: '订单结束后才能申请售后' });
    expect((await state(running.id)).data).toEqual({ dispute: null, can_open: false, open_until: '' });

    const finished = await order();
    // Five seconds past the limit is refused and, below, a minute short of it is accepted. The
    // margins keep the time the calls themselves take from tipping the result.
    await moveEnd(finished.id, 'finishtime', 72 * HOUR + 5);
    expect(await dispute(finished.id)).toMatchObject({ code: 0, msg: '订单结束已超过72小时，不能再申请售后' });
    await moveEnd(finished.id, 'finishtime', 72 * HOUR - 60);
    // The window is still open here, yet can_open is false, because the order now has an open
    // dispute.
    expect(await dispute(finished.id, guide.token, { reason: '额外收费' })).toMatchObject({ code: 1, data: { can_open: false, dispute: { status: 0, opened_by: 'guide', reason: '额外收费' } } });

    const cancelled = await order(['acceptOrder']);
    // The guide cancels and the customer files: a cancelled order has an end to count from just as
    // a finished one does.
    expect((await call(service, 'cancelOrder', { order_id: cancelled.id }, guide.token)).body.code).toBe(1);
    expect(await dispute(cancelled.id, customer.token, { reason: '未到场' })).toMatchObject({ code: 1 });
  });

  it('is refused to anyone but the parties, as an order that does not exist', async () => {
    const placed = await order();
    const stranger = await login(service, '13800000077');
    // The answer is the one for a missing order, so a stranger cannot learn from it that the order
    // exists.
    expect(await dispute(placed.id, stranger.token)).toMatchObject({ code: 0, msg: '订单不存在' });
    // A dispute must exist before the stranger tries to read it and add to it, or those refusals
    // could be due to there being none.
    expect(await dispute(placed.id)).toMatchObject({ code: 1 });
    expect(await state(placed.id, stranger.token)).toMatchObject({ code: 0, msg: '订单不存在' });
    expect(await statement(placed.id, stranger.token)).toMatchObject({ code: 0, msg: '订单不存在' });
  });

  it('keeps one open dispute per order, however many are filed at once', async () => {
    const placed = await order();
    // Customer and guide alternate, five requests each, all started before any answer is awaited.
    // A check made separately from the insert could let several through.
    const answers = await Promise.all(Array.from({ length: 10 }, (_, i) => dispute(placed.id, i % 2 ? guide.token : customer.token)));
    expect(answers.filter((a) => a.code === 1)).toHaveLength(1);
    for (const a of answers.filter((a) => a.code !== 1)) expect(a.msg).toBe('该订单已有处理中的售后申请');
    // The rows are counted as well as the answers, since a request could be refused and still
    // leave a row behind.
    expect(await service.store.db.selectFrom('disputes').select('id').where('order_id', '=', placed.id).execute()).toHaveLength(1);
  });

  // Each case breaks one field of a valid claim. Seven pictures and 501 characters are each just
  // one over the limit.
  it.each([
    ['a picture from elsewhere', { images: 'https://example.com/a.jpg' }, '图片地址无效'],
    ['seven pictures', { images: Array.from({ length: 7 }, (_, i) => `/uploads/p${i}.jpg`).join(',') }, '最多上传6张图片'],
    ['a reason not offered', { reason: '不喜欢' }, '售后原因无效'],
    ['no words', { content: '' }, '请描述遇到的问题'],
    ['too many words', { content: '长'.repeat(501) }, '问题描述不能超过500字'],
  ])('refuses %s', async (_, fields, msg) => {
    const placed = await order();
    expect(await dispute(placed.id, customer.token, fields)).toMatchObject({ code: 0, msg });
  });
});

describe('the other party’s statement', () => {
  it('is the other party’s to add once within 48 h, and both parties are told', async () => {
    const placed = await order();
    expect(await dispute(placed.id)).toMatchObject({ code: 1, data: { dispute: { can_state: false, claim: { images: [expect.stringMatching(/\/uploads\/2026\/evidence\.jpg$/)] } } } });
    expect(await noticesOf(guide.id)).toContain('收到售后申请');
    expect(await statement(placed.id, customer.token)).toMatchObject({ code: 0, msg: '您是售后的申请方，请等待平台处理' });
    // can_state depends on who asks: it was false for the customer, who filed, and is true for the
    // guide while no statement has been made.
    expect((await state(placed.id, guide.token)).data.dispute).toMatchObject({ can_state: true, statement: { content: '', time: '' } });

    // Without a token argument the statement comes from the guide, here the other party.
    expect(await statement(placed.id)).toMatchObject({ code: 1, data: { dispute: { can_state: false, statement: { content: '顾客临时改了地点' } } } });
    expect(await statement(placed.id)).toMatchObject({ code: 0, msg: '您已补充过说明' });
    expect(await noticesOf(customer.id)).toContain('对方已补充说明');
  });

  it('is refused 48 h after the dispute was filed', async () => {
    const placed = await order();
    await dispute(placed.id);
    // The update has no where clause and so ages every dispute; this test has filed just the one.
    await service.store.db.updateTable('disputes').set({ createtime: nowSeconds() - 48 * HOUR - 5 }).execute();
    expect(await statement(placed.id)).toMatchObject({ code: 0, msg: '已超过48小时，不能再补充说明' });
  });
});

describe('the guide’s earnings while a dispute is open', () => {
  it('holds the order’s earnings from withdrawal and spending until the decision releases them', async () => {
    const before = (await profile(guide.token)).commission;
    const placed = await order();
    await dispute(placed.id);
    // Held earnings stay part of the commission and are not taken out of it. The guide owns before
    // + 240 but can draw only before.
    expect(await profile(guide.token)).toMatchObject({ commission: before + PRICE, held: PRICE });

    const draw = async (money: number) => (await call(service, 'withdraw', { money, name: '王导', identity: '13800000002' }, guide.token)).body;
    // One yuan more than is free. The commission would cover it, so only the hold can be the
    // reason for the refusal.
    expect(await draw(before + 1)).toMatchObject({ code: 0, msg: `有￥${PRICE}.00收益因售后处理中暂不可提现` });
    // If the guide had no earlier earnings this would be a withdrawal of 0, so it is skipped.
    if (before > 0) expect(await draw(before)).toMatchObject({ code: 1 });

    // Rejecting the claim moves no money to the customer, so the whole 240 becomes free to draw.
    expect(await decide(await disputeId(placed.id), { decision: 'reject' })).toMatchObject({ code: 1 });
    expect(await profile(guide.token)).toMatchObject({ held: 0 });
    expect(await draw(PRICE)).toMatchObject({ code: 1 });
  });

  it('holds only what the guide has not drawn already', async () => {
    const placed = await order();
    const { commission } = await profile(guide.token);
    // Leaves 40 in the commission before the dispute is filed. The order earned 240, but the hold
    // is limited to what is still there: 40.
    expect((await call(service, 'withdraw', { money: commission - 40, name: '王导', identity: '13800000002' }, guide.token)).body.code).toBe(1);
    await dispute(placed.id);
    expect(await profile(guide.token)).toMatchObject({ commission: 40, held: 40 });
  });
});

describe('deciding a dispute in the console', () => {
  it('refunds part of what was paid from the guide’s held earnings, releases the rest, audits it and tells both parties', async () => {
    // A customer the guide served only once: the order leaves the guide's count of customers served.
    customer = await login(service, '13800000088');
    // The new account needs a balance before order() pays from it; 100,000 cents are ¥1,000.
    await service.store.db.updateTable('users').set({ money_cents: 100_000 }).where('id', '=', customer.id).execute();
    const placed = await order();
    await dispute(placed.id);
    const id = await disputeId(placed.id);
    // Both balances are read after the payment and the filing, so any later difference comes from
    // the decision alone.
    const money = (await profile(customer.token)).money;
    const commission = (await profile(guide.token)).commission;
    const served = async () => (await call(service, 'myCommentList', {}, guide.token)).body.data.serviceCount as number;
    const servedBefore = await served();

    const detail = (await consoleCall(service, 'disputeDetail', { id }, { session: finance })).body.data;
    expect(detail.dispute).toMatchObject({ status: 0, refundable: PRICE, hold: PRICE, claim: { content: '达人迟到一小时，提前离开' } });
    expect(detail.order.timeline.map((e: { text: string }) => e.text)).toEqual(expect.arrayContaining(['支付', '服务完成']));

    // One cent too much is refused, and so is a refund without an amount. Neither attempt settles
    // the dispute, so the third still finds it open.
    expect(await decide(id, { decision: 'refund', refund: '240.01' })).toMatchObject({ code: 0, msg: '退款金额不能超过可退金额￥240.00' });
    expect(await decide(id, { decision: 'refund' })).toMatchObject({ code: 0, msg: '请填写退款金额' });
    expect(await decide(id, { decision: 'refund', refund: '80.5' })).toMatchObject({ code: 1 });

    expect(await profile(customer.token)).toMatchObject({ money: money + 80.5 });
    // Of the 240 held, 80.5 goes back to the customer and the other 159.5 is released, so nothing
    // remains held.
    expect(await profile(guide.token)).toMatchObject({ commission: commission - 80.5, held: 0 });
    expect(await served()).toBe(servedBefore - 1);
    // With the dispute decided and the 72 h still running, the order may be disputed again.
    expect((await state(placed.id)).data).toMatchObject({ can_open: true, dispute: { status: 1, decision: 'refund', refund: 80.5, decision_reason: '核实聊天记录' } });
    expect((await noticesOf(customer.id)).at(-1)).toBe('售后已处理');
    expect((await noticesOf(guide.id)).at(-1)).toBe('售后已处理');
    const audit = await service.store.db.selectFrom('audit_log').select(['operator', 'after_json']).where('action', '=', 'decideDispute').execute();
    // Exactly one entry is expected, so the two refused attempts must not be audited. The JSON is
    // compared as text, which makes the order of its keys count.
    expect(audit).toEqual([{ operator: 'finance', after_json: JSON.stringify({ decision: 'refund', refund: 80.5, from_guide: 80.5, reason: '核实聊天记录' }) }]);

    // The customer may still rate the order the dispute was about.
    expect((await call(service, 'comment', { order_id: placed.id, comment_star: 2, comment_content: '迟到一小时' }, customer.token)).body).toMatchObject({ code: 1 });

    // A second dispute of the same order may give back only what is left of what was paid.
    await dispute(placed.id);
    const second = await disputeId(placed.id);
    // 240 paid less 80.5 refunded leaves 159.5, which is both the most that can be returned and
    // the amount held again.
    expect((await consoleCall(service, 'disputeDetail', { id: second }, { session: finance })).body.data.dispute).toMatchObject({ refundable: 159.5, hold: 159.5 });
  });

  it('refunds a cancelled order only what its cancel kept, taking from the guide no more than the cancel paid them', async () => {
    const placed = await order(['acceptOrder']);
    // Appointment times are stored as local text without a zone. The update below therefore adds 8
    // h to UTC on top of the 3 h and cuts the result to minutes, which can make the start up to a
    // minute earlier.
    const { appointmenttime } = await service.store.db.selectFrom('orders').select('appointmenttime').where('id', '=', placed.id).executeTakeFirstOrThrow();
    // 3 h before the start: 80 % back, ¥48 to the guide.
    await service.store.db.updateTable('orders').set({ appointmenttime: new Date((nowSeconds() + 3 * HOUR + 8 * HOUR) * 1000).toISOString().slice(0, 16).replace('T', ' ') }).where('id', '=', placed.id).execute();
    expect(appointmenttime).not.toBe('');
    // 192 is 80 % of 240; the remaining 48 is what the dispute can still be about.
    expect((await call(service, 'cancelOrder', { order_id: placed.id, refund: 192 }, customer.token)).body.code).toBe(1);
    await dispute(placed.id, customer.token, { reason: '其他' });
    const id = await disputeId(placed.id);
    // Read after the cancel has paid the guide, so the difference below is the decision's alone.
    const commission = (await profile(guide.token)).commission;
    // A full refund returns what is left and not the price again: 4800 cents to the customer, all
    // of it from the guide.
    expect(await decide(id, { decision: 'full' })).toMatchObject({ code: 1 });
    expect(await service.store.db.selectFrom('disputes').select(['refund_cents', 'guide_cents']).where('id', '=', id).executeTakeFirst()).toEqual({ refund_cents: 4800, guide_cents: 4800 });
    expect((await profile(guide.token)).commission).toBe(commission - 48);
  });

  it('lets one of two operators deciding at once win; the other is told it was decided, and viewers may not decide', async () => {
    const placed = await order();
    await dispute(placed.id);
    const id = await disputeId(placed.id);
    const owner = await operatorSession(service, 'owner');
    const viewer = await operatorSession(service, 'viewer');
    // A viewer is turned away with HTTP status 403, before the race starts, so the dispute is
    // still open for the others.
    expect((await consoleCall(service, 'decideDispute', { id, decision: 'full', reason: '看' }, { session: viewer })).status).toBe(403);
    const money = (await profile(customer.token)).money;

    // Which of the three wins is not fixed, so the checks below read the winning amount from the
    // dispute: ¥240 for a full refund or ¥10 for the partial one.
    const answers = await Promise.all([decide(id, { decision: 'full' }, finance), decide(id, { decision: 'refund', refund: '10' }, owner), decide(id, { decision: 'full' }, owner)]);
    expect(answers.filter((a) => a.code === 1)).toHaveLength(1);
    for (const a of answers.filter((a) => a.code !== 1)) expect(a.msg).toBe(DISPUTE_HANDLED);
    const { refund_cents } = await service.store.db.selectFrom('disputes').select('refund_cents').where('id', '=', id).executeTakeFirstOrThrow();
    expect((await profile(customer.token)).money).toBe(money + refund_cents! / 100);
    // A single refund entry in the ledger shows that the losing decisions moved no money either.
    expect(await service.store.db.selectFrom('ledger').select('memo').where('order_sn', '=', placed.order_sn).where('memo', '=', '订单退款').execute()).toHaveLength(1);
  });

  it('lists open disputes for the queue and counts them on its badge', async () => {
    const placed = await order();
    await dispute(placed.id);
    expect((await consoleCall(service, 'queueCounts', {}, { session: finance })).body.data.disputes).toBe(1);
    expect((await consoleCall(service, 'disputeList', { status: 0 }, { session: finance })).body.data).toMatchObject({ total: 1, data: [{ order_sn: placed.order_sn, reason: '服务与描述不符', opened_by: 'customer' }] });
    // Status 1 lists decided disputes, and this one is still open.
    expect((await consoleCall(service, 'disputeList', { status: 1 }, { session: finance })).body.data.total).toBe(0);
  });
});
