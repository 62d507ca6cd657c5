import type { AdminPageQuery } from './paging.ts';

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

export interface ReportQuery extends AdminPageQuery {
  /** 0 open, 1 handled. */
  status?: 0 | 1;
}

export interface ReportTarget {
  target_type: ReportTargetType;
  target_id: number;
}
