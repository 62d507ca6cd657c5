import type { Db } from '../../db/database.ts';
import { stmt } from '../../db/database.ts';

export interface Page {
  limit: number;
  offset: number;
}

/** The rows of a `page` of `limit` rows. */
export function pageOf(fields: { page: number; limit: number }): Page {
  return { limit: fields.limit, offset: (fields.page - 1) * fields.limit };
}

/**
 * How many rows match and one page of them. Both statements bind the same named `args`; the page
 * statement (ordered, without LIMIT) also binds @limit and @offset.
 */
export function pagedRows<T>(db: Db, count: string, select: string, args: Record<string, unknown>, page: Page): { total: number; rows: T[] } {
  const total = stmt(db, count).pluck().get(args) as number;
  const rows = stmt(db, `${select} LIMIT @limit OFFSET @offset`).all({ ...args, limit: page.limit, offset: page.offset }) as T[];
  return { total, rows };
}
