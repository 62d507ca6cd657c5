import { chinaDayStart, formatTime } from '../../format.ts';
import { rangesOn, type WeeklyPlan } from './weeklyPlan.ts';

/** Unix seconds [start, end) a booking takes of the guide's time. */
export interface Booked {
  start: number;
  end: number;
}

const SLOT_SECONDS = 30 * 60;
/** Left free between two bookings of one guide, for the way from one to the next. */
export const BUFFER_SECONDS = 30 * 60;

/** Whether a booking of [start, end) keeps the buffer from every other booking. */
export const clearOf = (booked: readonly Booked[], start: number, end: number) =>
  booked.every((b) => start >= b.end + BUFFER_SECONDS || end + BUFFER_SECONDS <= b.start);

/**
 * The instants (Unix seconds) a booking of `seconds` may start on `day`: on a half hour, the whole
 * booking inside one of the day's ranges, clear of the other bookings, and later than `now`.
 */
export function freeStarts(plan: WeeklyPlan, day: string, booked: readonly Booked[], seconds: number, now: number): number[] {
  const midnight = chinaDayStart(day);
  const starts: number[] = [];
  for (const range of rangesOn(plan, day)) {
    for (let start = midnight + range.start * 60; start + seconds <= midnight + range.end * 60; start += SLOT_SECONDS) {
      if (start > now && clearOf(booked, start, start + seconds)) starts.push(start);
    }
  }
  return starts;
}

/** "HH:mm" of a start, as the time picker offers it. */
export const startText = (start: number) => formatTime(start).slice(11);
