/*
 * Lists withdrawal requests page by page and settles them one at a time as paid or rejected. Both
 * decisions run in a single database transaction: claimRequested moves the row out of status 1 and
 * returns it, then the audit entry and the user's notice are written from that row. A rejection
 * also moves the amount back to the commission balance. The stored notices are returned, which
 * leaves their delivery to the caller.
 */
import type { Paged, WithdrawalRecord } from '@tuvo/contract';
import type { Db } from '../../db/database.ts';
import { nowSeconds, stmt } from '../../db/database.ts';
import { formatTime, yuan } from '../../format.ts';
import { toYuan } from '../../money.ts';
import { moveMoney } from '../../repositories/wallet.ts';
import type { Masker } from '../mask.ts';
import { recordAudit, type Actor } from './audit.ts';
import { claim } from './claim.ts';
import { storeNotice, type Notice } from './notices.ts';
import type { Page } from './paging.ts';
import { requestFields, requestPage } from './requests.ts';

/**
 * status is 1 while requested, 2 once paid and 3 once rejected; amount_cents stays in cents until
 * toYuan or yuan converts it.
 */
interface Row {
  id: number;
  user_id: number;
  withdraw_sn: string;
  amount_cents: number;
  name: string;
  identity: string;
  status: 1 | 2 | 3;
  reference: string;
  reason: string;
  createtime: number;
  nickname: string;
  mobile: string;
}

/**
 * The status argument runs from 0 to 2 while the column runs from 1 to 3, so the two must not be
 * compared directly.
 */
export function listWithdrawals(db: Db, status: 0 | 1 | 2, page: Page, mask: Masker): Paged<WithdrawalRecord> {
  const { total, rows } = requestPage<Row>(db, 'withdrawals', status, page);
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

/**
 * set is spliced into the SQL text, so it has to be a fixed fragment whose values are bound
 * through args. id and now follow the spread and win over args of the same name. Because of status
 * = 1, a row already decided is not updated again.
 */
function claimRequested(db: Db, id: number, set: string, args: Record<string, unknown>): Row {
  claim(db, `UPDATE withdrawals SET ${set}, decided_at = @now WHERE id = @id AND status = 1`, { ...args, id, now: nowSeconds() }, 'SELECT 1 FROM withdrawals WHERE id = ?', id, '提现记录不存在');
  return stmt(db, 'SELECT * FROM withdrawals WHERE id = ?').get(id) as Row;
}

/** The money has left by another channel; the reference says which transfer it was. */
export function markWithdrawalPaid(db: Db, actor: Actor, id: number, reference: string): Notice[] {
  return db.transaction(() => {
    const row = claimRequested(db, id, 'status = 2, reference = @reference', { reference });
    recordAudit(db, actor, { action: 'markWithdrawalPaid', targetType: 'withdrawal', targetId: id, before: { status: 'requested' }, after: { status: 'paid', reference } });
    return [storeNotice(db, { userId: row.user_id, content: `您的提现￥${yuan(row.amount_cents)}已打款，请注意查收` })];
  })();
}

/** The request is refused and exactly its amount goes back to the guide's commission, with a ledger row. */
export function rejectWithdrawal(db: Db, actor: Actor, id: number, reason: string): Notice[] {
  return db.transaction(() => {
    const row = claimRequested(db, id, 'status = 3, reason = @reason', { reason });
    // Must be read before moveMoney, since the audit gets the later balance by adding: 5000 cents
    // before and a request of 2000 give 7000 after.
    const before = stmt(db, 'SELECT commission_cents FROM users WHERE id = ?').pluck().get(row.user_id) as number;
    moveMoney(db, row.user_id, 'commission', row.amount_cents, row.withdraw_sn, '提现退回');
    recordAudit(db, actor, {
      action: 'rejectWithdrawal',
      targetType: 'withdrawal',
      targetId: id,
      before: { status: 'requested', commission: toYuan(before) },
      after: { status: 'rejected', reason, commission: toYuan(before + row.amount_cents) },
    });
    return [storeNotice(db, { userId: row.user_id, content: `您的提现申请未通过：${reason}，￥${yuan(row.amount_cents)}已退回可提现余额` })];
  })();
}
