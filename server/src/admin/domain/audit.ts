import type { AuditQuery, AuditRecord, Paged } from '@tuvo/contract';
import { nowSeconds } from '../../db/database.ts';
import type { Queryable } from '../../db/store.ts';
import { chinaDayStart, formatTime } from '../../format.ts';
import { auditRows, insertAudit } from '../repositories/audit.ts';
import type { Page } from '../repositories/paging.ts';

/** Who acted, from where; `id` is null for a login attempt under a name that is not an operator. */
export interface Actor {
  id: number | null;
  username: string;
  ip: string;
}

export interface AuditEntry {
  action: string;
  targetType?: string;
  targetId?: string | number;
  before?: unknown;
  after?: unknown;
}

/** Appends one entry; callers run it inside the transaction of the change it records. */
export async function recordAudit(tx: Queryable, actor: Actor, entry: AuditEntry): Promise<void> {
  await insertAudit(tx, {
    operator_id: actor.id,
    operator: actor.username,
    action: entry.action,
    target_type: entry.targetType ?? '',
    target_id: String(entry.targetId ?? ''),
    before_json: entry.before === undefined ? null : JSON.stringify(entry.before),
    after_json: entry.after === undefined ? null : JSON.stringify(entry.after),
    ip: actor.ip,
    createtime: nowSeconds(),
  });
}

/** The audit log, newest first; `from` and `to` are China-time days, both included. */
export async function listAudit(q: Queryable, query: Omit<AuditQuery, 'page' | 'limit'>, page: Page): Promise<Paged<AuditRecord>> {
  const { total, rows } = await auditRows(
    q,
    {
      operator: query.operator,
      action: query.type,
      from: query.from ? chinaDayStart(query.from) : undefined,
      to: query.to ? chinaDayStart(query.to) + 86400 : undefined,
    },
    page,
  );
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
