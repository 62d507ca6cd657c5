import { fields, type Static } from '../fields.ts';
import { choice } from './fields.ts';

/** Open items per queue: the menu's badges. */
export interface QueueCounts {
  /** Calls for help not yet handled. */
  safety: number;
  applications: number;
  withdrawals: number;
  /** Channel refunds that failed. */
  refunds: number;
  reports: number;
  evaluations: number;
  /** Disputes waiting for a decision. */
  disputes: number;
}

export interface OverviewPoint {
  /** "YYYY-MM-DD", China time. */
  date: string;
  orders: number;
  /** Yuan. */
  paidAmount: number;
  newUsers: number;
}

export interface Overview {
  orders: number;
  /** Yuan paid for orders in the period. */
  paidAmount: number;
  newUsers: number;
  /** Guides who accepted, started or finished an order in the period. */
  activeGuides: number;
  queues: QueueCounts;
  /** One point per day of the period, oldest first. */
  series: OverviewPoint[];
}

/** The last 1, 7 (the default) or 30 days, today included. */
export const overviewQuery = fields({ days: choice([1, 7, 30] as const, 7) });
export type OverviewQuery = Static<typeof overviewQuery>;
