import { sql } from 'kysely';
import { dialect, type MigrationDb } from './dialect.ts';

/**
 * Safety: each user's emergency contacts in their order; where a party was at the meeting, the
 * start and the finish of an order (no position kept as nulls); the links a friend follows a trip
 * by, kept only as the hash of their token; and the calls for help the console's 安全 queue works.
 */
export async function up(db: MigrationDb): Promise<void> {
  const { integer, real, id } = dialect(db);

  await db.schema
    .createTable('emergency_contacts')
    .addColumn('user_id', integer, (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('position', integer, (c) => c.notNull())
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('phone', 'text', (c) => c.notNull())
    .addColumn('relation', 'text', (c) => c.notNull())
    .addPrimaryKeyConstraint('emergency_contacts_pkey', ['user_id', 'position'])
    .execute();

  await db.schema
    .createTable('checkins')
    .addColumn('id', integer, id)
    .addColumn('order_id', integer, (c) => c.notNull().references('orders.id').onDelete('cascade'))
    .addColumn('user_id', integer, (c) => c.notNull())
    .addColumn('role', 'text', (c) => c.notNull())
    .addColumn('kind', 'text', (c) => c.notNull())
    .addColumn('lat', real)
    .addColumn('lng', real)
    .addColumn('address', 'text')
    .addColumn('createtime', integer, (c) => c.notNull())
    // one meeting, one start and one finish per party
    .addUniqueConstraint('checkins_order_role_kind_key', ['order_id', 'role', 'kind'])
    .execute();

  await db.schema
    .createTable('trip_shares')
    .addColumn('token_hash', 'text', (c) => c.primaryKey())
    .addColumn('order_id', integer, (c) => c.notNull().references('orders.id').onDelete('cascade'))
    .addColumn('user_id', integer, (c) => c.notNull())
    .addColumn('createtime', integer, (c) => c.notNull())
    .addColumn('stopped_at', integer)
    .execute();
  await db.schema.createIndex('trip_shares_order').on('trip_shares').columns(['order_id', 'user_id']).execute();

  await db.schema
    .createTable('sos_alerts')
    .addColumn('id', integer, id)
    .addColumn('order_id', integer, (c) => c.notNull().references('orders.id').onDelete('cascade'))
    .addColumn('user_id', integer, (c) => c.notNull())
    .addColumn('role', 'text', (c) => c.notNull())
    .addColumn('lat', real)
    .addColumn('lng', real)
    .addColumn('address', 'text')
    // sending, then sent (the provider took at least one message), failed, or none (no contacts)
    .addColumn('delivery', 'text', (c) => c.notNull())
    .addColumn('sent', integer, (c) => c.notNull().defaultTo(0))
    .addColumn('createtime', integer, (c) => c.notNull())
    .addColumn('handled_at', integer)
    .addColumn('handled_by', integer)
    .addColumn('note', 'text', (c) => c.notNull().defaultTo(''))
    .execute();
  await db.schema.createIndex('sos_alerts_open').on('sos_alerts').column('createtime').where(sql.ref('handled_at'), 'is', null).execute();
  await db.schema.createIndex('sos_alerts_order').on('sos_alerts').columns(['order_id', 'user_id']).execute();
}
