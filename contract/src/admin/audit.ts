import type { AdminPageQuery } from './paging.ts';

/** One operator action; `before` and `after` are the record's state around it (null where none). */
export interface AuditRecord {
  id: number;
  operator: string;
  action: string;
  target_type: string;
  target_id: string;
  before: unknown;
  after: unknown;
  ip: string;
  createtime: string;
}

export interface AuditQuery extends AdminPageQuery {
  operator?: string;
  /** An action name, e.g. "approveApplication" or "login". */
  type?: string;
  /** "YYYY-MM-DD", inclusive. */
  from?: string;
  to?: string;
}
