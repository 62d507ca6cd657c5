/*
 * Builds the tables behind an operator login, an audit trail, editable agreements, releases and
 * user notices, and adds decision and visibility columns to tables that already hold rows.
 * Statements run one after another, since later ones lean on earlier ones: sessions and releases
 * reference operators, and the audit triggers need audit_log in place. The engine flag from
 * dialect picks which of the two trigger lists runs. Columns added to existing tables are either
 * nullable or carry a default, so rows written before this step stay valid.
 */
import { sql } from 'kysely';
import { dialect, type MigrationDb } from './dialect.ts';

/** Each engine's way of refusing every change to an audit row once written. */
const appendOnly = {
  sqlite: [
    sql`CREATE TRIGGER audit_no_update BEFORE UPDATE ON audit_log BEGIN SELECT RAISE(ABORT, 'the audit log is append-only'); END`,
    sql`CREATE TRIGGER audit_no_delete BEFORE DELETE ON audit_log BEGIN SELECT RAISE(ABORT, 'the audit log is append-only'); END`,
  ],
  postgres: [
    sql`CREATE FUNCTION refuse_audit_change() RETURNS trigger LANGUAGE plpgsql AS $$
  BEGIN
    RAISE EXCEPTION 'the audit log is append-only';
  END $$`,
    sql`CREATE TRIGGER audit_append_only BEFORE UPDATE OR DELETE ON audit_log FOR EACH ROW EXECUTE FUNCTION refuse_audit_change()`,
  ],
};

/**
 * The operators' console: operators, their sessions and login failures, the append-only audit
 * log, and the state the console's queues and content decide.
 */
