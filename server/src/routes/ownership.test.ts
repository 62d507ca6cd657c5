/*
 * Sends each write in a table as a caller who has no right to the resource, and compares the rows
 * concerned before and after. One service with demo data is built for the whole run; four callers
 * are logged in and the ids of the demo customer's and guide's resources are looked up once. The
 * table is built before those ids exist, so its entries hold functions that take the targets when
 * the test runs. The tests share the service, and a write that slipped through could therefore
 * disturb later ones too.
 */
import type { OperationName } from '@tuvo/contract';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildTestService, type TestService } from '../testing/buildTestService.ts';
import { call, CUSTOMER, GUIDE, login, type Fields } from '../testing/client.ts';
import { appointmentAt } from '../testing/appointments.ts';

/*
 * Every write that names someone's resource, tried by the wrong caller: a stranger, a guide who
 * is not the order's, or the other party of the order. Each is refused and changes nothing.
 * (Writes without a login are refused for every operation in all.test.ts.)
 */

type Caller = 'stranger' | 'otherGuide' | 'customer' | 'guide';

/** The demo customer's and the demo guide's resources the table aims at. */
interface Targets {
  /**
   * Keyed by order status: 1 waits for payment, 2 is paid and waits for the guide, 3 is accepted,
   * 4 is under way and 5 is finished.
   */
  order: Record<1 | 2 | 3 | 4 | 5, { id: number; sn: string }>;
  customerPost: number;
  customerComment: number;
  /** Someone else's comment on one of the customer's posts. */
  commentOnCustomerPost: number;
  address: number;
  /**
   * A coupon of the customer not yet tied to an order, so that being used already cannot be the
   * ground for refusing it.
   */
  coupon: number;
  /** An evaluation the guide received from the customer. */
  evaluation: number;
  customerId: number;
  guideId: number;
  /**
   * The guide's service_hours text, from which appointmentAt works out a time for the booking
   * attempt.
   */
  guideHours: string;
}

let service: TestService;
let tokens: Record<Caller, string>;
/**
 * Filled in beforeAll, so it may be read inside a test but not while the table is being built.
 */
let t: Targets;
beforeAll(async () => {
  // The lookups below need the demo data, which is built unless demoData is switched off.
  service = await buildTestService();
  const customer = await login(service, CUSTOMER);
  const guide = await login(service, GUIDE);
  tokens = {
    customer: customer.token,
    guide: guide.token,
    stranger: (await login(service, '13700000004')).token,
    otherGuide: (await login(service, '13800000003')).token,
  };
  // The assertion only quiets the type checker. A missing row makes the id helper throw here in
  // the setup, while a missing order surfaces later, in the test that reads its id.
  const one = async <T>(sql: string, ...args: unknown[]) => (await service.store.get<T>(sql, args))!;
  const id = async (sql: string, ...args: unknown[]) => (await one<{ id: number }>(sql, ...args)).id;
  // Leaves out orders that already have an evaluation. The finished order is therefore still
  // unrated, and the evaluations compared in the two rating attempts start as an empty list that
  // must stay empty.
  const orderAt = (status: number) =>
    one<{ id: number; sn: string }>(
      `SELECT id, order_sn AS sn FROM orders o WHERE user_id = ? AND service_id = ? AND status = ?
         AND NOT EXISTS (SELECT 1 FROM evaluations e WHERE e.order_id = o.id) ORDER BY id LIMIT 1`,
      customer.id,
      guide.id,
      status,
    );
  // The post must carry a comment by someone else, because commentOnCustomerPost is looked up on
  // this very post afterwards.
  const customerPost = await id('SELECT p.id FROM posts p WHERE user_id = ? AND EXISTS (SELECT 1 FROM comments c WHERE c.dynamic_id = p.id AND c.user_id <> p.user_id)', customer.id);
  t = {
    order: { 1: await orderAt(1), 2: await orderAt(2), 3: await orderAt(3), 4: await orderAt(4), 5: await orderAt(5) },
    customerPost,
    customerComment: await id('SELECT id FROM comments WHERE user_id = ? ORDER BY id LIMIT 1', customer.id),
    commentOnCustomerPost: await id('SELECT id FROM comments WHERE dynamic_id = ? AND user_id <> ? LIMIT 1', customerPost, customer.id),
    address: await id('SELECT id FROM addresses WHERE user_id = ? LIMIT 1', customer.id),
    coupon: await id('SELECT id FROM coupons WHERE user_id = ? AND order_id IS NULL LIMIT 1', customer.id),
    evaluation: await id('SELECT id FROM evaluations WHERE service_id = ? AND user_id = ? LIMIT 1', guide.id, customer.id),
    customerId: customer.id,
    guideId: guide.id,
    guideHours: (await one<{ service_hours: string }>('SELECT service_hours FROM guides WHERE user_id = ?', guide.id)).service_hours,
  };
});
afterAll(() => service.close());

