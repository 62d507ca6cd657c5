import { sql, type Expression, type RawBuilder } from 'kysely';
import type { Queryable } from './store.ts';

type Engine = Pick<Queryable, 'dialect'>;

/**
 * Locks the rows a query reads against racing transactions on PostgreSQL (`FOR UPDATE`); SQLite's
 * write transaction already excludes every other writer and has no such clause. Use with `$call`.
 */
export const locked =
  (q: Engine) =>
  <B extends { forUpdate(): B }>(query: B): B =>
    q.dialect === 'postgres' ? query.forUpdate() : query;

/**
 * Like `locked`, and passes over rows another transaction holds instead of waiting for them, so
 * instances taking work from one table each get rows of their own. Use with `$call`.
 */
export const lockedOrSkipped =
  (q: Engine) =>
  <B extends { forUpdate(): B; skipLocked(): B }>(query: B): B =>
    q.dialect === 'postgres' ? query.forUpdate().skipLocked() : query;

/** The largest of the values: SQLite's many-argument `MAX`, PostgreSQL's `GREATEST`. */
export function greatest(q: Engine, ...values: Expression<number>[]): RawBuilder<number> {
  return sql<number>`${sql.raw(q.dialect === 'postgres' ? 'GREATEST' : 'MAX')}(${sql.join(values)})`;
}

/**
 * Whether the column holds `text` anywhere, case-blind as people type (PostgreSQL's LIKE alone
 * minds case), the text's own % _ and \ taken literally.
 */
export function contains(column: Expression<string>, text: string): RawBuilder<boolean> {
  const pattern = `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
  return sql<boolean>`LOWER(${column}) LIKE LOWER(${pattern}) ESCAPE '\\'`;
}
