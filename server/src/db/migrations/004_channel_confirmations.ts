import { sql } from 'kysely';
import { dialect, type MigrationDb } from './dialect.ts';

/**
 * Channel money moves when the channel confirms it. A charge is one per channel transaction; a
 * refund is written when it falls due (done 0, with our refund number) and done once the channel
 * took it. A recharge waits for its channel (paid 0, no transaction yet) until the channel
 * confirms it.
 */
export async function up(db: MigrationDb): Promise<void> {
  const { integer } = dialect(db);

  await db.schema.alterTable('payments').addColumn('refund_sn', 'text').execute();
  await db.schema
    .alterTable('payments')
    .addColumn('done', integer, (c) => c.notNull().defaultTo(1))
    .execute();
  await db.schema.createIndex('payments_charge').unique().on('payments').columns(['channel', 'transaction_id']).where(sql.ref('kind'), '=', 1).execute();
  await db.schema.createIndex('payments_due').on('payments').column('done').where('done', '=', 0).execute();
  await db.schema
    .alterTable('recharges')
    .addColumn('paid', integer, (c) => c.notNull().defaultTo(1))
    .execute();
  await db.schema.createIndex('recharges_waiting').on('recharges').column('createtime').where(sql.ref('paid'), '=', 0).execute();
}
