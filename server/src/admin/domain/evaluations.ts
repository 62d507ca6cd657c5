/*
 * Lists guides' requests to have an evaluation deleted and settles them one at a time. Approval
 * and rejection run the same transaction, which closes the request, hides the evaluation only on
 * approval, writes the audit entry and stores a notice for the guide. The stored notices are
 * returned to the caller; nothing is pushed from here.
 */
import type { EvaluationRequestRecord, Paged } from '@tuvo/contract';
import type { Queryable, Store } from '../../db/store.ts';
import { storeNotices, type StoredNotice } from '../../domain/notices.ts';
import { formatTime } from '../../format.ts';
import { closeDeletionRequest, deletionRequestExists, deletionRequestRows, evaluationById, hideEvaluation } from '../repositories/evaluations.ts';
import type { Page } from '../repositories/paging.ts';
import { recordAudit, type Actor } from './audit.ts';
import { claim } from './claim.ts';

/** A request is known by its evaluation: a guide asks once per evaluation. */
export async function listEvaluationRequests(q: Queryable, status: 0 | 1 | 2, page: Page): Promise<Paged<EvaluationRequestRecord>> {
  const { total, rows } = await deletionRequestRows(q, status, page);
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
      status: row.status as 0 | 1 | 2,
      createtime: formatTime(row.createtime),
    })),
  };
}

/** Removes the evaluation (1) or keeps it (2), and tells the guide who asked. */
async function decide(store: Store, actor: Actor, id: number, outcome: 1 | 2): Promise<StoredNotice[]> {
  return store.transaction(async (tx) => {
    // Closing comes first because its result decides whether this call may go on. `claim` also
    // gets an existence check, to tell a request settled earlier from one that never was. A throw
    // here stops the work before anything is hidden, audited or told.
    await claim(await closeDeletionRequest(tx, id, outcome), () => deletionRequestExists(tx, id), '删除申请不存在');
    // Read for both outcomes: the audit entry keeps the score and text as they were, and the
    // notice needs the guide and the order.
    const evaluation = await evaluationById(tx, id);
    if (outcome === 1) await hideEvaluation(tx, id);
    await recordAudit(tx, actor, {
      action: outcome === 1 ? 'approveEvaluationDeletion' : 'rejectEvaluationDeletion',
      targetType: 'evaluation',
      targetId: id,
      before: { star: evaluation.star, content: evaluation.content, hidden: 0 },
      after: { hidden: outcome === 1 ? 1 : 0 },
    });
    const [title, content] = outcome === 1 ? ['评价已删除', '您申请删除的评价已审核通过并删除'] : ['评价已保留', '您申请删除的评价经审核予以保留'];
    return storeNotices(tx, [{ userId: evaluation.service_id, type: 'system', title, content, target: { type: 'order', id: evaluation.order_id } }]);
  });
}

export const approveEvaluationDeletion = (store: Store, actor: Actor, id: number) => decide(store, actor, id, 1);
export const rejectEvaluationDeletion = (store: Store, actor: Actor, id: number) => decide(store, actor, id, 2);
