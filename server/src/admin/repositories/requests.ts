import type { Queryable } from '../../db/store.ts';
import type { Masker } from '../mask.ts';
import { pagedRows, type Page } from './paging.ts';

/** Users' requests an operator decides; stored 1 open, 2 granted, 3 refused, the console counts from 0. */
type RequestTable = 'applications' | 'withdrawals';

interface Requested {
  id: number;
  user_id: number;
  nickname: string;
  mobile: string;
  status: 1 | 2 | 3;
}

/** One page of the requests in `status` with who asked; open ones oldest first, so none waits behind newer ones. */
export function requestPage<T extends Requested>(q: Queryable, table: RequestTable, status: 0 | 1 | 2, page: Page): Promise<{ total: number; rows: T[] }> {
  return pagedRows<T>(
    q,
    `SELECT COUNT(*) AS n FROM ${table} WHERE status = ?`,
    `SELECT r.*, u.nickname, u.mobile FROM ${table} r JOIN users u ON u.id = r.user_id
     WHERE r.status = ? ORDER BY r.id ${status === 0 ? 'ASC' : 'DESC'}`,
    [status + 1],
    page,
  );
}

/** What every request record shows first: itself, who asked, and its status as the console counts it. */
export function requestFields(row: Requested, mask: Masker) {
  return { id: row.id, user_id: row.user_id, nickname: row.nickname, mobile: mask('phone', row.mobile), status: (row.status - 1) as 0 | 1 | 2 };
}
