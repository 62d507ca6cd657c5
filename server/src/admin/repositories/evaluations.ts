/*
 * Lists guides' requests to have an evaluation deleted and settles them. Approval and rejection
 * both go through decide, which claims the request, hides the evaluation if approved, audits the
 * outcome and stores a notice for the guide, in one transaction. The evaluation id serves as the
 * request's key throughout.
 */
import type { EvaluationRequestRecord, Paged } from '@tuvo/contract';
import { nowSeconds } from '../../db/database.ts';
import type { Queryable, Store } from '../../db/store.ts';
import { formatTime } from '../../format.ts';
import { recordAudit, type Actor } from './audit.ts';
import { claim } from './claim.ts';
import { storeNotice, type Notice } from './notices.ts';
import { pagedRows, type Page } from './paging.ts';

/**
 * One request joined with its evaluation and both users; the guide is the evaluation's service_id
 * and the customer its user_id.
 */
interface Row {
  evaluation_id: number;
  status: 0 | 1 | 2;
  createtime: number;
  star: number;
  content: string;
  guide_id: number;
  guide_nickname: string;
  customer_id: number;
  customer_nickname: string;
}

/** A request is known by its evaluation: a guide asks once per evaluation. */
export async function listEvaluationRequests(q: Queryable, status: 0 | 1 | 2, page: Page): Promise<Paged<EvaluationRequestRecord>> {
  // Pending requests (status 0) come oldest first, so the longest wait is on top; decided ones
  // come newest first. The evaluation id settles equal times, which keeps rows from moving between
  // pages.
  const { total, rows } = await pagedRows<Row>(
    q,
    'SELECT COUNT(*) AS n FROM evaluation_delete_requests WHERE status = ?',
    `SELECT r.evaluation_id, r.status, r.createtime, e.star, e.content,
       g.id AS guide_id, g.nickname AS guide_nickname, c.id AS customer_id, c.nickname AS customer_nickname
     FROM evaluation_delete_requests r
     JOIN evaluations e ON e.id = r.evaluation_id
     JOIN users g ON g.id = e.service_id
     JOIN users c ON c.id = e.user_id
     WHERE r.status = ? ORDER BY r.createtime ${status === 0 ? 'ASC' : 'DESC'}, r.evaluation_id`,
    [status],
    page,
  );
  return {
    total,
    data: rows.map((row) => ({
      id: row.evaluation_id,
      evaluation_id: row.evaluation_id,
      guide: { id: row.guide_id, nickname: row.guide_nickname },
      customer: { id: row.customer_id, nickname: row.customer_nickname },
      score: row.star,
      content: row.content,
      reason: '',
      status: row.status,
      createtime: formatTime(row.createtime),
    })),
  };
}

/**
 * `outcome` is stored directly as the request's status: 1 approves, 2 rejects. With 2, the request
 * goes from 0 to 2 and the evaluation's `hidden` column is left alone.
 */
async function decide(store: Store, actor: Actor, id: number, outcome: 1 | 2): Promise<Notice[]> {
  return store.transaction(async (tx) => {
    // The claim must come before the other writes: if the request is already decided or absent it
    // throws, so nothing is hidden, audited or announced twice.
    await claim(
      tx,
      'UPDATE evaluation_delete_requests SET status = ?, decided_at = ? WHERE evaluation_id = ? AND status = 0',
      [outcome, nowSeconds(), id],
      'SELECT 1 FROM evaluation_delete_requests WHERE evaluation_id = ?',
      id,
      '删除申请不存在',
    );
    // The star and content are copied into the audit row, and service_id names the recipient of
    // the notice. The non-null assertion relies on each request having its evaluation row.
    const evaluation = (await tx.get<{ service_id: number; star: number; content: string }>('SELECT service_id, star, content FROM evaluations WHERE id = ?', [id]))!;
    // A removed evaluation is hidden, not erased: the guide's score and counts are worked out from the visible ones.
    if (outcome === 1) await tx.run('UPDATE evaluations SET hidden = 1 WHERE id = ?', [id]);
    await recordAudit(tx, actor, {
      action: outcome === 1 ? 'approveEvaluationDeletion' : 'rejectEvaluationDeletion',
      targetType: 'evaluation',
      targetId: id,
      before: { star: evaluation.star, content: evaluation.content, hidden: 0 },
      after: { hidden: outcome === 1 ? 1 : 0 },
    });
    const content = outcome === 1 ? '您申请删除的评价已审核通过并删除' : '您申请删除的评价经审核予以保留';
    // Goes to the guide who asked; the customer who wrote the evaluation gets no notice from here.
    return [await storeNotice(tx, { userId: evaluation.service_id, content })];
  });
}

export const approveEvaluationDeletion = (store: Store, actor: Actor, id: number) => decide(store, actor, id, 1);
export const rejectEvaluationDeletion = (store: Store, actor: Actor, id: number) => decide(store, actor, id, 2);
