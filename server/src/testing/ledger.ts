import type { Queryable } from '../db/store.ts';
import type { Account } from '../db/tables.ts';

/** What the ledger rows of one account add up to, in cents: income in, spending out. */
export async function ledgerTotal(q: Queryable, userId: number, account: Account): Promise<number> {
  const rows = await q.db.selectFrom('ledger').select(['type', 'amount_cents']).where('user_id', '=', userId).where('account', '=', account).execute();
  return rows.reduce((sum, row) => sum + (row.type === 1 ? row.amount_cents : -row.amount_cents), 0);
}
