/*
 * Computes the dashboard's figures: orders, paid money and new users per day with their totals,
 * plus active guides and queue sizes. Database rows are matched to the series by whole China-time
 * day number, so the queries and this code must count days alike.
 */
import type { Overview, OverviewPoint, QueueCounts } from '@tuvo/contract';
import { nowSeconds } from '../../db/database.ts';
import type { Queryable } from '../../db/store.ts';
import { CHINA_OFFSET_SECONDS, chinaDay, chinaDayStart } from '../../format.ts';
import { toYuan } from '../../money.ts';
import { activeGuides, createdPerDay, DAY, paidPerDay, queueSizes } from '../repositories/overview.ts';

export const queueCounts = (q: Queryable): Promise<QueueCounts> => queueSizes(q);

/** The China-time day of an instant as a whole number, as the database counts it: whole days since 1970-01-01 there. */
const dayNumber = (unixSeconds: number) => Math.floor((unixSeconds + CHINA_OFFSET_SECONDS) / DAY);

const byDay = (rows: { day: number | null; n: number }[]) => new Map(rows.map((row) => [row.day, row.n]));

/** The figures of the last `days` China-time days, today included, with one point per day. */
export async function overview(q: Queryable, days: 1 | 7 | 30): Promise<Overview> {
  const today = chinaDayStart(chinaDay(nowSeconds()));
  // For `days` = 7, `from` is the start of the day six days ago and `to` the start of tomorrow,
  // which spans seven days.
  const from = today - (days - 1) * DAY;
  const to = today + DAY;
  const orders = byDay(await createdPerDay(q, 'orders', from, to));
  const paid = byDay(await paidPerDay(q, from, to));
  const users = byDay(await createdPerDay(q, 'users', from, to));
  // A day without rows is absent from the maps and becomes 0, so the series has one point per day,
  // oldest first.
  const series: OverviewPoint[] = Array.from({ length: days }, (_, i) => {
    const start = from + i * DAY;
    const day = dayNumber(start);
    return { date: chinaDay(start), orders: orders.get(day) ?? 0, paidAmount: toYuan(paid.get(day) ?? 0), newUsers: users.get(day) ?? 0 };
  });
  const sum = (key: 'orders' | 'newUsers') => series.reduce((total, point) => total + point[key], 0);
  return {
    orders: sum('orders'),
    paidAmount: toYuan([...paid.values()].reduce((a, b) => a + b, 0)),
    newUsers: sum('newUsers'),
    activeGuides: await activeGuides(q, from, to),
    queues: await queueCounts(q),
    series,
  };
}
