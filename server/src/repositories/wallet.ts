import type { LedgerGroup } from '@tuvo/contract';
import type { Db } from '../db/database.ts';
import { nowSeconds, stmt } from '../db/database.ts';
import { Refusal } from '../http/envelope.ts';
import { chinaMidnight, chinaMonth, formatTime, serialNumber } from '../format.ts';
import { toYuan } from '../money.ts';
import type { Channel, ConfirmedCharge } from '../providers/payments.ts';
import type { Settlement } from './payments.ts';

export type Account = 'money' | 'commission';

const column: Record<Account, string> = { money: 'money_cents', commission: 'commission_cents' };

/**
 * Moves money in or out of one of a user's accounts and writes its ledger row. Callers run it
 * inside the transaction of the change it belongs to, so balance and ledger never disagree.
 */
export function moveMoney(db: Db, userId: number, account: Account, cents: number, orderSn: string, memo: string): void {
  if (!Number.isInteger(cents) || cents === 0) throw new Error('movement must be a whole, non-zero number of cents');
  if (!db.inTransaction) throw new Error('money moves only inside a transaction');
  const changed = stmt(db, `UPDATE users SET ${column[account]} = ${column[account]} + ? WHERE id = ? AND ${column[account]} + ? >= 0`).run(
    cents,
    userId,
    cents,
  ).changes;
  if (changed !== 1) throw new Refusal(account === 'money' ? '余额不足' : '可提现金额不足');
  stmt(db, 'INSERT INTO ledger (user_id, account, type, amount_cents, order_sn, memo, createtime) VALUES (?, ?, ?, ?, ?, ?, ?)').run(
    userId,
    account,
    cents > 0 ? 1 : 2,
    Math.abs(cents),
    orderSn,
    memo,
    nowSeconds(),
  );
}

export function balanceOf(db: Db, userId: number, account: Account): number {
  const row = stmt(db, `SELECT ${column[account]} AS cents FROM users WHERE id = ?`).get(userId) as { cents: number } | undefined;
  return row?.cents ?? 0;
}

/** The ledger of one account, newest first, grouped by month; `type` 0 all, `month` "YYYY-MM" or empty. */
export function ledgerGroups(db: Db, userId: number, account: Account, type: number, month: string): LedgerGroup[] {
  const where = ['user_id = @user', 'account = @account'];
  const args: Record<string, string | number> = { user: userId, account };
  if (type === 1 || type === 2) {
    where.push('type = @type');
    args.type = type;
  }
  if (month) {
    const [year, m] = month.split('-').map(Number);
    args.from = chinaMidnight(year, m);
    args.to = chinaMidnight(year, m + 1);
    where.push('createtime >= @from AND createtime < @to');
  }
  const rows = stmt(
    db,
    `SELECT id, order_sn, createtime, amount_cents, type, memo FROM ledger WHERE ${where.join(' AND ')} ORDER BY createtime DESC, id DESC LIMIT 1000`,
  ).all(args) as { id: number; order_sn: string; createtime: number; amount_cents: number; type: number; memo: string }[];
  const groups: LedgerGroup[] = [];
  for (const row of rows) {
    const key = chinaMonth(row.createtime);
    let group = groups.at(-1);
    if (!group || group.month !== key) {
      group = { month: key, items: [] };
      groups.push(group);
    }
    group.items.push({ id: row.id, order_sn: row.order_sn, createtime: formatTime(row.createtime), price: toYuan(row.amount_cents), type: row.type, memo: row.memo });
  }
  return groups;
}

/** A guide draws earnings: the amount leaves `commission` at once and waits as a payout request. */
export function withdraw(db: Db, userId: number, cents: number, name: string, identity: string): number {
  return db.transaction(() => {
    if (cents <= 0) throw new Refusal('提现金额必须大于0');
    if (cents > balanceOf(db, userId, 'commission')) throw new Refusal('提现金额不能超过可提现金额');
    const sn = serialNumber('WD');
    stmt(db, 'INSERT INTO withdrawals (user_id, withdraw_sn, amount_cents, name, identity, createtime) VALUES (?, ?, ?, ?, ?, ?)').run(
      userId,
      sn,
      cents,
      name,
      identity,
      nowSeconds(),
    );
    moveMoney(db, userId, 'commission', -cents, sn, '提现');
    return balanceOf(db, userId, 'commission');
  })();
}

/** A recharge through a channel, waiting for the channel to confirm it; answers its number. */
export function startRecharge(db: Db, userId: number, cents: number, channel: Channel): string {
  const sn = serialNumber('RC');
  stmt(db, "INSERT INTO recharges (user_id, recharge_sn, channel, amount_cents, transaction_id, createtime, paid) VALUES (?, ?, ?, ?, '', ?, 0)").run(
    userId,
    sn,
    channel,
    cents,
    nowSeconds(),
  );
  return sn;
}

/** A recharge the channel never took leaves nothing behind. */
export function dropRecharge(db: Db, sn: string): void {
  stmt(db, 'DELETE FROM recharges WHERE recharge_sn = ? AND paid = 0').run(sn);
}

/**
 * The channel confirmed a recharge: the balance rises once, with the ledger row "充值", whatever the
 * number of notifications; another amount or channel is refused. Null when no recharge has the number.
 */
export function settleRecharge(db: Db, channel: Channel, charge: ConfirmedCharge): Settlement | null {
  return db.transaction((): Settlement | null => {
    const row = stmt(db, 'SELECT id, user_id, channel, amount_cents, paid FROM recharges WHERE recharge_sn = ?').get(charge.tradeNo) as
      | { id: number; user_id: number; channel: string; amount_cents: number; paid: number }
      | undefined;
    if (!row) return null;
    if (row.channel !== channel) return { outcome: 'refused', reason: `the recharge is paid through ${row.channel}` };
    if (row.amount_cents !== charge.cents) return { outcome: 'refused', reason: `amount ${charge.cents} but the recharge is ${row.amount_cents}` };
    if (row.paid === 1) return { outcome: 'duplicate' };
    stmt(db, 'UPDATE recharges SET paid = 1, transaction_id = ? WHERE id = ?').run(charge.transactionId, row.id);
    moveMoney(db, row.user_id, 'money', charge.cents, charge.tradeNo, '充值');
    return { outcome: 'paid' };
  })();
}
