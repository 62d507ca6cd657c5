import { field, fields, paging, type Static } from '../fields.ts';
import { choice } from './fields.ts';

export type ReportTargetType = 'dynamic' | 'comment';

/** Every open (or handled) report of one post or comment, grouped. */
export interface ReportedItem {
  target_type: ReportTargetType;
  target_id: number;
  count: number;
  reasons: { reason: string; count: number }[];
  content: string;
  images: string[];
  /** The post's media type (1 pictures, 2 video); 0 for a comment. */
  type: number;
  author: { id: number; nickname: string };
  hidden: 0 | 1;
  last_time: string;
}

/** `status` 0 open (the default), 1 handled. */
export const reportQuery = fields({ status: choice([0, 1] as const, 0), ...paging() });
export type ReportQuery = Static<typeof reportQuery>;

export const reportTarget = fields({ target_type: field.oneOf(['dynamic', 'comment'] as const), target_id: field.id() });
export type ReportTarget = Static<typeof reportTarget>;
