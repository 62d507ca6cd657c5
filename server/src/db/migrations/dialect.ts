import { PostgresAdapter, sql, type ColumnDefinitionBuilder, type CreateTableBuilder, type Kysely } from 'kysely';

/** The database a migration works on: its tables are what the migrations make, so no type names them. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type MigrationDb = Kysely<any>;

/** Whether the database is PostgreSQL; else it is SQLite. */
export function isPostgres(db: MigrationDb): boolean {
  return db.getExecutor().adapter instanceof PostgresAdapter;
}

/**
 * What the schema spells differently on each engine. Whole numbers (ids, counts, cents, Unix
 * seconds) are SQLite's INTEGER, which a table's sole key must be declared as to be its rowid,
 * and PostgreSQL's BIGINT; reals are REAL and DOUBLE PRECISION.
 */
export function dialect(db: MigrationDb) {
  const postgres = isPostgres(db);
  return {
    postgres,
    integer: postgres ? 'bigint' : 'integer',
    real: postgres ? 'double precision' : 'real',
    /** A table's own number: the rowid on SQLite, an identity on PostgreSQL. */
    id: (column: ColumnDefinitionBuilder) => (postgres ? column.primaryKey().generatedByDefaultAsIdentity() : column.primaryKey()),
    /** A number never handed out twice, not even after the newest row is deleted. */
    sequence: (column: ColumnDefinitionBuilder) => (postgres ? column.primaryKey().generatedByDefaultAsIdentity() : column.primaryKey().autoIncrement()),
    /** A table SQLite keeps in its key's own tree, having no use for a rowid; PostgreSQL has no such tables. */
    withoutRowid: <T extends string, C extends string>(table: CreateTableBuilder<T, C>) => (postgres ? table : table.modifyEnd(sql`without rowid`)),
  } as const;
}
