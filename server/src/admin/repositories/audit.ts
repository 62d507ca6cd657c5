/*
 * Adds entries to the audit log and reads them back filtered and in pages. An insert runs on the
 * Queryable it is given, so inside a transaction the entry is kept or undone together with the
 * change it records.
 */
import type { Expression, Insertable, SqlBool } from 'kysely';
import type { Queryable } from '../../db/store.ts';
import type { AuditLogTable } from '../../db/tables.ts';
import { pagedRows, type Page } from './paging.ts';

export async function insertAudit(q: Queryable, row: Insertable<AuditLogTable>): Promise<void> {
  await q.db.insertInto('audit_log').values(row).execute();
}

/** Which entries to list; `from` and `to` are Unix seconds, `to` excluded. */
export interface AuditFilter {
  operator?: string;
  action?: string;
  from?: number;
  to?: number;
}

/** The entries of the filter, newest first. */
export function auditRows(q: Queryable, filter: AuditFilter, page: Page) {
  const { operator, action, from, to } = filter;
  const query = q.db
    .selectFrom('audit_log')
    .selectAll()
    .where((eb) => {
      // Only the filters given add a condition; an empty operator or action counts as not given,
      // while a time of 0 still applies. From 1000 to 2000 finds 1000 and 1999 but not 2000.
      const conditions: Expression<SqlBool>[] = [];
      if (operator) conditions.push(eb('operator', '=', operator));
      if (action) conditions.push(eb('action', '=', action));
      if (from !== undefined) conditions.push(eb('createtime', '>=', from));
      if (to !== undefined) conditions.push(eb('createtime', '<', to));
      // With no conditions this is true for every row, so an empty filter lists the whole log.
      return eb.and(conditions);
    })
    .orderBy('id', 'desc');
  return pagedRows(q, query, page);
}
