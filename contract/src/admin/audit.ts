import { field, fields, paging, type Static } from '../fields.ts';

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

/** `type` an action name ("approveApplication", "login" …); `from` and `to` days, both included. */
export const auditQuery = fields({
  operator: field.text(32),
  type: field.text(40),
  from: field.optional(field.day({ invalid: '开始日期格式不正确' })),
  to: field.optional(field.day({ invalid: '结束日期格式不正确' })),
  ...paging(),
});
export type AuditQuery = Static<typeof auditQuery>;
