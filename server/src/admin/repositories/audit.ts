/*
 * Writes audit rows for the console's changes and reads them back in filtered pages. recordAudit
 * flattens an entry into one audit_log row, with the before and after states as JSON text, and
 * listAudit parses that text again. Because recordAudit runs on the caller's transaction, a
 * rollback of the change also drops its audit row.
 */
import type { AuditQuery, AuditRecord, Paged } from '@tuvo/contract';
import { nowSeconds } from '../../db/database.ts';
import type { Queryable } from '../../db/store.ts';
import { chinaDayStart, formatTime } from '../../format.ts';
import { pagedRows, type Page } from './paging.ts';

/** Who acted, from where; `id` is null for a login attempt under a name that is not an operator. */
export interface Actor {
  id: number | null;
  username: string;
  ip: string;
}

/**
 * Leaving `before` or `after` undefined stores SQL NULL, while an explicit null is stored as the
 * JSON text "null"; listAudit returns null for both. Target ids are stored as text, so 7 becomes
 * "7" and a missing one becomes "".
 */
export interface AuditEntry {
  action: string;
  targetType?: string;
  targetId?: string | number;
  before?: unknown;
  after?: unknown;
}

/** Appends one row; callers run it inside the transaction of the change it records. */
export async function recordAudit(tx: Queryable, actor: Actor, entry: AuditEntry): Promise<void> {
  await tx.run(
    `INSERT INTO audit_log (operator_id, operator, action, target_type, target_id, before_json, after_json, ip, createtime)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    [
      actor.id,
      actor.username,
      entry.action,
      entry.targetType ?? '',
      String(entry.targetId ?? ''),
      entry.before === undefined ? null : JSON.stringify(entry.before),
      entry.after === undefined ? null : JSON.stringify(entry.after),
      actor.ip,
      nowSeconds(),
    ],
  );
}

interface AuditRow {
  id: number;
  operator: string;
  action: string;
  target_type: string;
  target_id: string;
  before_json: string | null;
  after_json: string | null;
  ip: string;
  createtime: number;
}

export async function listAudit(q: Queryable, query: Omit<AuditQuery, 'page' | 'limit'>, page: Page): Promise<Paged<AuditRecord>> {
  const where: string[] = [];
  const args: (string | number)[] = [];
  // Adds a condition and its value together, which keeps the placeholders and `args` in the same
  // order.
  const when = (condition: string, value: string | number) => {
    where.push(condition);
    args.push(value);
  };
  if (query.operator) when('operator = ?', query.operator);
  if (query.type) when('action = ?', query.type);
  if (query.from) when('createtime >= ?', chinaDayStart(query.from));
  // The `to` day is included: the bound is the start of the following day, exclusive. With `from`
  // and `to` on the same day the range covers exactly that day's 86400 seconds.
  if (query.to) when('createtime < ?', chinaDayStart(query.to) + 86400);
  const clause = where.length ? `WHERE ${where.join(' AND ')}` : '';
  // Both statements share one clause and one `args` list, so the total counts the same filtered
  // rows that are being paged, newest id first.
  const { total, rows } = await pagedRows<AuditRow>(q, `SELECT COUNT(*) AS n FROM audit_log ${clause}`, `SELECT * FROM audit_log ${clause} ORDER BY id DESC`, args, page);
  return {
    total,
    data: rows.map((row) => ({
      id: row.id,
      operator: row.operator,
      action: row.action,
      target_type: row.target_type,
      target_id: row.target_id,
      before: row.before_json === null ? null : JSON.parse(row.before_json),
      after: row.after_json === null ? null : JSON.parse(row.after_json),
      ip: row.ip,
      createtime: formatTime(row.createtime),
    })),
  };
}
