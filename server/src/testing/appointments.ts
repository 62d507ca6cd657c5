import type { Store } from '../db/store.ts';
import { freeSlots } from '../domain/availability/availability.ts';
import type { Settings } from '../settings.ts';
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

/** The first time from `days` calendar days ahead on which the guide is free for `hours`: what a customer's picker offers first. */
export async function freeAppointment(service: { store: Store; settings: Pick<Settings, 'unpaidWindowMinutes'> }, guideId: number, hours: number, days = 1): Promise<string> {
  let day = chinaDay(Math.floor(Date.now() / 1000) + days * 86400);
  for (;;) {
    const { times, next_date } = await freeSlots(service.store, service.settings, guideId, day, hours);
    if (times.length > 0) return `${day} ${times[0]}`;
    if (!next_date) throw new Error(`guide ${guideId} has no free ${hours} h left`);
    day = next_date;
  }
}

/**
 * Start times from tomorrow on, within `serviceHours`, each `hours` long and clear of the one
 * before by the buffer: as many bookings of one guide as the test needs, none in another's way.
 */
export function* spacedAppointments(serviceHours: string, hours: number): Generator<string> {
  const [open, close] = serviceHours.split('-').map((t) => Number(t.slice(0, 2)) * 60 + Number(t.slice(3, 5)));
  for (let days = 1; days <= 30; days++) {
    for (let start = open; start + hours * 60 <= close; start += hours * 60 + 30) yield appointmentAt(serviceHours, days, start - open);
  }
}
