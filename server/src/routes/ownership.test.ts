/*
 * Runs a table of forbidden or misdirected writes against one service, comparing the affected rows
 * before and after each attempt. Setup logs in four callers and looks up in the demo data the ids
 * the writes aim at. The table is built while the module loads, before those ids exist, so its
 * fields and states are functions that each test calls with the targets. All cases share the same
 * service, so a write that got through could also disturb the cases after it.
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
   * Keyed by order status. The rows below pay the order at 1, accept or refuse the one at 2, start
   * the one at 3, finish the one at 4 and rate the one at 5, so each attempt meets an order at the
   * stage its operation is meant for.
   */
  order: Record<1 | 2 | 3 | 4 | 5, { id: number; sn: string }>;
  customerPost: number;
  customerComment: number;
  /** Someone else's comment on one of the customer's posts. */
  commentOnCustomerPost: number;
  address: number;
  coupon: number;
  /** An evaluation the guide received from the customer. */
  evaluation: number;
  customerId: number;
  guideId: number;
  /**
   * Needed to choose an appointment inside the guide's hours for the booking row.
   */
  guideHours: string;
}

let service: TestService;
let tokens: Record<Caller, string>;
/**
 * Filled in by `beforeAll`; reading it while the table is being built would give undefined.
 */
let t: Targets;
// Set up once for the whole table, as the cases are expected to leave the watched rows as they
// were.
beforeAll(async () => {
  service = await buildTestService();
  const customer = await login(service, CUSTOMER);
  const guide = await login(service, GUIDE);
  tokens = {
    customer: customer.token,
    guide: guide.token,
    stranger: (await login(service, '13700000004')).token,
    otherGuide: (await login(service, '13800000003')).token,
  };
  const db = service.store.db;
  // Finds the earliest order between exactly these two users at the given status that has no
  // evaluation yet. For status 5 this means the rating rows start from no evaluation at all, so
  // one that slipped in would show. If the demo data has no such order, setup throws and no case
  // runs.
  const orderAt = (status: 1 | 2 | 3 | 4 | 5) =>
    db
      .selectFrom('orders')
      .select(['orders.id', 'orders.order_sn as sn'])
      .where('orders.user_id', '=', customer.id)
      .where('orders.service_id', '=', guide.id)
      .where('orders.status', '=', status)
      .where((eb) => eb.not(eb.exists(eb.selectFrom('evaluations').select('evaluations.id').whereRef('evaluations.order_id', '=', 'orders.id'))))
      .orderBy('orders.id')
      .executeTakeFirstOrThrow();
  // Takes a query that has not run yet, runs it and keeps only the id. A target that is not there
  // stops the setup instead of passing undefined into a request.
  const first = async (query: { executeTakeFirstOrThrow(): Promise<{ id: number }> }) => (await query.executeTakeFirstOrThrow()).id;
  // Picks a post of the customer's that someone else has commented on, because
  // `commentOnCustomerPost` below needs such a comment to exist on this very post.
  const customerPost = await first(
    db
      .selectFrom('posts')
      .select('posts.id')
      .where('posts.user_id', '=', customer.id)
      .where((eb) => eb.exists(eb.selectFrom('comments').select('comments.id').whereRef('comments.dynamic_id', '=', 'posts.id').whereRef('comments.user_id', '<>', 'posts.user_id'))),
  );
  // `customerPost` has to be found before this object is built, since one of the lookups inside
  // filters by it.
  t = {
    order: { 1: await orderAt(1), 2: await orderAt(2), 3: await orderAt(3), 4: await orderAt(4), 5: await orderAt(5) },
    customerPost,
    customerComment: await first(db.selectFrom('comments').select('id').where('user_id', '=', customer.id).orderBy('id')),
    commentOnCustomerPost: await first(db.selectFrom('comments').select('id').where('dynamic_id', '=', customerPost).where('user_id', '<>', customer.id)),
    address: await first(db.selectFrom('addresses').select('id').where('user_id', '=', customer.id)),
    coupon: await first(db.selectFrom('coupons').select('id').where('user_id', '=', customer.id).where('order_id', 'is', null)),
    evaluation: await first(db.selectFrom('evaluations').select('id').where('service_id', '=', guide.id).where('user_id', '=', customer.id)),
    customerId: customer.id,
    guideId: guide.id,
    guideHours: (await db.selectFrom('guides').select('service_hours').where('user_id', '=', guide.id).executeTakeFirstOrThrow()).service_hours,
  };
});
afterAll(() => service.close());

/** The rows a write must leave alone: those of a table whose column holds the value. */
type State = readonly [table: 'orders' | 'evaluations' | 'posts' | 'comments' | 'addresses' | 'coupons' | 'evaluation_delete_requests' | 'messages' | 'contact_cuts', column: string, value: number];

/**
 * Takes the status now and the targets later: `orderState(2)` becomes, once the test runs, the
 * `orders` row whose id is that of the status 2 order.
 */
const orderState = (status: 1 | 2 | 3 | 4 | 5) => (x: Targets): State => ['orders', 'id', x.order[status].id];
/**
 * The matching request fields, for operations that need nothing but the order's id.
 */
const order = (status: 1 | 2 | 3 | 4 | 5) => (x: Targets): Fields => ({ order_id: x.order[status].id });

interface Row {
  operation: OperationName;
  caller: Caller;
  /**
   * A function and not a plain object, because the ids are not known when the table is written
   * out.
   */
  fields: (x: Targets) => Fields;
  /** The refusal; null where the write is the caller's own and must leave the owner's data alone. */
  refusal: string | null;
  /** What must be the same after the attempt. */
  state: (x: Targets) => State;
}