export async function up(db: MigrationDb): Promise<void> {
  const { postgres, integer, id, withoutRowid } = dialect(db);

  // Comes first because operator_sessions and releases hold foreign keys to it. The check makes
  // the database itself refuse a role outside the four, so a new role needs a schema change as
  // well as code.
  await db.schema
    .createTable('operators')
    .addColumn('id', integer, id)
    .addColumn('username', 'text', (c) => c.notNull().unique())
    .addColumn('role', 'text', (c) => c.notNull().check(sql`role IN ('owner', 'moderator', 'finance', 'viewer')`))
    .addColumn('password_hash', 'text', (c) => c.notNull())
    // AES-256-GCM under the operator key; NULL until enrolled
    .addColumn('totp_secret', 'text')
    // the last TOTP time step accepted, so a code is never taken twice
    .addColumn('totp_step', integer, (c) => c.notNull().defaultTo(0))
    .addColumn('disabled', integer, (c) => c.notNull().defaultTo(0))
    .addColumn('last_login', integer)
    .addColumn('createtime', integer, (c) => c.notNull())
    .execute();
  // Sessions are keyed by the token's hash, and deleting an operator takes their sessions along.
  await db.schema
    .createTable('operator_sessions')
    .addColumn('token_hash', 'text', (c) => c.primaryKey())
    .addColumn('operator_id', integer, (c) => c.notNull().references('operators.id').onDelete('cascade'))
    .addColumn('csrf', 'text', (c) => c.notNull())
    .addColumn('last_seen', integer, (c) => c.notNull())
    .addColumn('createtime', integer, (c) => c.notNull())
    .execute();
  // Neither engine indexes a referencing column by itself; without this index the cascade from
  // operators would scan every session.
  await db.schema.createIndex('operator_sessions_operator').on('operator_sessions').column('operator_id').execute();
  // keyed 'user:NAME' and 'ip:ADDRESS'; a key locks when its failures reach the limit
  await db.schema
    .createTable('login_failures')
    .addColumn('key', 'text', (c) => c.primaryKey())
    .addColumn('failures', integer, (c) => c.notNull())
    .addColumn('last_failure', integer, (c) => c.notNull())
    .addColumn('locked_until', integer, (c) => c.notNull().defaultTo(0))
    .$call(withoutRowid)
    .execute();
  // operator_id deliberately has no foreign key: a cascade or set-null would have to delete or
  // update audit rows, which the triggers refuse. The operator text keeps a row readable without a
  // join. target_id is text, so it can hold keys that are not numbers.
  await db.schema
    .createTable('audit_log')
    .addColumn('id', integer, id)
    .addColumn('operator_id', integer)
    .addColumn('operator', 'text', (c) => c.notNull())
    .addColumn('action', 'text', (c) => c.notNull())
    .addColumn('target_type', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('target_id', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('before_json', 'text')
    .addColumn('after_json', 'text')
    .addColumn('ip', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('createtime', integer, (c) => c.notNull())
    .execute();
  // Newest entries first; id settles the order of rows that share a createtime.
  await db.schema.createIndex('audit_time').on('audit_log').columns(['createtime desc', 'id desc']).execute();
  await db.schema.createIndex('audit_operator').on('audit_log').columns(['operator', 'createtime desc']).execute();
  // Must follow the creation of audit_log, and the awaits keep list order: on Postgres the
  // function has to exist before the trigger that names it. From here on, a later migration that
  // rewrites audit rows with UPDATE or DELETE fails too.
  for (const statement of postgres ? appendOnly.postgres : appendOnly.sqlite) await statement.execute(db);

  // Nullable with no default, so accounts that already exist start out with no suspension time.
  await db.schema.alterTable('users').addColumn('suspended_at', integer).execute();
  // A NOT NULL column can join a table with rows only if it brings a default; the empty string
  // fills the existing ones.
  await db.schema
    .alterTable('users')
    .addColumn('suspend_reason', 'text', (c) => c.notNull().defaultTo(''))
    .execute();
  await db.schema
    .alterTable('applications')
    .addColumn('reason', 'text', (c) => c.notNull().defaultTo(''))
    .execute();
  // NULL until a time is written, and also for applications settled before this column existed.
  await db.schema.alterTable('applications').addColumn('decided_at', integer).execute();
  // withdrawals.status: 1 requested, 2 paid out, 3 rejected (the amount went back to commission)
  await db.schema
    .alterTable('withdrawals')
    .addColumn('reference', 'text', (c) => c.notNull().defaultTo(''))
    .execute();
  await db.schema
    .alterTable('withdrawals')
    .addColumn('reason', 'text', (c) => c.notNull().defaultTo(''))
    .execute();
  await db.schema.alterTable('withdrawals').addColumn('decided_at', integer).execute();
  // Rows of one status come out in id order without a sort, for example status 1 with the lowest
  // id first.
  await db.schema.createIndex('withdrawals_status').on('withdrawals').columns(['status', 'id']).execute();
  // 0 pending, 1 the evaluation was removed, 2 it was kept
  await db.schema
    .alterTable('evaluation_delete_requests')
    .addColumn('status', integer, (c) => c.notNull().defaultTo(0))
    .execute();
  await db.schema.alterTable('evaluation_delete_requests').addColumn('decided_at', integer).execute();
  await db.schema
    .alterTable('posts')
    .addColumn('hidden', integer, (c) => c.notNull().defaultTo(0))
    .execute();
  await db.schema
    .alterTable('comments')
    .addColumn('hidden', integer, (c) => c.notNull().defaultTo(0))
    .execute();
  // Defaults to 1, unlike the hidden flags above with 0; both defaults leave existing content
  // showing as before.
  await db.schema
    .alterTable('banners')
    .addColumn('enabled', integer, (c) => c.notNull().defaultTo(1))
    .execute();

  // agreements edited in the console; a number without a row shows the built-in text
  await db.schema
    .createTable('agreements')
    .addColumn('type', integer, (c) => c.primaryKey().check(sql`type BETWEEN 1 AND 5`))
    .addColumn('content', 'text', (c) => c.notNull())
    .addColumn('updatetime', integer, (c) => c.notNull())
    .execute();
  // version_code is unique while the version text may repeat. operator_id has no cascade, so where
  // foreign keys are enforced an operator who has a release row cannot be deleted.
  await db.schema
    .createTable('releases')
    .addColumn('id', integer, id)
    .addColumn('version', 'text', (c) => c.notNull())
    .addColumn('version_code', integer, (c) => c.notNull().unique())
    .addColumn('notes', 'text', (c) => c.notNull())
    .addColumn('url', 'text', (c) => c.notNull())
    .addColumn('sha256', 'text', (c) => c.notNull())
    .addColumn('silent', integer, (c) => c.notNull().defaultTo(0))
    .addColumn('signature', 'text', (c) => c.notNull())
    .addColumn('operator_id', integer, (c) => c.notNull().references('operators.id'))
    .addColumn('createtime', integer, (c) => c.notNull())
    .execute();
  // what the service told a user outside a conversation (application outcomes and the like)
  await db.schema
    .createTable('notices')
    .addColumn('id', integer, id)
    .addColumn('user_id', integer, (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('content', 'text', (c) => c.notNull())
    .addColumn('is_read', integer, (c) => c.notNull().defaultTo(0))
    .addColumn('createtime', integer, (c) => c.notNull())
    .execute();
  // Serves one user's notices newest first, and its leading user_id also lets the cascade from
  // users find the rows.
  await db.schema.createIndex('notices_user').on('notices').columns(['user_id', 'id desc']).execute();
}
