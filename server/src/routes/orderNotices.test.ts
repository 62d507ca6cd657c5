/*
 * Checks what each step of an order writes to the notices of its customer and guide, and what
 * reaches their open sockets. The steps are a table of named functions acting on one shared
 * `order`, so a case is a list of steps to run first and one step to watch. Placing the order
 * assigns `order`, so it has to come before any other step. Service, logins and notices are built
 * anew before each test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { consoleCall, operatorSession } from '../admin/testing.ts';
import { buildTestService, type TestService } from '../testing/buildTestService.ts';
import { call, CUSTOMER, GUIDE, login } from '../testing/client.ts';
import { book } from '../testing/bookings.ts';
import { openSocket } from '../testing/socket.ts';

let service: TestService;
let customer: { token: string; id: number };
let guide: { token: string; id: number };
let order: { id: number; order_sn: string };
// Both logins need the running service, so the order here matters. A fresh service per test also
// keeps one case's orders out of the next one's notices.
beforeEach(async () => {
  service = await buildTestService();
  customer = await login(service, CUSTOMER);
  guide = await login(service, GUIDE);
});
afterEach(() => service.close());

/** Each step of an order as its party takes it, on the order `order` names once it is placed. */
const steps = {
  // Sets the shared `order` that the other steps read when they are called. It is booked unpaid so
  // that `pay` remains a step of its own that can be watched.
  async place() {
    order = await book(service, customer, guide.id, { pay: false });
  },
  pay: () => call(service, 'pay', { order_sn: order.order_sn }, customer.token),
  accept: () => call(service, 'acceptOrder', { order_id: order.id }, guide.token),
  refuse: () => call(service, 'refuseOrder', { order_id: order.id }, guide.token),
  start: () => call(service, 'startOrder', { order_id: order.id }, guide.token),
  finish: () => call(service, 'finishOrder', { order_id: order.id }, guide.token),
  // Both cancel steps call the same operation with the same fields; only the token tells the
  // service which party is cancelling.
  customerCancels: () => call(service, 'cancelOrder', { order_id: order.id }, customer.token),
  guideCancels: () => call(service, 'cancelOrder', { order_id: order.id }, guide.token),
  rate: () => call(service, 'comment', { order_id: order.id, comment_star: 5, comment_content: '很专业' }, customer.token),
  // Goes through the admin console with a finance operator's session, not through the app's API
  // with a party's token.
  async operatorRefunds() {
    await consoleCall(service, 'refundOrder', { id: order.id, reason: '顾客投诉' }, { session: await operatorSession(service, 'finance') });
  },
};
type Step = keyof typeof steps;

/**
 * Ordering by id gives the oldest first, which the tests rely on when they slice off earlier
 * notices or take the last one.
 */
const noticesOf = (userId: number) =>
  service.store.db.selectFrom('notices').select(['title', 'content', 'type', 'target_type', 'target_id']).where('user_id', '=', userId).orderBy('id').execute();

