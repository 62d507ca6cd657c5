/*
 * Handles refunds that a payment channel did not carry out. It lists those still failed or already
 * credited, and turns a failed one into balance money, an audit entry and a notice to the customer
 * within a single transaction.
 */
import type { FailedRefundRecord, Paged } from '@tuvo/contract';
import type { Queryable, Store } from '../../db/store.ts';
import { storeNotices, type StoredNotice } from '../../domain/notices.ts';
import { creditFailedRefund } from '../../domain/refunds.ts';
import { formatTime, yuan } from '../../format.ts';
import { toYuan } from '../../money.ts';
import { refundWithOrder } from '../../repositories/payments.ts';
import type { Masker } from '../mask.ts';
import type { Page } from '../repositories/paging.ts';
import { failedRefundRows } from '../repositories/refunds.ts';
import { recordAudit, type Actor } from './audit.ts';
import { claim } from './claim.ts';

/** The channel refunds that failed (0) or that an operator credited to the balance instead (1). */
export async function listFailedRefunds(q: Queryable, status: 0 | 1, page: Page, mask: Masker): Promise<Paged<FailedRefundRecord>> {
  // The query filters on the one status asked for, so each record can repeat the argument as its
  // own status.
  const { total, rows } = await failedRefundRows(q, status === 0 ? 'failed' : 'credited', page);
  return {
    total,
    data: rows.map((row) => ({
      id: row.id,
      order_id: row.order_id,
      order_sn: row.order_sn,
      user_id: row.user_id,
      nickname: row.nickname,
      mobile: mask('phone', row.mobile),
      channel: row.channel as FailedRefundRecord['channel'],
      money: toYuan(row.amount_cents),
      answer: row.answer,
      status,
      createtime: formatTime(row.createtime),
    })),
  };
}

/**
 * 改为余额退款: a failed refund's amount goes to the customer's balance, once however many operators
 * press at once; answers what the customer is told.
 */
export async function creditRefund(store: Store, actor: Actor, id: number): Promise<StoredNotice[]> {
  return store.transaction(async (tx) => {
    const credited = await creditFailedRefund(tx, id);
    // The credit has already been tried, and its result becomes a count of 1 or 0. For 0, the
    // lookup serves to tell a refund that was handled before from an id that does not exist.
    await claim(credited ? 1 : 0, async () => (await refundWithOrder(tx, id)) !== undefined, '退款记录不存在');
    // The `!` relies on `claim` not returning when the count is 0.
    const { order_id, order_sn, user_id, channel, answer, amount_cents } = credited!;
    // Filed under the order, not the refund's id, as `refundOrder` does with its own entry.
    await recordAudit(tx, actor, {
      action: 'creditFailedRefund',
      targetType: 'order',
      targetId: order_id,
      before: { refund: 'failed', channel, answer },
      after: { refund: 'credited', balance: toYuan(amount_cents) },
    });
    const content = `订单${order_sn}的￥${yuan(amount_cents)}未能原路退回，已退入您的余额`;
    return storeNotices(tx, [{ userId: user_id, type: 'order', title: '退款已到账', content, target: { type: 'order', id: order_id } }]);
  });
}
