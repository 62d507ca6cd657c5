import type { Statement } from 'better-sqlite3';
import pg from 'pg';
import type { PoolStats } from '../http/metrics.ts';
import type { Db } from './database.ts';
import { migrations } from './schema.ts';
import { writeCount } from './writeCounter.ts';

type Dialect = 'sqlite' | 'postgres';

/** Portable SQL with `?` placeholders, run on either engine. */
export interface Queryable {
  readonly dialect: Dialect;
  all<T>(sql: string, params?: unknown[]): Promise<T[]>;
  get<T>(sql: string, params?: unknown[]): Promise<T | undefined>;
  run(sql: string, params?: unknown[]): Promise<{ changes: number }>;
}

/** One database behind the same small interface on SQLite and on PostgreSQL. */
export interface Store extends Queryable {
  /**
   * Runs `work` in one transaction: committed when it resolves, rolled back when it throws. Rows
   * read with `lockRows` stay the transaction's until it ends, so of racing transactions one
   * decides; on PostgreSQL one that lost a serialization or deadlock is run again.
   */
  transaction<T>(work: (tx: Queryable) => Promise<T>): Promise<T>;
  /**
   * How many writing statements this process has run here (undefined where they are not
   * counted): a reader holding a copy of some rows can tell without a query that nothing of this
   * process can have changed them since it last looked.
   */
  writes(): number | undefined;
  pool(): PoolStats;
  close(): Promise<void>;
}

/**
 * ` FOR UPDATE` on PostgreSQL, where a row read to be changed must be locked against a racing
 * transaction; nothing on SQLite, whose write transaction already excludes every other writer.
 */
export const lockRows = (q: Queryable) => (q.dialect === 'postgres' ? ' FOR UPDATE' : '');

/** The larger of its arguments: SQLite's many-argument `MAX`, PostgreSQL's `GREATEST`. */
export const greatest = (q: Queryable) => (q.dialect === 'postgres' ? 'GREATEST' : 'MAX');

/**
 * SQLite through one connection. Statements of an async transaction would interleave with any
 * other statement on that connection, so every statement and transaction takes its turn.
 */
export function sqliteStore(db: Db): Store {
  let turn: Promise<unknown> = Promise.resolve();
  const inTurn = <T>(work: () => T | Promise<T>): Promise<T> => {
    const next = turn.then(work);
    turn = next.catch(() => {});
    return next;
  };
  // Its own statement cache: modes set on shared statements (such as `pluck`) stay with them.
  const statements = new Map<string, Statement>();
  const prepared = (sql: string) => {
    let statement = statements.get(sql);
    if (!statement) {
      statement = db.prepare(sql);
      statements.set(sql, statement);
    }
    return statement;
  };
  const direct: Queryable = {
    dialect: 'sqlite',
    all: async <T>(sql: string, params: unknown[] = []) => prepared(sql).all(...params) as T[],
    get: async <T>(sql: string, params: unknown[] = []) => prepared(sql).get(...params) as T | undefined,
    run: async (sql: string, params: unknown[] = []) => ({ changes: prepared(sql).run(...params).changes }),
  };
  return {
    dialect: 'sqlite',
    all: (sql, params) => inTurn(() => direct.all(sql, params)),
    get: (sql, params) => inTurn(() => direct.get(sql, params)),
    run: (sql, params) => inTurn(() => direct.run(sql, params)),
    transaction: (work) =>
      inTurn(async () => {
        db.exec('BEGIN IMMEDIATE');
        try {
          const result = await work(direct);
          db.exec('COMMIT');
          return result;
        } catch (error) {
          db.exec('ROLLBACK');
          throw error;
        }
      }),
    writes: () => writeCount(db),
    pool: () => ({ total: 1, idle: 1, waiting: 0 }),
    close: async () => {
      db.close();
    },
  };
}

// Counts, ids and cents are BIGINT: read as numbers, exact up to 2^53 (cents of 90 trillion yuan).
pg.types.setTypeParser(pg.types.builtins.INT8, Number);
pg.types.setTypeParser(pg.types.builtins.NUMERIC, Number);

