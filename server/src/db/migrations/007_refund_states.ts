import { sql } from 'kysely';
import { dialect, type MigrationDb } from './dialect.ts';

/**
 * A refund a channel took is not yet money back: it is pending until the channel says it
 * succeeded or failed, with the channel's words on a failed one; an operator may give a failed one
 * back to the customer's balance instead (credited). Refunds still due were pending all along. An
 * order cancelled before it was paid keeps when its channel trade was closed.
 */
export async function up(db: MigrationDb): Promise<void> {
  const { integer } = dialect(db);

  await db.schema
    .alterTable('payments')
    .addColumn('state', 'text', (c) => c.notNull().defaultTo('succeeded'))
    .execute();
  await db.schema
    .alterTable('payments')
    .addColumn('answer', 'text', (c) => c.notNull().defaultTo(''))
    .execute();
  await db.updateTable('payments').set({ state: 'pending' }).where('kind', '=', 2).where('done', '=', 0).execute();
  await db.schema.createIndex('payments_unsettled').on('payments').column('state').where(sql.ref('state'), 'in', [sql.lit('pending'), sql.lit('failed')]).execute();

  await db.schema.alterTable('orders').addColumn('trade_closed_at', integer).execute();
  await db.schema.createIndex('orders_waiting').on('orders').column('createtime').where(sql.ref('status'), '=', 1).execute();
  await db.schema
    .createIndex('orders_open_trades')
    .on('orders')
    .column('canceltime')
    .where((eb) => eb.and([eb(sql.ref('status'), '=', 6), eb(sql.ref('trade_closed_at'), 'is', null)]))
    .execute();
}