/**
 * Someone outside the order is told it does not exist, while its customer trying a guide's step is
 * told that only the guide may take it. Paying and rating answer the guide as they would a
 * stranger, because only the customer's side can do either. The last two rows expect no refusal: a
 * stranger may mark read or delete their own conversation with the guide, and what is checked is
 * that the customer's messages and `contact_cuts` rows stay the same.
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
    { operation: 'comment', caller: 'stranger', fields: (x) => ({ order_id: x.order[5].id, comment_star: 1, comment_content: '差' }), refusal: '订单不存在', state: (x) => ['evaluations', 'order_id', x.order[5].id] },
  ],
  [
    'the guide rating their own service',
    { operation: 'comment', caller: 'guide', fields: (x) => ({ order_id: x.order[5].id, comment_star: 5, comment_content: '好' }), refusal: '订单不存在', state: (x) => ['evaluations', 'order_id', x.order[5].id] },
  ],
  [
    'a stranger changing a post',
    {
      operation: 'updateDynamic',
      caller: 'stranger',
      fields: (x) => ({ dynamic_id: x.customerPost, type: 0, content: '改了', images: '', address: '' }),
      refusal: '动态不存在',
      // The whole post row is compared, so a change to any column of it counts and not just the
      // content sent here.
      state: (x) => ['posts', 'id', x.customerPost],
    },
  ],
  ['a stranger deleting a post', { operation: 'deleteDynamic', caller: 'stranger', fields: (x) => ({ dynamic_id: x.customerPost }), refusal: '动态不存在', state: (x) => ['posts', 'id', x.customerPost] }],
  ['a stranger deleting a comment', { operation: 'deleteComment', caller: 'stranger', fields: (x) => ({ id: x.customerComment }), refusal: '只能删除自己的评论', state: (x) => ['comments', 'id', x.customerComment] }],
  [
    'a post’s author deleting someone else’s comment on it',
    { operation: 'deleteComment', caller: 'customer', fields: (x) => ({ id: x.commentOnCustomerPost }), refusal: '只能删除自己的评论', state: (x) => ['comments', 'id', x.commentOnCustomerPost] },
  ],
  [
    'a stranger changing an address',
    {
      operation: 'editAddress',
      caller: 'stranger',
      fields: (x) => ({ id: x.address, province: '江苏省', city: '南京市', address: '别人的地址' }),
      refusal: '地址不存在',
      state: (x) => ['addresses', 'id', x.address],
    },
  ],
  ['a stranger deleting an address', { operation: 'delAddress', caller: 'stranger', fields: (x) => ({ id: x.address }), refusal: '地址不存在', state: (x) => ['addresses', 'id', x.address] }],
  [
    'a stranger booking with the customer’s coupon',
    {
      operation: 'createOrder',
      caller: 'stranger',
      // The time lies within the guide's own hours and the guide is a real one, which leaves the
      // coupon as the thing being refused.
      fields: (x) => ({ name: '路人', phone: '13700000004', address: '南京市', hour_type: 1, hour: 1, service_id: x.guideId, coupon_id: x.coupon, pay_type: 3, price: 1, appointmenttime: appointmentAt(x.guideHours, 1, 60) }),
      refusal: '优惠券不存在',
      // Watches the coupon's row, which must come out of the refused booking just as it went in.
      state: (x) => ['coupons', 'id', x.coupon],
    },
  ],
  [
    'a stranger asking to remove the guide’s evaluation',
    { operation: 'applyDeleteComment', caller: 'stranger', fields: (x) => ({ id: x.evaluation }), refusal: '评价不存在', state: (x) => ['evaluation_delete_requests', 'evaluation_id', x.evaluation] },
  ],
  [
    'the evaluation’s author asking to remove it',
    { operation: 'applyDeleteComment', caller: 'customer', fields: (x) => ({ id: x.evaluation }), refusal: '评价不存在', state: (x) => ['evaluation_delete_requests', 'evaluation_id', x.evaluation] },
  ],
  [
    'a stranger marking the customer’s messages read',
    { operation: 'setRead', caller: 'stranger', fields: (x) => ({ contact_id: x.guideId }), refusal: null, state: (x) => ['messages', 'to_user', x.customerId] },
  ],
  [
    'a stranger deleting the customer’s conversation',
    { operation: 'deleteContact', caller: 'stranger', fields: (x) => ({ contact_id: x.guideId }), refusal: null, state: (x) => ['contact_cuts', 'user_id', x.customerId] },
  ],
];

describe('writes on someone else’s resource', () => {
  /** The rows in a fixed order, whatever order the database answers them in. */
  const rowsOf = async ([table, column, value]: State) =>
    (await service.store.db.selectFrom(table).selectAll().where(service.store.db.dynamic.ref(column), '=', value).execute()).map((r) => JSON.stringify(r)).sort();

  it.each(rows)('refuses %s and changes nothing', async (_label, row) => {
    // Read before the call, as there is no other record of how the owner's rows looked.
    const before = await rowsOf(row.state(t));
    const { body } = await call(service, row.operation, row.fields(t), tokens[row.caller]);
    // Rows with a null refusal skip this check, and for them the comparison of rows is the whole
    // test.
    if (row.refusal !== null) expect(body).toMatchObject({ code: 0, msg: row.refusal });
    // Evaluates the state anew with the same targets, so both readings cover the same table,
    // column and value, and added or removed rows fail as well as changed ones.
    expect(await rowsOf(row.state(t))).toEqual(before);
  });
});
