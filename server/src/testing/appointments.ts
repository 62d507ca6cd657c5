import type { Store } from '../db/store.ts';
import { chinaDay, chinaDayStart, formatTime } from '../format.ts';

/** "YYYY-MM-DD HH:mm" China time, `days` calendar days from today, at the opening of `serviceHours` plus `offsetMinutes`. */
export function appointmentAt(serviceHours: string, days = 1, offsetMinutes = 0): string {
  const [hour, minute] = (serviceHours || '09:00').split('-')[0].split(':').map(Number);
  const today = chinaDayStart(chinaDay(Math.floor(Date.now() / 1000)));
  return formatTime(today + days * 86400 + (hour * 60 + minute + offsetMinutes) * 60);
}

/** What a booking of the guide must match: the hours an appointment falls in and the hourly price. */
export function listingOf(store: Store, guideId: number): Promise<{ service_hours: string; hour_price_cents: number }> {
  return store.db.selectFrom('guides').select(['service_hours', 'hour_price_cents']).where('user_id', '=', guideId).executeTakeFirstOrThrow();
}
