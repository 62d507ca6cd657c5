import type { APIRequestContext } from 'playwright-core';
import { callAs, type Envelope } from './api.ts';

const TAKEN = '该时段已被预约，请选择其他时间';

/** "YYYY-MM-DD" China time, `days` calendar days from today. */
export function chinaDate(days = 0): string {
  return new Date(Date.now() + 8 * 3600_000 + days * 86_400_000).toISOString().slice(0, 10);
}

/** The guide's free start times on `date` for a booking of `hour` hours, and the next day with one. */
async function freeSlots(request: APIRequestContext, guideId: number, date: string, hour: number): Promise<{ times: string[]; next_date: string }> {
  const query = new URLSearchParams({ service_id: String(guideId), date, hour_type: hour === 8 ? '2' : '1', hour: String(hour) });
  return (await (await request.get(`/api/service/freeSlots?${query}`)).json()).data;
}

/**
 * Places a booking of the guide for `hour` hours at their first free time from `days` days
 * ahead, as a customer's picker offers it; when a booking of another test took that time first,
 * at the next free one.
 */
export async function atFreeTime(request: APIRequestContext, guideId: number, hour: number, place: (appointmenttime: string) => Promise<Envelope>, days = 1): Promise<Envelope> {
  let date = chinaDate(days);
  for (let tries = 0; tries < 20; tries++) {
    const { times, next_date } = await freeSlots(request, guideId, date, hour);
    if (times.length === 0) {
      if (!next_date) break;
      date = next_date;
      continue;
    }
    const placed = await place(`${date} ${times[0]}`);
    if (placed.msg !== TAKEN) return placed;
  }
  throw new Error(`guide ${guideId} has no free ${hour} h to book`);
}

/** Has the guide of `token` take bookings at any hour of every day, so a test may book relative to now. */
export async function takeAnyHour(request: APIRequestContext, token: string): Promise<void> {
  const plan = JSON.stringify([1, 2, 3, 4, 5, 6, 7].map((weekday) => ({ weekday, ranges: ['00:00-24:00'] })));
  const saved = await callAs(request, token, 'service/saveAvailability', { plan, exceptions: '[]', paused: 0 });
  if (saved.code !== 1) throw new Error(`plan not saved: ${saved.msg}`);
}
