import { sql } from 'kysely';
import { dialect, type MigrationDb } from './dialect.ts';

/**
 * Notices the app lists: each with its kind, a title and what it is about. The phones a login
 * registered for pushes while the app is closed, gone with the login. The order jobs that run at
 * their time (reminders, the end of the window a guide has to accept), one of each kind per order.
 */
export async function up(db: MigrationDb): Promise<void> {
  const { integer, id } = dialect(db);

  await db.schema
    .alterTable('notices')
    .addColumn('type', 'text', (c) => c.notNull().defaultTo('system'))
    .execute();
  await db.schema
    .alterTable('notices')
    .addColumn('title', 'text', (c) => c.notNull().defaultTo(''))
    .execute();
  await db.schema.alterTable('notices').addColumn('target_type', 'text').execute();
  await db.schema.alterTable('notices').addColumn('target_id', integer).execute();
  await db.schema.createIndex('notices_unread').on('notices').column('user_id').where(sql.ref('is_read'), '=', 0).execute();

  await db.schema
    .createTable('devices')
    // the provider's token for the phone: an APNs device token, a JPush registration id or an FCM token
    .addColumn('token', 'text', (c) => c.primaryKey())
    .addColumn('platform', 'text', (c) => c.notNull())
    .addColumn('user_id', integer, (c) => c.notNull().references('users.id').onDelete('cascade'))
    // the login that registered it: signing out ends both
    .addColumn('login', 'text', (c) => c.notNull().references('tokens.token_hash').onDelete('cascade'))
    .addColumn('createtime', integer, (c) => c.notNull())
    .execute();
  await db.schema.createIndex('devices_user').on('devices').column('user_id').execute();
  await db.schema.createIndex('devices_login').on('devices').column('login').execute();

  await db.schema
    .createTable('jobs')
    .addColumn('id', integer, id)
    .addColumn('kind', 'text', (c) => c.notNull())
    .addColumn('order_id', integer, (c) => c.notNull().references('orders.id').onDelete('cascade'))
    .addColumn('run_at', integer, (c) => c.notNull())
    .addColumn('tries', integer, (c) => c.notNull().defaultTo(0))
    .addColumn('last_error', 'text')
    // set once it ran, or once it was given up after its last try
    .addColumn('done_at', integer)
    .addColumn('createtime', integer, (c) => c.notNull())
    .addUniqueConstraint('jobs_kind_order_id_key', ['kind', 'order_id'])
    .execute();
  await db.schema.createIndex('jobs_due').on('jobs').column('run_at').where(sql.ref('done_at'), 'is', null).execute();
}
