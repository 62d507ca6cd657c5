import { dialect, type MigrationDb } from './dialect.ts';

/**
 * When a guide takes bookings: a weekly plan of half-hour ranges, dated exceptions to it and a
 * pause, one row per guide who saved them (a guide without a row keeps their `service_hours`
 * every day). Free times are worked out against the guide's orders by their appointment.
 */
export async function up(db: MigrationDb): Promise<void> {
  const { integer } = dialect(db);
  await db.schema
    .createTable('availability')
    .addColumn('guide_id', integer, (c) => c.primaryKey())
    // JSON: [{ weekday: 1–7, ranges: ['09:00-12:00', …] }], Monday 1
    .addColumn('plan', 'text', (c) => c.notNull())
    // JSON: [{ date: 'YYYY-MM-DD', ranges: [...] }], no ranges for a day off
    .addColumn('exceptions', 'text', (c) => c.notNull().defaultTo('[]'))
    .addColumn('paused', integer, (c) => c.notNull().defaultTo(0))
    // the last paused day, "YYYY-MM-DD"; empty for a pause until switched off
    .addColumn('pause_until', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('updatetime', integer, (c) => c.notNull())
    .execute();
  await db.schema.createIndex('orders_guide_appointment').on('orders').columns(['service_id', 'appointmenttime']).execute();
}
