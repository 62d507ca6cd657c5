import { sql } from 'kysely';
import { dialect, type MigrationDb } from './dialect.ts';

/**
 * Cancelling by rules read before the tap: the policy's numbers, one row per version (the console
 * adds one whenever it changes them; version 1 is the first rules), each order with the version it
 * was booked under and what its cancel refunded and paid the guide. Guides who let customers down
 * collect strikes; enough of them hold a guide out of the list until an operator clears them.
 */
export async function up(db: MigrationDb): Promise<void> {
  const { integer, id } = dialect(db);

  await db.schema
    .createTable('cancellation_policies')
    .addColumn('version', integer, (c) => c.primaryKey())
    .addColumn('free_hours', integer, (c) => c.notNull())
    .addColumn('late_hours', integer, (c) => c.notNull())
    .addColumn('refund_percent', integer, (c) => c.notNull())
    .addColumn('late_refund_percent', integer, (c) => c.notNull())
    .addColumn('no_show_minutes', integer, (c) => c.notNull())
    .addColumn('platform_percent', integer, (c) => c.notNull())
    // null for the first rules, which no operator wrote
    .addColumn('operator_id', integer)
    .addColumn('createtime', integer, (c) => c.notNull())
    .execute();
  await db
    .insertInto('cancellation_policies')
    .values({ version: 1, free_hours: 24, late_hours: 2, refund_percent: 80, late_refund_percent: 50, no_show_minutes: 15, platform_percent: 0, createtime: Math.floor(Date.now() / 1000) })
    .execute();

  await db.schema
    .alterTable('orders')
    .addColumn('policy_version', integer, (c) => c.notNull().defaultTo(1))
    .execute();
  // null until a paid order is cancelled
  await db.schema.alterTable('orders').addColumn('refund_cents', integer).execute();
  await db.schema.alterTable('orders').addColumn('compensation_cents', integer).execute();
  // when strikes took the guide out of the list; null while listed
  await db.schema.alterTable('guides').addColumn('held_at', integer).execute();

  await db.schema
    .createTable('guide_strikes')
    .addColumn('id', integer, id)
    .addColumn('guide_id', integer, (c) => c.notNull().references('users.id').onDelete('cascade'))
    // an order strikes its guide once
    .addColumn('order_id', integer, (c) => c.notNull().unique().references('orders.id').onDelete('cascade'))
    .addColumn('reason', 'text', (c) => c.notNull())
    .addColumn('createtime', integer, (c) => c.notNull())
    .addColumn('cleared_at', integer)
    .addColumn('cleared_by', integer)
    .execute();
  await db.schema.createIndex('guide_strikes_standing').on('guide_strikes').columns(['guide_id', 'createtime']).where(sql.ref('cleared_at'), 'is', null).execute();
}
