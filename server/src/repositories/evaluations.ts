import type { MyCommentListAnswer } from '@tuvo/contract';
import { nowSeconds } from '../db/database.ts';
import type { Queryable } from '../db/store.ts';
import { Refusal } from '../http/envelope.ts';
import { formatTime } from '../format.ts';
import type { UrlMapper } from '../media.ts';
import { loadOrder } from './orders.ts';

/* A customer's rating of a finished order, and the ratings a guide has received. */

/** The customer rates a finished order, once: of racing ratings the one evaluation an order may have keeps the first. */
export async function rateOrder(q: Queryable, customerId: number, orderId: number, star: number, content: string): Promise<void> {
  const order = await loadOrder(q, 'id', orderId);
  if (!order || order.user_id !== customerId) throw new Refusal('订单不存在');
  if (order.status !== 5) throw new Refusal('服务完成后才能评价');
  const { changes } = await q.run(
    'INSERT INTO evaluations (order_id, user_id, service_id, star, content, createtime) VALUES (?, ?, ?, ?, ?, ?) ON CONFLICT (order_id) DO NOTHING',
    [orderId, customerId, order.service_id, star, content, nowSeconds()],
  );
  if (changes !== 1) throw new Refusal('该订单已评价');
}

const NINETY_DAYS = 90 * 86400;

export async function receivedEvaluations(q: Queryable, guideId: number, page: { limit: number; offset: number }, url: UrlMapper): Promise<MyCommentListAnswer> {
  const summary = (await q.get<{ n: number; score: number | null }>('SELECT COUNT(*) AS n, AVG(star) AS score FROM evaluations WHERE service_id = ? AND hidden = 0', [
    guideId,
  ]))!;
  const served = (await q.get<{ n: number }>('SELECT COUNT(DISTINCT user_id) AS n FROM orders WHERE service_id = ? AND status = 5 AND finishtime >= ?', [
    guideId,
    nowSeconds() - NINETY_DAYS,
  ]))!;
  const rows = await q.all<{
    id: number;
    order_id: number;
    avatar: string;
    nickname: string;
    star: number;
    content: string;
    createtime: number;
    delete_requested: number;
  }>(
    `SELECT e.id, e.order_id, u.avatar, u.nickname, e.star, e.content, e.createtime,
       EXISTS (SELECT 1 FROM evaluation_delete_requests r WHERE r.evaluation_id = e.id) AS delete_requested
     FROM evaluations e JOIN users u ON u.id = e.user_id
     WHERE e.service_id = ? AND e.hidden = 0 ORDER BY e.id DESC LIMIT ? OFFSET ?`,
    [guideId, page.limit, page.offset],
  );
  return {
    commentScore: (summary.score ?? 0).toFixed(1),
    commentCount: summary.n,
    serviceCount: served.n,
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

/** A guide asks for an evaluation of their service to be removed; the operators decide. */
export async function requestEvaluationDeletion(q: Queryable, guideId: number, evaluationId: number): Promise<boolean> {
  const evaluation = await q.get<{ service_id: number }>('SELECT service_id FROM evaluations WHERE id = ?', [evaluationId]);
  if (!evaluation || evaluation.service_id !== guideId) throw new Refusal('评价不存在');
  const { changes } = await q.run('INSERT INTO evaluation_delete_requests (evaluation_id, user_id, createtime) VALUES (?, ?, ?) ON CONFLICT (evaluation_id) DO NOTHING', [
    evaluationId,
    guideId,
    nowSeconds(),
  ]);
  return changes === 1;
}
