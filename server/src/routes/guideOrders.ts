/*
 * Serves the guide's side of an order: listing and reading it, moving it through its steps, and
 * the evaluations received. The four steps share one handler built by `guideAction`, differing in
 * action and message. Reads pass the role 'guide' along with the caller's id.
 */
import { ok } from '../http/envelope.ts';
import { signedIn, type OperationTable } from '../http/operations.ts';
import { pageOf } from '../http/pages.ts';
import { myEvaluations, requestEvaluationDeletion } from '../domain/evaluations.ts';
import { listOrders, orderFor } from '../domain/orderRecords.ts';
import { moveOrder, type OrderAction } from '../domain/orders.ts';
import { positionOf } from '../domain/safety/checkins.ts';
import { orderFilter } from './order.ts';

type GuideStep = 'acceptOrder' | 'refuseOrder' | 'startOrder' | 'finishOrder';

/**
 * Builds a step's handler; `K` types its fields for the operation it is registered under.
 */
function guideAction<K extends GuideStep>(action: OrderAction, msg: string) {
  return signedIn<K>(async ({ fields, user, service, url, request }) => {
    const id = fields.order_id;
    // Accept and refuse carry no position; start and finish may.
    const position = positionOf(fields as { lat?: number; lng?: number });
    // Awaited before the order is read, so the answer shows it after the move; a refusal skips the
    // read.
    await moveOrder(service, user.id, id, action, request.log, { position });
    return ok(await orderFor(service.store, user.id, 'guide', id, url), msg);
  });
}

/** The guide's side of orders and of the evaluations they received. */
export const guideOrderOperations: OperationTable = {
  serviceOrderList: signedIn(async ({ fields, user, service, url }) => ok(await listOrders(service.store, user.id, 'guide', orderFilter(fields), pageOf(fields), url))),
  orderDetail: signedIn(async ({ fields, user, service, url }) => ok(await orderFor(service.store, user.id, 'guide', fields.order_id, url))),
  acceptOrder: guideAction('accept', '接单成功'),
  refuseOrder: guideAction('refuse', '已拒绝接单'),
  startOrder: guideAction('start', '已开始服务'),
  finishOrder: guideAction('finish', '服务已完成'),

  myCommentList: signedIn(async ({ fields, user, service, url }) => ok(await myEvaluations(service.store, user.id, pageOf(fields), url))),

  applyDeleteComment: signedIn(async ({ fields, user, service }) => {
    // False means a request was already filed: the answer is still a success, with other words.
    const created = await requestEvaluationDeletion(service.store, user.id, fields.id);
    return ok(null, created ? '已提交删除申请，请等待审核' : '已提交过删除申请，请耐心等待');
  }),
};
