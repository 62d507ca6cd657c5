import type { MyCommentListAnswer } from '@tuvo/contract';
import type { Db } from '../db/database.ts';
import { nowSeconds, stmt } from '../db/database.ts';
import { Refusal } from '../http/envelope.ts';
import { formatTime } from '../format.ts';
import type { UrlMapper } from './posts.ts';
import { loadOrder } from './orders.ts';

/* A customer's rating of a finished order, and the ratings a guide has received. */

/** The customer rates a finished order, once. */
export function rateOrder(db: Db, customerId: number, orderId: number, star: number, content: string): void {
  db.transaction(() => {
    const order = loadOrder(db, 'id', orderId);
    if (!order || order.user_id !== customerId) throw new Refusal('订单不存在');
    if (order.status !== 5) throw new Refusal('服务完成后才能评价');
    if (stmt(db, 'SELECT 1 FROM evaluations WHERE order_id = ?').get(orderId)) throw new Refusal('该订单已评价');
    stmt(db, 'INSERT INTO evaluations (order_id, user_id, service_id, star, content, createtime) VALUES (?, ?, ?, ?, ?, ?)').run(
      orderId,
      customerId,
      order.service_id,
      star,
      content,
      nowSeconds(),
    );
  })();
}

const NINETY_DAYS = 90 * 86400;

export function receivedEvaluations(db: Db, guideId: number, page: { limit: number; offset: number }, url: UrlMapper): MyCommentListAnswer {
  const summary = stmt(db, 'SELECT COUNT(*) AS n, AVG(star) AS score FROM evaluations WHERE service_id = ? AND hidden = 0').get(guideId) as {
    n: number;
    score: number | null;
  };
  const served = stmt(db, 'SELECT COUNT(DISTINCT user_id) AS n FROM orders WHERE service_id = ? AND status = 5 AND finishtime >= ?').get(
    guideId,
    nowSeconds() - NINETY_DAYS,
  ) as { n: number };
  const rows = stmt(
    db,
    `SELECT e.id, e.order_id, u.avatar, u.nickname, e.star, e.content, e.createtime,
       EXISTS (SELECT 1 FROM evaluation_delete_requests r WHERE r.evaluation_id = e.id) AS delete_requested
     FROM evaluations e JOIN users u ON u.id = e.user_id
     WHERE e.service_id = ? AND e.hidden = 0 ORDER BY e.id DESC LIMIT ? OFFSET ?`,
  ).all(guideId, page.limit, page.offset) as {
    id: number;
    order_id: number;
    avatar: string;
    nickname: string;
    star: number;
    content: string;
    createtime: number;
    delete_requested: number;
  }[];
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
export function requestEvaluationDeletion(db: Db, guideId: number, evaluationId: number): boolean {
  const evaluation = stmt(db, 'SELECT service_id FROM evaluations WHERE id = ?').get(evaluationId) as { service_id: number } | undefined;
  if (!evaluation || evaluation.service_id !== guideId) throw new Refusal('评价不存在');
  return (
    stmt(db, 'INSERT OR IGNORE INTO evaluation_delete_requests (evaluation_id, user_id, createtime) VALUES (?, ?, ?)').run(evaluationId, guideId, nowSeconds())
      .changes === 1
  );
}
