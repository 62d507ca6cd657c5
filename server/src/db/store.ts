import {
  CompiledQuery,
  Kysely,
  PostgresDialect,
  SqliteAdapter,
  SqliteDriver,
  SqliteIntrospector,
  SqliteQueryCompiler,
  type DatabaseConnection,
  type Dialect as KyselyDialect,
} from 'kysely';
import type { Statement } from 'better-sqlite3';
import type pg from 'pg';
import type { Db } from './database.ts';
import { migrate } from './migrate.ts';
import type { Database } from './tables.ts';
import { writeCount } from './writeCounter.ts';

type Dialect = 'sqlite' | 'postgres';

/** How many database connections there are, how many are free and how many requests wait for one. */
export interface PoolStats {
  total: number;
  idle: number;
  waiting: number;
}

/** Where queries run: the whole database, or one transaction of it, and on which engine. */
export interface Queryable {
  readonly dialect: Dialect;
  readonly db: Kysely<Database>;
}

/** One database behind the same small interface on SQLite and on PostgreSQL. */
export interface Store extends Queryable {
  /**
   * Runs `work` in one transaction: committed when it resolves, rolled back when it throws. Rows
   * read `locked` stay the transaction's until it ends, so of racing transactions one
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
 * Every transaction takes the write lock as it begins (`BEGIN IMMEDIATE`). Processes that share
 * the file (several instances on one machine, an operator's script) would otherwise fail a
 * transaction that read before another process wrote and then wants to write itself: SQLite
 * cannot wait that out, while a transaction waiting for the lock at its start can.
 */
class ImmediateSqliteDriver extends SqliteDriver {
  override async beginTransaction(connection: DatabaseConnection): Promise<void> {
    await connection.executeQuery(CompiledQuery.raw('BEGIN IMMEDIATE'));
  }
}

function sqliteDialect(db: Db): KyselyDialect {
  // Parsing SQL costs more than running it: each text is compiled once, however often it runs.
  const statements = new Map<string, Statement>();
  const database = {
    get inTransaction() {
      return db.inTransaction;
    },
    close: () => db.close(),
    prepare: (sql: string) => {
      let statement = statements.get(sql);
      if (!statement) {
        statement = db.prepare(sql);
        statements.set(sql, statement);
      }
      return statement;
    },
  };
  return {
    createAdapter: () => new SqliteAdapter(),
    // The driver takes one connection's turn for each statement and each whole transaction.
    createDriver: () => new ImmediateSqliteDriver({ database: database as never }),
    createIntrospector: (kysely) => new SqliteIntrospector(kysely),
    createQueryCompiler: () => new SqliteQueryCompiler(),
  };
}

/** SQLite through one connection: every statement and transaction takes its turn on it. */
export function sqliteStore(file: Db): Store {
  const db = new Kysely<Database>({ dialect: sqliteDialect(file) });
  return {
    dialect: 'sqlite',
    db,
    transaction: (work) => db.transaction().execute((tx) => work({ dialect: 'sqlite', db: tx })),
    writes: () => writeCount(file),
    pool: () => ({ total: 1, idle: 1, waiting: 0 }),
    close: () => db.destroy(),
  };
}

/** The PostgreSQL driver, loaded with the first PostgreSQL store: a service on SQLite never holds it. */
async function postgresDriver(): Promise<typeof pg> {
  const { default: driver } = await import('pg');
  // Counts, ids and cents are BIGINT: read as numbers, exact up to 2^53 (cents of 90 trillion yuan).
  driver.types.setTypeParser(driver.types.builtins.INT8, Number);
  driver.types.setTypeParser(driver.types.builtins.NUMERIC, Number);
  return driver;
}

const counted = new WeakSet<pg.PoolClient>();

/**
 * Counts on each connection every statement that is not a plain read once it has run, so a reader
 * that sees the count move also sees the change; a transaction's writes count when it commits,
 * since nobody else can see them before.
 */
function countingWrites(client: pg.PoolClient, counter: { writes: number }): pg.PoolClient {
  if (counted.has(client)) return client;
  counted.add(client);
  let pending: number | undefined;
  // The driver is handed its callback up front: its promise form sets a query's callback after
  // making the query, and read that way nearly every row of a large read (the directory's load)
  // outlived V8's young generation, leaving tens of MB of garbage in old space after the start.
  const query = client.query.bind(client) as (text: string, values: unknown[] | undefined, callback: (error: Error | undefined, result: pg.QueryResult) => void) => void;
  client.query = (async (text: string, values?: unknown[]) => {
    const result = await new Promise<pg.QueryResult>((resolve, reject) => query(text, values, (error, answer) => (error ? reject(error) : resolve(answer))));
    const verb = /^\s*(\w+)/.exec(text)?.[1]?.toUpperCase();
    if (verb === 'BEGIN') pending = 0;
    else if (verb === 'COMMIT') [counter.writes, pending] = [counter.writes + (pending ?? 0), undefined];
    else if (verb === 'ROLLBACK') pending = undefined;
    else if (verb !== 'SELECT') {
      if (pending === undefined) counter.writes += 1;
      else pending += 1;
    }
    return result;
  }) as typeof client.query;
  return client;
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
  const { Pool } = await postgresDriver();
  const pool = new Pool({ connectionString: url, max: poolSize });
  // An idle connection the server ended (a restart, a failover, an operator's terminate) is dropped
  // by the pool, which opens another for the next query; unheard, its error would end the process.
  // So would that of a connection checked out as the server ends it (its query fails on its own).
  pool.on('error', () => {});
  pool.on('connect', (client) => client.on('error', () => {}));
  await migratePostgres(pool);
  const counter = { writes: 0 };
  const db = new Kysely<Database>({
    dialect: new PostgresDialect({ pool: { connect: async () => countingWrites(await pool.connect(), counter), end: () => pool.end() } }),
  });
  return {
    dialect: 'postgres',
    db,
    writes: () => counter.writes,
    async transaction(work) {
      for (let attempt = 1; ; attempt++) {
        try {
          return await db.transaction().execute((tx) => work({ dialect: 'postgres', db: tx }));
        } catch (error) {
          if (!(attempt < MAX_TRIES && RETRIED.has((error as { code?: string }).code ?? ''))) throw error;
        }
      }
    },
    pool: () => ({ total: pool.totalCount, idle: pool.idleCount, waiting: pool.waitingCount }),
    close: () => db.destroy(),
  };
}

/**
 * Brings the schema up to date through a Kysely of its own on the pool. Left undestroyed: that
 * would end the pool, which the store goes on using.
 */
async function migratePostgres(pool: pg.Pool): Promise<void> {
  await migrate(new Kysely({ dialect: new PostgresDialect({ pool }) }));
}