/**
 * The status is fixed when the table is written and the id is filled in when the test runs.
 * Selecting every column makes a change to any part of the order show, not just one to its status.
 */
const orderState = (status: 1 | 2 | 3 | 4 | 5) => (x: Targets) => ['SELECT * FROM orders WHERE id = ?', x.order[status].id] as const;
/**
 * For the operations that name an order by order_id; pay takes the order_sn and so spells out its
 * own fields.
 */
const order = (status: 1 | 2 | 3 | 4 | 5) => (x: Targets): Fields => ({ order_id: x.order[status].id });

interface Row {
  operation: OperationName;
  caller: Caller;
  /**
   * A function rather than plain fields, since the ids are known only after the setup has run.
   */
  fields: (x: Targets) => Fields;
  /** The refusal; null where the write is the caller's own and must leave the owner's data alone. */
  refusal: string | null;
  /** What must be the same after the attempt. */
  state: (x: Targets) => readonly [string, ...unknown[]];
}

/**
 * Each order is in the status where the rightful party could take the step, such as 2 for
 * accepting and 4 for finishing, so the refusal comes from who is asking and not from the order's
 * state. Someone outside the order is told that it does not exist. The customer trying one of the
 * guide's steps is told that only the guide may take it, whereas the guide who tries to pay or
 * rate gets the same answer as a stranger.
 */
