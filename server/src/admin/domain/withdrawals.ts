/*
 * Lists payout requests and settles them, either as paid or as rejected. Both decisions go through
 * one claiming step that closes the request and reads its row, and then write the audit entry and
 * the guide's notice in the same transaction. Only a rejection moves money, so a failure at any
 * step leaves neither a closed request without its refund nor a refund without its closed request.
 */
import type { Paged, WithdrawalRecord } from '@tuvo/contract';
import type { Queryable, Store } from '../../db/store.ts';
import { formatTime, yuan } from '../../format.ts';
import { storeNotices, type StoredNotice } from '../../domain/notices.ts';
import { moveMoney } from '../../domain/wallet.ts';
import { toYuan } from '../../money.ts';
import { findAccountHolder } from '../../repositories/wallet.ts';
import type { Masker } from '../mask.ts';
import type { Page } from '../repositories/paging.ts';
import { closeRequest, findWithdrawal, requestExists, requestRows } from '../repositories/requests.ts';
import { recordAudit, type Actor } from './audit.ts';
import { claim } from './claim.ts';
import { requestFields, storedStatus } from './requests.ts';

export async function listWithdrawals(q: Queryable, status: 0 | 1 | 2, page: Page, mask: Masker): Promise<Paged<WithdrawalRecord>> {
  // The console's status is shifted up by one for the query and down again in `requestFields`:
  // asking for 0 reads rows stored as 1, which answer as 0.
  const { total, rows } = await requestRows(q, 'withdrawals', storedStatus(status), page);
  return {
    total,
    data: rows.map((row) => ({
      ...requestFields(row, mask),
      money: toYuan(row.amount_cents),
      name: row.name,
      identity: mask('identity', row.identity),
      reference: row.reference,
      reason: row.reason,
      createtime: formatTime(row.createtime),
    })),
  };
}

/** Takes the payout out of the queue with its decision; answers its row. */
async function claimRequested(tx: Queryable, id: number, decision: { status: number; reference?: string; reason?: string }) {
  // Closing comes before reading, so a request that `claim` throws on never reaches the caller's
  // money or notice steps, and the row returned is the one after the decision.
  await claim(await closeRequest(tx, 'withdrawals', id, decision), () => requestExists(tx, 'withdrawals', id), '提现记录不存在');
  return findWithdrawal(tx, id);
}

/** What the guide is told of the decision on payout `id`; the wallet shows it. */
const decided = (userId: number, id: number, title: string, content: string) => ({ userId, type: 'system' as const, title, content, target: { type: 'wallet' as const, id } });

/** The money has left by another channel; the reference says which transfer it was. */
export async function markWithdrawalPaid(store: Store, actor: Actor, id: number, reference: string): Promise<StoredNotice[]> {
  return store.transaction(async (tx) => {
    // Statuses are written in their stored form: 2 here is what the console counts as 1, and the 3
    // of a rejection is its 2.
    const row = await claimRequested(tx, id, { status: 2, reference });
    await recordAudit(tx, actor, { action: 'markWithdrawalPaid', targetType: 'withdrawal', targetId: id, before: { status: 'requested' }, after: { status: 'paid', reference } });
    return storeNotices(tx, [decided(row.user_id, id, '提现已打款', `您的提现￥${yuan(row.amount_cents)}已打款，请注意查收`)]);
  });
}

/**
 * The request is refused and exactly its amount goes back to the guide's commission, with a
 * ledger row.
 */
export async function rejectWithdrawal(store: Store, actor: Actor, id: number, reason: string): Promise<StoredNotice[]> {
  return store.transaction(async (tx) => {
    const row = await claimRequested(tx, id, { status: 3, reason });
    // The balance is taken before the refund, as the audit entry needs both sides of it. A missing
    // holder would throw on destructuring and undo the closing as well.
    const { commission_cents: before } = (await findAccountHolder(tx, row.user_id, true))!;
    await moveMoney(tx, row.user_id, 'commission', row.amount_cents, row.withdraw_sn, '提现退回');
    // The balance after is computed, not read again: 5000 cents before and a payout of 12000 give
    // 17000, which matches the row only because the balance was read before `moveMoney`.
    await recordAudit(tx, actor, {
      action: 'rejectWithdrawal',
      targetType: 'withdrawal',
      targetId: id,
      before: { status: 'requested', commission: toYuan(before) },
      after: { status: 'rejected', reason, commission: toYuan(before + row.amount_cents) },
    });
    return storeNotices(tx, [decided(row.user_id, id, '提现未通过', `您的提现申请未通过：${reason}，￥${yuan(row.amount_cents)}已退回可提现余额`)]);
  });
}
