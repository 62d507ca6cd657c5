import { field, fields, paging, type Static } from '../fields.ts';
import type { AdminStrikeRecord } from './cancellations.ts';
import type { AdminOrderRecord } from './orders.ts';

export interface AdminUserRecord {
  id: number;
  nickname: string;
  /** Masked for roles that don't need it. */
  mobile: string;
  is_master: 0 | 1;
  /** Yuan. */
  money: number;
  /** Yuan. */
  commission: number;
  /** `closed`: the user closed the account; its personal data is gone. */
  status: 'active' | 'suspended' | 'closed';
  createtime: string;
}

export interface AdminUserProfile extends AdminUserRecord {
  avatar: string;
  city: string;
  /** Empty unless suspended. */
  suspend_reason: string;
}

/** One ledger movement of either account; `amount` is signed yuan (negative leaves the account). */
export interface AdminLedgerRow {
  id: number;
  account: 'money' | 'commission';
  amount: number;
  order_sn: string;
  memo: string;
  createtime: string;
}

export interface AdminPostRecord {
  id: number;
  content: string;
  images: string[];
  type: number;
  hidden: 0 | 1;
  createtime: string;
}

export interface AdminUserDetail {
  user: AdminUserProfile;
  /** Newest first, as customer or guide. */
  orders: AdminOrderRecord[];
  ledger: AdminLedgerRow[];
  posts: AdminPostRecord[];
  /** A guide's strikes; none for a customer. */
  strikes: AdminStrikeRecord;
}

/** `q`: an id, a phone number or part of a nickname (users); part of an order number, a phone or a guide's nickname (orders). */
export const searchQuery = fields({ q: field.text(50), ...paging() });
export type SearchQuery = Static<typeof searchQuery>;
