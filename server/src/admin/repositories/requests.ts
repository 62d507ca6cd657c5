import type { Selectable } from 'kysely';
import { nowSeconds } from '../../db/database.ts';
import type { Queryable } from '../../db/store.ts';
import type { Database } from '../../db/tables.ts';
import { pagedRows, type Page } from './paging.ts';

/** Users' requests an operator decides; stored 1 open, 2 granted, 3 refused. */
type RequestTable = 'applications' | 'withdrawals';

type Requested<T extends RequestTable> = Selectable<Database[T]> & { nickname: string; mobile: string };

/** One page of the requests in `status` with who asked; open ones oldest first, so none waits behind newer ones. */
export async function requestRows<T extends RequestTable>(q: Queryable, table: T, status: number, page: Page): Promise<{ total: number; rows: Requested<T>[] }> {
  const query = q.db
    .selectFrom(table as RequestTable)
    .innerJoin('users as u', 'u.id', 'user_id')
    .selectAll(table)
    .select(['u.nickname', 'u.mobile'])
    .where('status', '=', status)
    .orderBy(`${table}.id`, status === 1 ? 'asc' : 'desc');
  // Every column of the table is selected: the builder only names the ones both tables share.
  return (await pagedRows(q, query, page)) as { total: number; rows: Requested<T>[] };
}

/** Decides an open request (the `decision` columns change with it); answers how many rows that changed. */
export async function closeRequest(tx: Queryable, table: RequestTable, id: number, decision: { status?: number; reason?: string; reference?: string }): Promise<number> {
  const { numUpdatedRows } = await tx.db
    .updateTable(table)
    .set({ ...decision, decided_at: nowSeconds() })
    .where('id', '=', id)
    .where('status', '=', 1)
    .executeTakeFirstOrThrow();
  return Number(numUpdatedRows);
}

export async function requestExists(q: Queryable, table: RequestTable, id: number): Promise<boolean> {
  return (await q.db.selectFrom(table).select('id').where('id', '=', id).executeTakeFirst()) !== undefined;
}

export function findWithdrawal(q: Queryable, id: number) {
  return q.db.selectFrom('withdrawals').selectAll().where('id', '=', id).executeTakeFirstOrThrow();
}
