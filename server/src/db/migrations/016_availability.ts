import { sql } from 'kysely';
import { dialect, type MigrationDb } from './dialect.ts';

/**
 * A booking placed or moved on changes when its guide is free: it is logged for the directory
 * like a change of the guide's listing, so every process's 现在有空 follows it.
 */
const logBookings = {
  sqlite: [
    sql`CREATE TRIGGER orders_booked AFTER INSERT ON orders BEGIN INSERT INTO directory_changes (guide_id) VALUES (NEW.service_id); END`,
    sql`CREATE TRIGGER orders_moved AFTER UPDATE OF status ON orders BEGIN INSERT INTO directory_changes (guide_id) VALUES (NEW.service_id); END`,
  ],
  // The same lock as the listing's own log: rows become visible in the order of their numbers.
  postgres: [
    sql`CREATE FUNCTION log_booking_change() RETURNS trigger LANGUAGE plpgsql AS $$
  BEGIN
    PERFORM pg_advisory_xact_lock(hashtext('directory_changes'));
    INSERT INTO directory_changes (guide_id) VALUES (NEW.service_id);
    RETURN NULL;
  END $$`,
    sql`CREATE TRIGGER orders_booked AFTER INSERT OR UPDATE OF status ON orders FOR EACH ROW EXECUTE FUNCTION log_booking_change()`,
  ],
};

/**
 * When a guide takes bookings: a weekly plan of half-hour ranges, dated exceptions to it and a
 * pause, one row per guide who saved them (a guide without a row keeps their `service_hours`
 * every day). Free times are worked out against the guide's orders by their appointment.
 */
export async function up(db: MigrationDb): Promise<void> {
  const { integer, postgres } = dialect(db);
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
  for (const statement of postgres ? logBookings.postgres : logBookings.sqlite) await statement.execute(db);
}
