import { MIN_WITHDRAWAL_YUAN, type LedgerGroup, type LedgerItem } from '@tuvo/contract';
import { nowSeconds } from '../db/database.ts';
import type { Queryable, Store } from '../db/store.ts';
import type { Account } from '../db/tables.ts';
import { chinaMidnight, chinaMonth, formatTime, serialNumber, yuan } from '../format.ts';
import { toYuan } from '../money.ts';
import { heldCents } from '../repositories/disputes.ts';
import { addToAccount, findAccountHolder, insertLedgerRow, insertWithdrawal, ledgerRows } from '../repositories/wallet.ts';
import { Refusal } from './refusal.ts';

/* Money in the users' accounts: every move with its ledger row, the ledger read back, payouts. */

/**
 * Moves money in or out of one of a user's accounts and writes its ledger row. Callers run it
 * inside the transaction of the change it belongs to (`tx`), so balance and ledger never disagree.
 */
export async function moveMoney(tx: Queryable, userId: number, account: Account, cents: number, orderSn: string, memo: string): Promise<void> {
  if (!Number.isInteger(cents) || cents === 0) throw new Error('movement must be a whole, non-zero number of cents');
  // A store itself (not one of its transactions) would commit the balance and the ledger row apart.
  if ('transaction' in tx) throw new Error('money moves only inside a transaction');
  if ((await addToAccount(tx, userId, account, cents)) !== 1) throw new Refusal(account === 'money' ? '余额不足' : '可提现金额不足');
  await insertLedgerRow(tx, { user_id: userId, account, type: cents > 0 ? 1 : 2, amount_cents: Math.abs(cents), order_sn: orderSn, memo, createtime: nowSeconds() });
}

export async function balanceOf(q: Queryable, userId: number, account: Account): Promise<number> {
  const holder = await findAccountHolder(q, userId);
  return (account === 'money' ? holder?.money_cents : holder?.commission_cents) ?? 0;
}

/** A guide's earnings they may draw or spend: all but what open disputes of their orders hold. */
export async function freeCommission(q: Queryable, userId: number): Promise<number> {
  return (await balanceOf(q, userId, 'commission')) - (await heldCents(q, userId));
}

/** The ledger of one account, newest first, grouped by month; `type` 0 all, `month` "YYYY-MM" or empty. */
export async function ledgerGroups(q: Queryable, userId: number, account: Account, type: number, month: string): Promise<LedgerGroup[]> {
  const [year, m] = month.split('-').map(Number);
  const period = month ? { from: chinaMidnight(year, m), to: chinaMidnight(year, m + 1) } : undefined;
  const groups: LedgerGroup[] = [];
  for (const row of await ledgerRows(q, userId, account, { type, period })) {
    const key = chinaMonth(row.createtime);
    let group = groups.at(-1);
    if (!group || group.month !== key) {
      group = { month: key, items: [] };
      groups.push(group);
    }
    const item: LedgerItem = { id: row.id, order_sn: row.order_sn, createtime: formatTime(row.createtime), price: toYuan(row.amount_cents), type: row.type, memo: row.memo };
    if (row.memo === '提现' && row.withdraw_status) {
      item.withdraw_status = row.withdraw_status as NonNullable<LedgerItem['withdraw_status']>;
      item.reason = row.reason ?? '';
    }
    group.items.push(item);
  }
  return groups;
}

/** Recharge amounts offered, in yuan. */
export const RECHARGE_AMOUNTS = [50, 100, 200, 500, 1000, 2000];

/** A guide draws earnings: the amount leaves `commission` at once and waits as a payout request; answers what is left. */
export async function withdraw(store: Store, userId: number, cents: number, name: string, identity: string): Promise<number> {
  if (cents < MIN_WITHDRAWAL_YUAN * 100) throw new Refusal(`最低提现金额为${MIN_WITHDRAWAL_YUAN}元`);
  return store.transaction(async (tx) => {
    const holder = await findAccountHolder(tx, userId, true);
    if (cents > (holder?.commission_cents ?? 0)) throw new Refusal('提现金额不能超过可提现金额');
    const held = await heldCents(tx, userId);
    if (cents > (holder?.commission_cents ?? 0) - held) throw new Refusal(`有￥${yuan(held)}收益因售后处理中暂不可提现`);
    const sn = serialNumber('WD');
    await insertWithdrawal(tx, { user_id: userId, withdraw_sn: sn, amount_cents: cents, name, identity, createtime: nowSeconds() });
    await moveMoney(tx, userId, 'commission', -cents, sn, '提现');
    return balanceOf(tx, userId, 'commission');
  });
}
