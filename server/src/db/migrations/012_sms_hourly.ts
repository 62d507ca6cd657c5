import { dialect, type MigrationDb } from './dialect.ts';

/**
 * Codes sent to a number since `hour_start`: the SMS provider refuses a sixth within the hour by
 * default, so the service stops at five and says so itself.
 */
export async function up(db: MigrationDb): Promise<void> {
  const { integer } = dialect(db);
  for (const column of ['hour_start', 'hour_count'] as const) {
    await db.schema
      .alterTable('sms_codes')
      .addColumn(column, integer, (c) => c.notNull().defaultTo(0))
      .execute();
  }
}
