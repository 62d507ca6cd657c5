import { dialect, type MigrationDb } from './dialect.ts';

/**
 * The prices an applicant asks for, per hour and for a whole day, in cents; 0 when they chose
 * none. Approval lists a guide at the prices they chose, and one without prices not at all.
 */
export async function up(db: MigrationDb): Promise<void> {
  const { integer } = dialect(db);
  for (const column of ['hour_price_cents', 'day_price_cents'] as const) {
    await db.schema
      .alterTable('applications')
      .addColumn(column, integer, (c) => c.notNull().defaultTo(0))
      .execute();
  }
}
