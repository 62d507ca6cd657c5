/*
 * Builds the console's dashboard figures from plain aggregate queries. The window is cut at
 * China-time midnights: SQL groups rows by a whole day number, and the series looks up the same
 * number computed in TypeScript, so the two formulas have to stay equal. Headline totals come from
 * the same per-day results as the series, while active guides need a query of their own. The sizes
 * of the work queues are counted separately and do not depend on the window.
 */
import type { Overview, OverviewPoint, QueueCounts } from '@tuvo/contract';
import { nowSeconds } from '../../db/database.ts';
import type { Queryable } from '../../db/store.ts';
import { toYuan } from '../../money.ts';
import { CHINA_OFFSET_SECONDS, chinaDay, chinaDayStart } from '../../format.ts';

const DAY = 86400;

/**
 * Reports are counted by target, the way the report list groups them: three open reports on one
 * post add 1. The four statements run one after another.
 */
export async function queueCounts(q: Queryable): Promise<QueueCounts> {
  // An aggregate without GROUP BY returns one row even for an empty table, so the result can be
  // asserted present.
  const count = async (sql: string) => (await q.get<{ n: number }>(sql))!.n;
  return {
    applications: await count('SELECT COUNT(*) AS n FROM applications WHERE status = 1'),
    withdrawals: await count('SELECT COUNT(*) AS n FROM withdrawals WHERE status = 1'),
    reports: await count('SELECT COUNT(*) AS n FROM (SELECT 1 FROM reports WHERE status = 0 GROUP BY target_type, target_id) AS targets'),
    evaluations: await count('SELECT COUNT(*) AS n FROM evaluation_delete_requests WHERE status = 0'),
  };
}

/** The China-time day of an instant as a whole number, the same on both engines: whole days since 1970-01-01 there. */
const dayNumber = (unixSeconds: number) => Math.floor((unixSeconds + CHINA_OFFSET_SECONDS) / DAY);
/**
 * Both operands are integers, so SQL's division drops the remainder as Math.floor does in
 * dayNumber.
 */
const dayOf = (column: string) => `(${column} + ${CHINA_OFFSET_SECONDS}) / ${DAY}`;

/** The figures of the last `days` China-time days, today included, with one point per day. */
export async function overview(q: Queryable, days: 1 | 7 | 30): Promise<Overview> {
  const today = chinaDayStart(chinaDay(nowSeconds()));
  // With days = 7 this is the midnight six days before today's; with days = 1 it is today's own.
  const from = today - (days - 1) * DAY;
  // Exclusive end, the next midnight, so an order at exactly 00:00 falls in one day and not in
  // two.
  const to = today + DAY;
  // Days without rows are absent from the map, which is why the series falls back to 0.
  const perDay = async (sql: string) => new Map((await q.all<{ day: number; n: number }>(sql, [from, to])).map((row) => [row.day, row.n]));
  const orders = await perDay(`SELECT ${dayOf('createtime')} AS day, COUNT(*) AS n FROM orders WHERE createtime >= ? AND createtime < ? GROUP BY day`);
  // Grouped by payment time, so an order created on Monday and paid on Tuesday adds to Monday's
  // orders and Tuesday's amount.
  const paid = await perDay(`SELECT ${dayOf('paytime')} AS day, SUM(price_cents) AS n FROM orders WHERE paytime >= ? AND paytime < ? GROUP BY day`);
  const users = await perDay(`SELECT ${dayOf('createtime')} AS day, COUNT(*) AS n FROM users WHERE createtime >= ? AND createtime < ? GROUP BY day`);
  const series: OverviewPoint[] = Array.from({ length: days }, (_, i) => {
    const start = from + i * DAY;
    const day = dayNumber(start);
    return { date: chinaDay(start), orders: orders.get(day) ?? 0, paidAmount: toYuan(paid.get(day) ?? 0), newUsers: users.get(day) ?? 0 };
  });
  const range = [from, to];
  // DISTINCT counts a guide once, however many orders they accepted, started or finished in the
  // window. Each of the three conditions binds its own copy of the range.
  const { n: activeGuides } = (await q.get<{ n: number }>(
    `SELECT COUNT(DISTINCT service_id) AS n FROM orders
     WHERE (accepttime >= ? AND accepttime < ?) OR (starttime >= ? AND starttime < ?) OR (finishtime >= ? AND finishtime < ?)`,
    [...range, ...range, ...range],
  ))!;
  // Paid amounts are not summed here: their total is added up in cents from `paid` and converted
  // to yuan once.
  const sum = (key: 'orders' | 'newUsers') => series.reduce((total, point) => total + point[key], 0);
  return {
    orders: sum('orders'),
    paidAmount: toYuan([...paid.values()].reduce((a, b) => a + b, 0)),
    newUsers: sum('newUsers'),
    activeGuides,
    queues: await queueCounts(q),
    series,
  };
}
