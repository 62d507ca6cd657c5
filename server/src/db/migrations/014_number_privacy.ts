import { sql } from 'kysely';
import { dialect, type MigrationDb } from './dialect.ts';

/**
 * The virtual number bound for an order's two parties: the provider's binding id and number, when
 * it lapses and when it was unbound. A chat message whose contact details were masked says so, so
 * its sender is told why once.
 */
export async function up(db: MigrationDb): Promise<void> {
  const { integer, id } = dialect(db);

  await db.schema
    .createTable('number_bindings')
    .addColumn('id', integer, id)
    .addColumn('order_id', integer, (c) => c.notNull().unique().references('orders.id').onDelete('cascade'))
    .addColumn('binding_id', 'text', (c) => c.notNull())
    .addColumn('virtual_number', 'text', (c) => c.notNull())
    // the end of the validity window: the order's end and an hour, or the provider's own lapse while it runs
    .addColumn('expiretime', integer, (c) => c.notNull())
    .addColumn('unbound_at', integer)
    .addColumn('createtime', integer, (c) => c.notNull())
    .execute();

  await db.schema
    .alterTable('messages')
    .addColumn('masked', integer, (c) => c.notNull().defaultTo(0))
    .execute();
  await db.schema.createIndex('messages_masked').on('messages').columns(['from_user', 'to_user']).where(sql.ref('masked'), '=', 1).execute();
}