/** `?` placeholders as PostgreSQL's `$1, $2 …`, outside quoted text. */
export function numbered(sql: string): string {
  let n = 0;
  let quoted = false;
  let out = '';
  for (const char of sql) {
    if (char === "'") quoted = !quoted;
    out += char === '?' && !quoted ? `$${++n}` : char;
  }
  return out;
}

const READING = /^\s*SELECT\b/i;

/**
 * Statements run on a pool or one of its connections; every one that is not a plain read counts
 * as a write once it has run, so a reader that sees the count move also sees the change.
 */
function pgQueryable(client: pg.Pool | pg.PoolClient, counter: { writes: number }): Queryable {
  const query = async (sql: string, params: unknown[]) => {
    const result = await client.query(numbered(sql), params);
    if (!READING.test(sql)) counter.writes += 1;
    return result;
  };
  return {
    dialect: 'postgres',
    all: async <T>(sql: string, params: unknown[] = []) => (await query(sql, params)).rows as T[],
    get: async <T>(sql: string, params: unknown[] = []) => (await query(sql, params)).rows[0] as T | undefined,
    run: async (sql: string, params: unknown[] = []) => ({ changes: (await query(sql, params)).rowCount ?? 0 }),
  };
}

/** What PostgreSQL answers a transaction that lost a race it should simply run again. */
const RETRIED = new Set(['40001', '40P01']);
const MAX_TRIES = 5;

/**
 * PostgreSQL through a pool of `poolSize` connections, its schema brought up to date first.
 * Every instance has its own pool: size them so that instances × pool size stays below the
 * server's `max_connections`.
 */
export async function postgresStore(url: string, poolSize = 10): Promise<Store> {
  const pool = new pg.Pool({ connectionString: url, max: poolSize });
  // An idle connection the server ended (a restart, a failover, an operator's terminate) is dropped
  // by the pool, which opens another for the next query; unheard, its error would end the process.
  pool.on('error', () => {});
  await migratePostgres(pool);
  const counter = { writes: 0 };
  const direct = pgQueryable(pool, counter);
  return {
    ...direct,
    writes: () => counter.writes,
    async transaction(work) {
      for (let attempt = 1; ; attempt++) {
        const client = await pool.connect();
        try {
          await client.query('BEGIN');
          // A transaction's writes count once committed: before that, nobody else can see them.
          const pending = { writes: 0 };
          const result = await work(pgQueryable(client, pending));
          await client.query('COMMIT');
          counter.writes += pending.writes;
          return result;
        } catch (error) {
          await client.query('ROLLBACK').catch(() => {});
          if (!(attempt < MAX_TRIES && RETRIED.has((error as { code?: string }).code ?? ''))) throw error;
        } finally {
          client.release();
        }
      }
    },
    pool: () => ({ total: pool.totalCount, idle: pool.idleCount, waiting: pool.waitingCount }),
    close: () => pool.end(),
  };
}

/**
 * Runs the migrations the database lacks, each in its own transaction with its version row.
 * Instances starting together wait for one another on an advisory lock, so each step runs once.
 */
export async function migratePostgres(pool: pg.Pool): Promise<void> {
  const client = await pool.connect();
  try {
    await client.query("SELECT pg_advisory_lock(hashtext('tuvo_migrations'))");
    await client.query('CREATE TABLE IF NOT EXISTS schema_migrations (version INTEGER PRIMARY KEY, applied_at BIGINT NOT NULL)');
    const { rows } = await client.query<{ version: number | null }>('SELECT MAX(version) AS version FROM schema_migrations');
    for (let version = rows[0].version ?? 0; version < migrations.length; version++) {
      await client.query('BEGIN');
      try {
        await client.query(migrations[version].postgres);
        await client.query('INSERT INTO schema_migrations (version, applied_at) VALUES ($1, $2)', [version + 1, Math.floor(Date.now() / 1000)]);
        await client.query('COMMIT');
      } catch (error) {
        await client.query('ROLLBACK');
        throw new Error(`migration ${version + 1} failed: ${(error as Error).message}`, { cause: error });
      }
    }
  } finally {
    await client.query("SELECT pg_advisory_unlock(hashtext('tuvo_migrations'))").catch(() => {});
    client.release();
  }
}
