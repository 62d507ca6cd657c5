import type { Insertable } from 'kysely';
import { locked } from '../db/fragments.ts';
import type { Queryable } from '../db/store.ts';
import type { Account, LedgerTable, WithdrawalsTable } from '../db/tables.ts';
import type { Channel } from '../providers/payments.ts';

/* The money columns of users, the ledger, payout requests and recharges. */

const column = { money: 'money_cents', commission: 'commission_cents' } as const;

/**
 * Adds `cents` (negative to take) to one account of a user, only while it stays at or above 0;
 * answers how many rows changed (0 when it would go below).
 */
export async function addToAccount(q: Queryable, userId: number, account: Account, cents: number): Promise<number> {
  const balance = column[account];
  const result = await q.db
    .updateTable('users')
    .set(balance, (eb) => eb(balance, '+', cents))
    .where('id', '=', userId)
    .where((eb) => eb(eb(balance, '+', cents), '>=', 0))
    .executeTakeFirst();
  return Number(result.numUpdatedRows);
}

export async function insertLedgerRow(q: Queryable, row: Insertable<LedgerTable>): Promise<void> {
  await q.db.insertInto('ledger').values(row).execute();
}

/** What decides how a user pays and draws: whether they are a guide, and both accounts; `lock` holds the row. */
export function findAccountHolder(q: Queryable, userId: number, lock = false) {
  return q.db
    .selectFrom('users')
    .select(['is_master', 'money_cents', 'commission_cents'])
    .where('id', '=', userId)
    .$if(lock, (query) => query.$call(locked(q)))
    .executeTakeFirst();
}

export interface LedgerFilter {
  /** 1 income, 2 spending; anything else both. */
  type: number;
  /** Unix seconds [from, to) when only part of the time is asked for. */
  period?: { from: number; to: number };
}

/** One account's ledger rows, newest first. */
export function ledgerRows(q: Queryable, userId: number, account: Account, filter: LedgerFilter) {
  const { type, period } = filter;
  // A payout's row carries where the payout stands; its serial number is the row's order_sn.
  return q.db
    .selectFrom('ledger as l')
    .leftJoin('withdrawals as w', (join) => join.onRef('w.withdraw_sn', '=', 'l.order_sn').onRef('w.user_id', '=', 'l.user_id'))
    .select(['l.id', 'l.order_sn', 'l.createtime', 'l.amount_cents', 'l.type', 'l.memo', 'w.status as withdraw_status', 'w.reason'])
    .where('l.user_id', '=', userId)
    .where('l.account', '=', account)
    .$if(type === 1 || type === 2, (query) => query.where('l.type', '=', type))
    .$if(period !== undefined, (query) => query.where('l.createtime', '>=', period!.from).where('l.createtime', '<', period!.to))
    .orderBy('l.createtime', 'desc')
    .orderBy('l.id', 'desc')
    .limit(1000)
    .execute();
}

export async function insertWithdrawal(q: Queryable, row: Insertable<WithdrawalsTable>): Promise<void> {
  await q.db.insertInto('withdrawals').values(row).execute();
}

export async function insertRecharge(q: Queryable, row: { user_id: number; recharge_sn: string; channel: Channel; amount_cents: number; createtime: number }): Promise<void> {
  await q.db
    .insertInto('recharges')
    .values({ ...row, transaction_id: '', paid: 0 })
    .execute();
}

/** Removes a recharge that was never paid. */
export async function deleteUnpaidRecharge(q: Queryable, rechargeSn: string): Promise<void> {
  await q.db.deleteFrom('recharges').where('recharge_sn', '=', rechargeSn).where('paid', '=', 0).execute();
}

/** The recharge with this number, its row held for the transaction. */
export function lockRecharge(q: Queryable, rechargeSn: string) {
  return q.db
    .selectFrom('recharges')
    .select(['id', 'user_id', 'channel', 'amount_cents'])
    .where('recharge_sn', '=', rechargeSn)
    .$call(locked(q))
    .executeTakeFirst();
}

/** Marks a recharge paid once; answers how many rows changed (0 when it already was). */
export async function markRechargePaid(q: Queryable, id: number, transactionId: string): Promise<number> {
  const result = await q.db
    .updateTable('recharges')
    .set({ paid: 1, transaction_id: transactionId })
    .where('id', '=', id)
    .where('paid', '=', 0)
    .executeTakeFirst();
  return Number(result.numUpdatedRows);
}
