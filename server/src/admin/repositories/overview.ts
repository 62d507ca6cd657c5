import type { Overview, OverviewPoint, QueueCounts } from '@tuvo/contract';
import type { Db } from '../../db/database.ts';
import { nowSeconds, stmt } from '../../db/database.ts';
import { toYuan } from '../../money.ts';
import { CHINA_OFFSET_SECONDS, chinaDay, chinaDayStart } from '../../format.ts';

export function queueCounts(db: Db): QueueCounts {
  const count = (sql: string) => stmt(db, sql).pluck().get() as number;
  return {
    applications: count('SELECT COUNT(*) FROM applications WHERE status = 1'),
    withdrawals: count('SELECT COUNT(*) FROM withdrawals WHERE status = 1'),
    reports: count('SELECT COUNT(DISTINCT target_type || target_id) FROM reports WHERE status = 0'),
    evaluations: count('SELECT COUNT(*) FROM evaluation_delete_requests WHERE status = 0'),
  };
}

/** The figures of the last `days` China-time days, today included, with one point per day. */
export function overview(db: Db, days: 1 | 7 | 30): Overview {
  const today = chinaDayStart(chinaDay(nowSeconds()));
  const from = today - (days - 1) * 86400;
  const to = today + 86400;
  const dayOf = (column: string) => `date(${column} + ${CHINA_OFFSET_SECONDS}, 'unixepoch')`;
  const perDay = (sql: string) =>
    new Map((stmt(db, sql).all({ from, to }) as { day: string; n: number }[]).map((row) => [row.day, row.n]));
  const orders = perDay(`SELECT ${dayOf('createtime')} AS day, COUNT(*) AS n FROM orders WHERE createtime >= @from AND createtime < @to GROUP BY day`);
  const paid = perDay(`SELECT ${dayOf('paytime')} AS day, SUM(price_cents) AS n FROM orders WHERE paytime >= @from AND paytime < @to GROUP BY day`);
  const users = perDay(`SELECT ${dayOf('createtime')} AS day, COUNT(*) AS n FROM users WHERE createtime >= @from AND createtime < @to GROUP BY day`);
  const series: OverviewPoint[] = Array.from({ length: days }, (_, i) => {
    const date = chinaDay(from + i * 86400);
    return { date, orders: orders.get(date) ?? 0, paidAmount: toYuan(paid.get(date) ?? 0), newUsers: users.get(date) ?? 0 };
  });
  const activeGuides = stmt(
    db,
    `SELECT COUNT(DISTINCT service_id) FROM orders
     WHERE (accepttime >= @from AND accepttime < @to) OR (starttime >= @from AND starttime < @to) OR (finishtime >= @from AND finishtime < @to)`,
  )
    .pluck()
    .get({ from, to }) as number;
  const sum = (key: 'orders' | 'newUsers') => series.reduce((total, point) => total + point[key], 0);
  return {
    orders: sum('orders'),
    paidAmount: toYuan([...paid.values()].reduce((a, b) => a + b, 0)),
    newUsers: sum('newUsers'),
    activeGuides,
    queues: queueCounts(db),
    series,
  };
}
