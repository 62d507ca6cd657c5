import type { EvaluationRecord, MyCommentListAnswer, Paged } from '@tuvo/contract';
import { nowSeconds } from '../db/database.ts';
import type { Queryable, Store } from '../db/store.ts';
import { formatTime } from '../format.ts';
import {
  customersServedSince,
  evaluatedGuide,
  evaluationRows,
  evaluationSummary,
  insertDeletionRequest,
  insertEvaluation,
  type EvaluationSide,
} from '../repositories/evaluations.ts';
import { findOrder } from '../repositories/orders.ts';
import type { UrlMapper } from '../media.ts';
import { requireUser } from './accounts.ts';
import { storeNotices, type StoredNotice } from './notices.ts';
import { orderNotices } from './orderNotices.ts';
import { noSuchOrder } from './orderParties.ts';
import { Refusal } from './refusal.ts';

/* A customer's rating of a finished order, and the ratings a guide has received or a customer written. */

/**
 * The customer rates a finished order, once: of racing ratings the one evaluation an order may
 * have keeps the first. Both parties are told.
 */
export async function rateOrder(store: Store, customerId: number, orderId: number, star: number, content: string): Promise<StoredNotice[]> {
  return store.transaction(async (tx) => {
    const order = await findOrder(tx, { id: orderId });
    if (!order || order.user_id !== customerId) throw noSuchOrder();
    if (order.status !== 5) throw new Refusal('服务完成后才能评价');
    const written = await insertEvaluation(tx, { order_id: orderId, user_id: customerId, service_id: order.service_id, star, content, createtime: nowSeconds() });
    if (written !== 1) throw new Refusal('该订单已评价');
    return storeNotices(tx, orderNotices(order, { kind: 'rated', star }));
  });
}

/** How far back "customers served" counts. */
const NINETY_DAYS = 90 * 86400;

type Page = { limit: number; offset: number };

/** One page of the user's evaluations on that side, and how many there are. */
async function evaluationList(q: Queryable, side: EvaluationSide, userId: number, total: number, page: Page, url: UrlMapper): Promise<Paged<EvaluationRecord>> {
  const rows = await evaluationRows(q, side, userId, page);
  return {
    total,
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
  };
}

/** 我的评价: a guide's received evaluations with their score card, anyone else's the evaluations they wrote. */
export async function myEvaluations(q: Queryable, userId: number, page: Page, url: UrlMapper): Promise<MyCommentListAnswer> {
  const side = (await requireUser(q, userId)).is_master === 1 ? 'received' : 'written';
  const summary = await evaluationSummary(q, side, userId);
  const list = await evaluationList(q, side, userId, summary.n, page, url);
  if (side === 'written') return { view: 'customer', list };
  return {
    view: 'guide',
    commentScore: (summary.score ?? 0).toFixed(1),
    commentCount: summary.n,
    serviceCount: await customersServedSince(q, userId, nowSeconds() - NINETY_DAYS),
    list,
  };
}

/** A guide asks for an evaluation of their service to be removed; the operators decide. Answers whether this asked first. */
export async function requestEvaluationDeletion(q: Queryable, guideId: number, evaluationId: number): Promise<boolean> {
  if ((await evaluatedGuide(q, evaluationId)) !== guideId) throw new Refusal('评价不存在');
  return (await insertDeletionRequest(q, evaluationId, guideId, nowSeconds())) === 1;
}
