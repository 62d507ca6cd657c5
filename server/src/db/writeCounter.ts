import type { Db } from './database.ts';

const writes = new WeakMap<Db, { count: number }>();

/**
 * Counts the writing statements this process runs on a database, so that the guide directory
 * (the in-memory copy `service/list` answers from) can tell without a query that nothing can
 * have changed since it last looked. It wraps the writing statements `db.prepare` makes, and
 * `db.exec`: install it right after the database is opened, before any statement is prepared, or
 * earlier statements go uncounted. Writes of other processes are not seen here; the directory
 * looks at its change log once a second for those.
 */
export function countWrites(db: Db): void {
  if (writes.has(db)) return;
  const counter = { count: 0 };
  writes.set(db, counter);
  const prepare = db.prepare.bind(db);
  db.prepare = ((sql: string) => {
    const statement = prepare(sql);
    // A writing statement that answers rows (`INSERT … RETURNING`) is run through get or all.
    if (!statement.readonly) {
      for (const method of ['run', 'get', 'all'] as const) {
        const original = (statement[method] as (...args: unknown[]) => unknown).bind(statement);
        (statement as unknown as Record<string, unknown>)[method] = (...args: unknown[]) => {
          counter.count += 1;
          return original(...args);
        };
      }
    }
    return statement;
  }) as typeof db.prepare;
  const exec = db.exec.bind(db);
  db.exec = (sql: string) => {
    counter.count += 1;
    return exec(sql);
  };
}

/** How many writing statements this process has run on the database; undefined when they are not counted. */
export function writeCount(db: Db): number | undefined {
  return writes.get(db)?.count;
}
