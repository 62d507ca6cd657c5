import type { SelectQueryBuilder } from 'kysely';
import type { Queryable } from '../../db/store.ts';

/** One page of a list: `limit` rows after the first `offset`. */
export interface Page {
  limit: number;
  offset: number;
}

/** How many rows the query finds (grouped or not), and one page of them in its order. */
export async function pagedRows<DB, TB extends keyof DB, O>(q: Queryable, query: SelectQueryBuilder<DB, TB, O>, page: Page): Promise<{ total: number; rows: O[] }> {
  const { total } = await q.db
    .selectFrom(query.clearOrderBy().as('matches'))
    .select((eb) => eb.fn.countAll<number>().as('total'))
    .executeTakeFirstOrThrow();
  const rows = await query.limit(page.limit).offset(page.offset).execute();
  return { total, rows };
}
