import { sql } from 'kysely';
import { dialect, type MigrationDb } from './dialect.ts';

/**
 * After-sales disputes: either party of an ended order files one with a reason, text and pictures;
 * the other adds a statement; an operator decides. While one is open the guide's earnings from the
 * order (`hold_cents`, what was still there to hold when it was filed) cannot be drawn.
 */
export async function up(db: MigrationDb): Promise<void> {
  const { integer, id } = dialect(db);

  await db.schema
    .createTable('disputes')
    .addColumn('id', integer, id)
    .addColumn('order_id', integer, (c) => c.notNull().references('orders.id').onDelete('cascade'))
    // whose earnings the dispute holds: the order's guide
    .addColumn('guide_id', integer, (c) => c.notNull())
    .addColumn('opened_by', integer, (c) => c.notNull())
    .addColumn('reason', 'text', (c) => c.notNull())
    .addColumn('content', 'text', (c) => c.notNull())
    // stored media paths, a JSON array
    .addColumn('images', 'text', (c) => c.notNull())
    .addColumn('statement', 'text')
    .addColumn('statement_images', 'text')
    .addColumn('statement_at', integer)
    // 0 open, 1 decided
    .addColumn('status', integer, (c) => c.notNull().defaultTo(0))
    .addColumn('hold_cents', integer, (c) => c.notNull())
    // reject, refund or full; null while open
    .addColumn('decision', 'text')
    .addColumn('decision_reason', 'text')
    .addColumn('refund_cents', integer)
    // the part of the refund taken back from the guide's earnings
    .addColumn('guide_cents', integer)
    .addColumn('decided_by', integer)
    .addColumn('decided_at', integer)
    .addColumn('createtime', integer, (c) => c.notNull())
    .execute();
  await db.schema.createIndex('disputes_open_order').unique().on('disputes').column('order_id').where(sql.ref('status'), '=', 0).execute();
  await db.schema.createIndex('disputes_order').on('disputes').column('order_id').execute();
  await db.schema.createIndex('disputes_queue').on('disputes').columns(['status', 'id']).execute();
  await db.schema.createIndex('disputes_held').on('disputes').column('guide_id').where(sql.ref('status'), '=', 0).execute();
}
