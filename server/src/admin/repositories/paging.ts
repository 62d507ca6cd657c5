import type { Queryable } from '../../db/store.ts';

export interface Page {
  limit: number;
  offset: number;
}

/** The rows of a `page` of `limit` rows. */
export function pageOf(fields: { page: number; limit: number }): Page {
  return { limit: fields.limit, offset: (fields.page - 1) * fields.limit };
}

/**
 * How many rows match and one page of them. `count` selects the number as `n`; both statements
 * bind the same `args`, and the page statement (ordered, without LIMIT) binds the limit and offset after them.
 */
export async function pagedRows<T>(q: Queryable, count: string, select: string, args: unknown[], page: Page): Promise<{ total: number; rows: T[] }> {
  const total = (await q.get<{ n: number }>(count, args))!.n;
  const rows = await q.all<T>(`${select} LIMIT ? OFFSET ?`, [...args, page.limit, page.offset]);
  return { total, rows };
}
