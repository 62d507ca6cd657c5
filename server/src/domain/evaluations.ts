import type { MyCommentListAnswer } from '@tuvo/contract';
import { nowSeconds } from '../db/database.ts';
import type { Queryable } from '../db/store.ts';
import { formatTime } from '../format.ts';
import {
  customersServedSince,
  evaluatedGuide,
  evaluationSummary,
  insertDeletionRequest,
  insertEvaluation,
  receivedEvaluationRows,
} from '../repositories/evaluations.ts';
import { findOrder } from '../repositories/orders.ts';
import type { UrlMapper } from '../media.ts';
import { noSuchOrder } from './orders.ts';
import { Refusal } from './refusal.ts';

/* A customer's rating of a finished order, and the ratings a guide has received. */

/** The customer rates a finished order, once: of racing ratings the one evaluation an order may have keeps the first. */
export async function rateOrder(q: Queryable, customerId: number, orderId: number, star: number, content: string): Promise<void> {
  const order = await findOrder(q, { id: orderId });
  if (!order || order.user_id !== customerId) throw noSuchOrder();
  if (order.status !== 5) throw new Refusal('服务完成后才能评价');
  const written = await insertEvaluation(q, { order_id: orderId, user_id: customerId, service_id: order.service_id, star, content, createtime: nowSeconds() });
  if (written !== 1) throw new Refusal('该订单已评价');
}

/** How far back "customers served" counts. */
const NINETY_DAYS = 90 * 86400;

export async function receivedEvaluations(q: Queryable, guideId: number, page: { limit: number; offset: number }, url: UrlMapper): Promise<MyCommentListAnswer> {
  const summary = await evaluationSummary(q, guideId);
  const served = await customersServedSince(q, guideId, nowSeconds() - NINETY_DAYS);
  const rows = await receivedEvaluationRows(q, guideId, page);
  return {
    commentScore: (summary.score ?? 0).toFixed(1),
    commentCount: summary.n,
    serviceCount: served,
    list: {
      total: summary.n,
      data: rows.map((row) => ({
        id: row.id,
        order_id: row.order_id,
        avatar: row.avatar ? url(row.avatar) : '',
        nickname: row.nickname,
        comment_star: row.star,
        comment_content: row.content,
        commenttime: formatTime(row.createtime),
        delete_requested: row.delete_requested ? 1 : 0,
      })),
    },
  };
}

/** A guide asks for an evaluation of their service to be removed; the operators decide. Answers whether this asked first. */
export async function requestEvaluationDeletion(q: Queryable, guideId: number, evaluationId: number): Promise<boolean> {
  if ((await evaluatedGuide(q, evaluationId)) !== guideId) throw new Refusal('评价不存在');
  return (await insertDeletionRequest(q, evaluationId, guideId, nowSeconds())) === 1;
}
