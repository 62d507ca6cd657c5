import type { Masker } from '../mask.ts';

/** A request's status as the console counts it (0 open, 1 granted, 2 refused) and as it is stored, one more. */
export const storedStatus = (status: 0 | 1 | 2) => status + 1;

interface Requested {
  id: number;
  user_id: number;
  nickname: string;
  mobile: string;
  status: number;
}

/** What every request record shows first: itself, who asked, and its status as the console counts it. */
export function requestFields(row: Requested, mask: Masker) {
  return { id: row.id, user_id: row.user_id, nickname: row.nickname, mobile: mask('phone', row.mobile), status: (row.status - 1) as 0 | 1 | 2 };
}