describe('every order event', () => {
  // Columns: event name, steps to run first, the step watched, the customer's title, the guide's
  // title, and a pattern the guide's text must match. For "accepted", `place` and `pay` run first,
  // then `accept` is watched and must give the customer 订单已接单 and the guide 已接单.
  it.each<[string, Step[], Step, string, string, RegExp]>([
    ['booked', [], 'place', '预约已提交', '收到新预约', /待对方支付/],
    ['paid', ['place'], 'pay', '订单已支付', '新订单待接单', /请及时接单/],
    ['accepted', ['place', 'pay'], 'accept', '订单已接单', '已接单', /准时服务/],
    ['refused', ['place', 'pay'], 'refuse', '达人未接单', '已拒绝订单', /拒绝/],
    ['started', ['place', 'pay', 'accept'], 'start', '服务已开始', '服务已开始', /及时完成/],
    ['finished', ['place', 'pay', 'accept', 'start'], 'finish', '服务已完成', '服务已完成', /计入您的收益/],
    ['cancelled by the customer', ['place', 'pay'], 'customerCancels', '订单已取消', '顾客取消了订单', /顾客已取消/],
    ['cancelled by the guide', ['place', 'pay', 'accept'], 'guideCancels', '达人取消了订单', '订单已取消', /您已取消/],
    ['refunded by an operator', ['place', 'pay', 'accept'], 'operatorRefunds', '订单已由平台取消', '订单已由平台取消', /由平台取消/],
    ['rated', ['place', 'pay', 'accept', 'start', 'finish'], 'rate', '评价成功', '收到新评价', /5星/],
  ])('%s writes one notice for each party about the order', async (_event, before, step, customerTitle, guideTitle, guideReads) => {
    for (const earlier of before) await steps[earlier]();
    // Counts what each party already has, since earlier steps write notices too; only those past
    // these counts belong to the watched step.
    const [customerHad, guideHad] = [(await noticesOf(customer.id)).length, (await noticesOf(guide.id)).length];
    await steps[step]();
    // Built after the watched step because in the "booked" case that step is `place`, and `order`
    // does not name the new order before it has run.
    const about = { type: 'order', target_type: 'order', target_id: order.id };
    // Comparing with a one-element list checks the number as well: a missing or a doubled notice
    // fails just like a wrong title.
    expect((await noticesOf(customer.id)).slice(customerHad)).toEqual([expect.objectContaining({ title: customerTitle, ...about })]);
    expect((await noticesOf(guide.id)).slice(guideHad)).toEqual([expect.objectContaining({ title: guideTitle, content: expect.stringMatching(guideReads), ...about })]);
  });

  // In these cases the order has been paid but not yet accepted, so there is money to return
  // whichever way it ends.
  it.each<[string, Step[], Step, RegExp]>([
    ['a cancel', ['place', 'pay'], 'customerCancels', /已退回您的余额/],
    ['a refusal', ['place', 'pay'], 'refuse', /已退回您的余额/],
    ['an operator’s refund', ['place', 'pay'], 'operatorRefunds', /已退回您的余额/],
  ])('tells the customer where the money of %s went', async (_label, before, step, says) => {
    for (const earlier of before) await steps[earlier]();
    await steps[step]();
    // The last notice by id is the one the ending step wrote, provided that step wrote one; an
    // earlier notice left in its place would not match the refund text.
    expect((await noticesOf(customer.id)).at(-1)!.content).toMatch(says);
  });
});

describe('pushing an order event', () => {
  it('reaches the other party’s socket at once, with the stored notice, and not the socket of the one who acted', async () => {
    const customerSocket = await openSocket(service);
    const guideSocket = await openSocket(service);
    // Each socket is tied to its user before the first step, so that a push for that user has
    // somewhere to go.
    await call(service, 'bindUid', { client_id: customerSocket.clientId }, customer.token);
    await call(service, 'bindUid', { client_id: guideSocket.clientId }, guide.token);
    await steps.place();
    await steps.pay();
    await steps.accept();
    // The first message expected here is the payment's, although placing the order also stored a
    // notice for the guide.
    const paid = await guideSocket.next();
    // The customer placed and paid before this, so getting the accept first shows that their own
    // steps were not pushed to them.
    const accepted = await customerSocket.next();
    expect(paid).toMatchObject({ type: 'notification', order_id: order.id, notice: { title: '新订单待接单', target_type: 'order', target_id: order.id, is_read: 0 } });
    expect(accepted).toMatchObject({ type: 'notification', order_id: order.id, content: '达人已接单，请留意服务时间', notice: { title: '订单已接单' } });
    // A page of one row must hold the accept notice, the customer's latest, so this also needs the
    // list to come newest first.
    const [stored] = (await call(service, 'noticeList', { page: 1, limit: 1 }, customer.token)).body.data.data;
    expect(accepted.notice).toEqual(stored);
    // The next thing either socket hears is a chat message, not the notices of their own steps.
    await call(service, 'sendMessage', { to_uid: guide.id, content: '到了' }, customer.token);
    // The guide's accept also wrote a notice for the guide; had it been pushed, it would arrive
    // before the chat message expected below.
    await call(service, 'sendMessage', { to_uid: customer.id, content: '好的' }, guide.token);
    expect(await guideSocket.next()).toMatchObject({ type: 'chat_message', content: '到了' });
    expect(await customerSocket.next()).toMatchObject({ type: 'chat_message', content: '好的' });
    customerSocket.socket.close();
    guideSocket.socket.close();
  });
});
