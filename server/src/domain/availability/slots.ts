import { chinaDay, chinaDayStart, formatTime } from '../../format.ts';
import { rangesOn, type WeeklyPlan } from './weeklyPlan.ts';

/** Unix seconds [start, end): a booking's time, or a stretch the guide takes bookings in. */
export interface Booked {
  start: number;
  end: number;
}

const SLOT_SECONDS = 30 * 60;
const DAY_SECONDS = 86_400;
/** Left free between two bookings of one guide, for the way from one to the next. */
const BUFFER_SECONDS = 30 * 60;

/** Whether a booking of [start, end) keeps the buffer from every other booking. */
export const clearOf = (booked: readonly Booked[], start: number, end: number) =>
  booked.every((b) => start >= b.end + BUFFER_SECONDS || end + BUFFER_SECONDS <= b.start);

/** The stretches of `day` and the day after it the guide takes bookings in, a range ending at 24:00 running on into one from 00:00. */
function openStretches(plan: WeeklyPlan, day: string): Booked[] {
  const midnight = chinaDayStart(day);
  const stretches: Booked[] = [];
  for (const [offset, d] of [0, 1].map((n) => [n, chinaDay(midnight + n * DAY_SECONDS)] as const)) {
    for (const r of rangesOn(plan, d)) {
      const start = midnight + offset * DAY_SECONDS + r.start * 60;
      const end = midnight + offset * DAY_SECONDS + r.end * 60;
      const last = stretches.at(-1);
      if (last && last.end === start) last.end = end;
      else stretches.push({ start, end });
    }
  }
  return stretches;
}

/** Whether a booking starting at `start` on `day` lies whole within the guide's hours. */
export function withinHours(plan: WeeklyPlan, day: string, start: number, seconds: number): boolean {
  return openStretches(plan, day).some((s) => start >= s.start && start + seconds <= s.end);
}

/**
 * The instants (Unix seconds) a booking of `seconds` may start on `day`: on a half hour of the
 * day's ranges, the whole booking within the guide's hours, clear of the other bookings, and
 * later than `now`.
 */
export function freeStarts(plan: WeeklyPlan, day: string, booked: readonly Booked[], seconds: number, now: number): number[] {
  const midnight = chinaDayStart(day);
  const stretches = openStretches(plan, day);
  const starts: number[] = [];
  for (const range of rangesOn(plan, day)) {
    for (let start = midnight + range.start * 60; start < midnight + range.end * 60; start += SLOT_SECONDS) {
      const fits = stretches.some((s) => start >= s.start && start + seconds <= s.end);
      if (fits && start > now && clearOf(booked, start, start + seconds)) starts.push(start);
    }
  }
  return starts;
}

/** "HH:mm" of a start, as the time picker offers it. */
export const startText = (start: number) => formatTime(start).slice(11);
