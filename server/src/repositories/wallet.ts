import type { LedgerGroup } from '@tuvo/contract';
import { nowSeconds } from '../db/database.ts';
import { lockRows, type Queryable, type Store } from '../db/store.ts';
import { Refusal } from '../http/envelope.ts';
import { chinaMidnight, chinaMonth, formatTime, serialNumber } from '../format.ts';
import { toYuan } from '../money.ts';
import type { Channel, ConfirmedCharge } from '../providers/payments.ts';
import type { Settlement } from './payments.ts';

export type Account = 'money' | 'commission';

const column: Record<Account, string> = { money: 'money_cents', commission: 'commission_cents' };

/**
 * Moves money in or out of one of a user's accounts and writes its ledger row. Callers run it
 * inside the transaction of the change it belongs to (`tx`), so balance and ledger never disagree.
 */
export async function moveMoney(tx: Queryable, userId: number, account: Account, cents: number, orderSn: string, memo: string): Promise<void> {
  if (!Number.isInteger(cents) || cents === 0) throw new Error('movement must be a whole, non-zero number of cents');
  // A store itself (not one of its transactions) would commit the balance and the ledger row apart.
  if ('transaction' in tx) throw new Error('money moves only inside a transaction');
  const { changes } = await tx.run(`UPDATE users SET ${column[account]} = ${column[account]} + ? WHERE id = ? AND ${column[account]} + ? >= 0`, [
    cents,
    userId,
    cents,
  ]);
  if (changes !== 1) throw new Refusal(account === 'money' ? '余额不足' : '可提现金额不足');
  await tx.run('INSERT INTO ledger (user_id, account, type, amount_cents, order_sn, memo, createtime) VALUES (?, ?, ?, ?, ?, ?, ?)', [
    userId,
    account,
    cents > 0 ? 1 : 2,
    Math.abs(cents),
    orderSn,
    memo,
    nowSeconds(),
  ]);
}

export async function balanceOf(q: Queryable, userId: number, account: Account): Promise<number> {
  const row = await q.get<{ cents: number }>(`SELECT ${column[account]} AS cents FROM users WHERE id = ?`, [userId]);
  return row?.cents ?? 0;
}

/** The ledger of one account, newest first, grouped by month; `type` 0 all, `month` "YYYY-MM" or empty. */
export async function ledgerGroups(q: Queryable, userId: number, account: Account, type: number, month: string): Promise<LedgerGroup[]> {
  const where = ['user_id = ?', 'account = ?'];
  const args: (string | number)[] = [userId, account];
  if (type === 1 || type === 2) {
    where.push('type = ?');
    args.push(type);
  }
  if (month) {
    const [year, m] = month.split('-').map(Number);
    where.push('createtime >= ? AND createtime < ?');
    args.push(chinaMidnight(year, m), chinaMidnight(year, m + 1));
  }
  const rows = await q.all<{ id: number; order_sn: string; createtime: number; amount_cents: number; type: number; memo: string }>(
    `SELECT id, order_sn, createtime, amount_cents, type, memo FROM ledger WHERE ${where.join(' AND ')} ORDER BY createtime DESC, id DESC LIMIT 1000`,
    args,
  );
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
export async function withdraw(store: Store, userId: number, cents: number, name: string, identity: string): Promise<number> {
  if (cents <= 0) throw new Refusal('提现金额必须大于0');
  return store.transaction(async (tx) => {
    const row = await tx.get<{ cents: number }>(`SELECT commission_cents AS cents FROM users WHERE id = ?${lockRows(tx)}`, [userId]);
    if (cents > (row?.cents ?? 0)) throw new Refusal('提现金额不能超过可提现金额');
    const sn = serialNumber('WD');
    await tx.run('INSERT INTO withdrawals (user_id, withdraw_sn, amount_cents, name, identity, createtime) VALUES (?, ?, ?, ?, ?, ?)', [
      userId,
      sn,
      cents,
      name,
      identity,
      nowSeconds(),
    ]);
    await moveMoney(tx, userId, 'commission', -cents, sn, '提现');
    return balanceOf(tx, userId, 'commission');
  });
}

/** A recharge through a channel, waiting for the channel to confirm it; answers its number. */
export async function startRecharge(q: Queryable, userId: number, cents: number, channel: Channel): Promise<string> {
  const sn = serialNumber('RC');
  await q.run("INSERT INTO recharges (user_id, recharge_sn, channel, amount_cents, transaction_id, createtime, paid) VALUES (?, ?, ?, ?, '', ?, 0)", [
    userId,
    sn,
    channel,
    cents,
    nowSeconds(),
  ]);
  return sn;
}

/** A recharge the channel never took leaves nothing behind. */
export async function dropRecharge(q: Queryable, sn: string): Promise<void> {
  await q.run('DELETE FROM recharges WHERE recharge_sn = ? AND paid = 0', [sn]);
}

/**
 * The channel confirmed a recharge: the balance rises once, with the ledger row "充值", whatever the
 * number of notifications; another amount or channel is refused. Null when no recharge has the number.
 */
export async function settleRecharge(store: Store, channel: Channel, charge: ConfirmedCharge): Promise<Settlement | null> {
  return store.transaction(async (tx): Promise<Settlement | null> => {
    const row = await tx.get<{ id: number; user_id: number; channel: string; amount_cents: number; paid: number }>(
      `SELECT id, user_id, channel, amount_cents, paid FROM recharges WHERE recharge_sn = ?${lockRows(tx)}`,
      [charge.tradeNo],
    );
    if (!row) return null;
    if (row.channel !== channel) return { outcome: 'refused', reason: `the recharge is paid through ${row.channel}` };
    if (row.amount_cents !== charge.cents) return { outcome: 'refused', reason: `amount ${charge.cents} but the recharge is ${row.amount_cents}` };
    const { changes } = await tx.run('UPDATE recharges SET paid = 1, transaction_id = ? WHERE id = ? AND paid = 0', [charge.transactionId, row.id]);
    if (changes !== 1) return { outcome: 'duplicate' };
    await moveMoney(tx, row.user_id, 'money', charge.cents, charge.tradeNo, '充值');
    return { outcome: 'paid' };
  });
}