const rows: [string, Row][] = [
  ['a stranger paying the customer’s order', { operation: 'pay', caller: 'stranger', fields: (x) => ({ order_sn: x.order[1].sn }), refusal: '订单不存在', state: orderState(1) }],
  ['the guide paying the customer’s order', { operation: 'pay', caller: 'guide', fields: (x) => ({ order_sn: x.order[1].sn }), refusal: '订单不存在', state: orderState(1) }],
  ['a stranger cancelling an order', { operation: 'cancelOrder', caller: 'stranger', fields: order(2), refusal: '订单不存在', state: orderState(2) }],
  ['another guide cancelling an accepted order', { operation: 'cancelOrder', caller: 'otherGuide', fields: order(3), refusal: '订单不存在', state: orderState(3) }],
  ['another guide accepting an order', { operation: 'acceptOrder', caller: 'otherGuide', fields: order(2), refusal: '订单不存在', state: orderState(2) }],
  ['another guide refusing an order', { operation: 'refuseOrder', caller: 'otherGuide', fields: order(2), refusal: '订单不存在', state: orderState(2) }],
  ['another guide starting an order', { operation: 'startOrder', caller: 'otherGuide', fields: order(3), refusal: '订单不存在', state: orderState(3) }],
  ['another guide finishing an order', { operation: 'finishOrder', caller: 'otherGuide', fields: order(4), refusal: '订单不存在', state: orderState(4) }],
  ['the customer accepting their order', { operation: 'acceptOrder', caller: 'customer', fields: order(2), refusal: '只有接单的达人可以接单', state: orderState(2) }],
  ['the customer refusing their order', { operation: 'refuseOrder', caller: 'customer', fields: order(2), refusal: '只有接单的达人可以拒绝订单', state: orderState(2) }],
  ['the customer starting their order', { operation: 'startOrder', caller: 'customer', fields: order(3), refusal: '只有接单的达人可以开始服务', state: orderState(3) }],
  ['the customer finishing their order', { operation: 'finishOrder', caller: 'customer', fields: order(4), refusal: '只有接单的达人可以完成服务', state: orderState(4) }],
  [
    'a stranger rating a finished order',
    { operation: 'comment', caller: 'stranger', fields: (x) => ({ order_id: x.order[5].id, comment_star: 1, comment_content: '差' }), refusal: '订单不存在', state: (x) => ['SELECT * FROM evaluations WHERE order_id = ?', x.order[5].id] },
  ],
  [
    'the guide rating their own service',
    { operation: 'comment', caller: 'guide', fields: (x) => ({ order_id: x.order[5].id, comment_star: 5, comment_content: '好' }), refusal: '订单不存在', state: (x) => ['SELECT * FROM evaluations WHERE order_id = ?', x.order[5].id] },
  ],
  [
    'a stranger changing a post',
    {
      operation: 'updateDynamic',
      caller: 'stranger',
      // The content is new text, so an update that went through would change the compared row.
      fields: (x) => ({ dynamic_id: x.customerPost, type: 0, content: '改了', images: '', address: '' }),
      refusal: '动态不存在',
      state: (x) => ['SELECT * FROM posts WHERE id = ?', x.customerPost],
    },
  ],
  ['a stranger deleting a post', { operation: 'deleteDynamic', caller: 'stranger', fields: (x) => ({ dynamic_id: x.customerPost }), refusal: '动态不存在', state: (x) => ['SELECT * FROM posts WHERE id = ?', x.customerPost] }],
  ['a stranger deleting a comment', { operation: 'deleteComment', caller: 'stranger', fields: (x) => ({ id: x.customerComment }), refusal: '只能删除自己的评论', state: (x) => ['SELECT * FROM comments WHERE id = ?', x.customerComment] }],
  [
    'a post’s author deleting someone else’s comment on it',
    { operation: 'deleteComment', caller: 'customer', fields: (x) => ({ id: x.commentOnCustomerPost }), refusal: '只能删除自己的评论', state: (x) => ['SELECT * FROM comments WHERE id = ?', x.commentOnCustomerPost] },
  ],
  [
    'a stranger changing an address',
    {
      operation: 'editAddress',
      caller: 'stranger',
      fields: (x) => ({ id: x.address, province: '江苏省', city: '南京市', address: '别人的地址' }),
      refusal: '地址不存在',
      state: (x) => ['SELECT * FROM addresses WHERE id = ?', x.address],
    },
  ],
  ['a stranger deleting an address', { operation: 'delAddress', caller: 'stranger', fields: (x) => ({ id: x.address }), refusal: '地址不存在', state: (x) => ['SELECT * FROM addresses WHERE id = ?', x.address] }],
  [
    'a stranger booking with the customer’s coupon',
    {
      operation: 'createOrder',
      caller: 'stranger',
      // One hour with this guide costs 120 yuan, not the 1 sent here. The expected refusal still
      // names the coupon, so a complaint about the price must not come first.
      fields: (x) => ({ name: '路人', phone: '13700000004', address: '南京市', hour_type: 1, hour: 1, service_id: x.guideId, coupon_id: x.coupon, pay_type: 3, price: 1, appointmenttime: appointmentAt(x.guideHours, 1, 60) }),
      refusal: '优惠券不存在',
      // Compares the whole coupon, including its order_id, which was null when the coupon was
      // looked up.
      state: (x) => ['SELECT * FROM coupons WHERE id = ?', x.coupon],
    },
  ],
  [
    'a stranger asking to remove the guide’s evaluation',
    { operation: 'applyDeleteComment', caller: 'stranger', fields: (x) => ({ id: x.evaluation }), refusal: '评价不存在', state: (x) => ['SELECT * FROM evaluation_delete_requests WHERE evaluation_id = ?', x.evaluation] },
  ],
  [
    'the evaluation’s author asking to remove it',
    { operation: 'applyDeleteComment', caller: 'customer', fields: (x) => ({ id: x.evaluation }), refusal: '评价不存在', state: (x) => ['SELECT * FROM evaluation_delete_requests WHERE evaluation_id = ?', x.evaluation] },
  ],
  [
    'a stranger marking the customer’s messages read',
    { operation: 'setRead', caller: 'stranger', fields: (x) => ({ contact_id: x.guideId }), refusal: null, state: (x) => ['SELECT id, is_read FROM messages WHERE to_user = ? ORDER BY id', x.customerId] },
  ],
  [
    'a stranger deleting the customer’s conversation',
    { operation: 'deleteContact', caller: 'stranger', fields: (x) => ({ contact_id: x.guideId }), refusal: null, state: (x) => ['SELECT * FROM contact_cuts WHERE user_id = ?', x.customerId] },
  ],
];

describe('writes on someone else’s resource', () => {
  // The label fills the title. Two entries have a null refusal: marking messages read and deleting
  // a conversation act on the caller's own side, so there the title's second half is what counts.
  it.each(rows)('refuses %s and changes nothing', async (_label, row) => {
    // The query is worked out once and used for both reads, so the two results cover the same
    // rows.
    const [sql, ...args] = row.state(t);
    const before = await service.store.all(sql, args);
    const { body } = await call(service, row.operation, row.fields(t), tokens[row.caller]);
    // Matches only the code and the message; whatever else the answer holds is left open.
    if (row.refusal !== null) expect(body).toMatchObject({ code: 0, msg: row.refusal });
    // Where the first read found nothing, this requires that the attempt added no row either.
    expect(await service.store.all(sql, args)).toEqual(before);
  });
});
