/*
 * Pins the China-time helpers to fixed instants, written in UTC so the results don't depend on the
 * time zone of the machine running them. Most instants sit on an edge, such as the last second of
 * a year.
 */
import { describe, expect, it } from 'vitest';
import { chinaDay, chinaDayStart, chinaMidnight, chinaMonth, formatTime, serialNumber } from './format.ts';

/**
 * Months count from 0 as in `Date.UTC`: `utc(2026, 11, 20, 6, 30, 5)` is 20 December 06:30:05 UTC,
 * hence 14:30 in China.
 */
const utc = (...parts: [number, number, number, number, number, number]) => Date.UTC(...parts) / 1000;

describe('China time', () => {
  it.each([
    ['an afternoon', utc(2026, 11, 20, 6, 30, 5), '2026-12-20 14:30', '2026-12-20', '2026-12'],
    ['the last second of a year', utc(2026, 11, 31, 15, 59, 59), '2026-12-31 23:59', '2026-12-31', '2026-12'],
    ['midnight that is still the day before in UTC', utc(2026, 11, 31, 16, 0, 0), '2027-01-01 00:00', '2027-01-01', '2027-01'],
    ['a summer morning (no daylight saving)', utc(2026, 6, 1, 0, 0, 0), '2026-07-01 08:00', '2026-07-01', '2026-07'],
  ])('shows %s on the China wall clock', (_, instant, time, day, month) => {
    expect(formatTime(instant)).toBe(time);
    expect(chinaDay(instant)).toBe(day);
    expect(chinaMonth(instant)).toBe(month);
  });

  it('finds the instant a China day starts, carrying a month or day past the end over', () => {
    const newYear = utc(2026, 11, 31, 16, 0, 0);
    expect(chinaDayStart('2027-01-01')).toBe(newYear);
    expect(chinaMidnight(2026, 13)).toBe(newYear);
    expect(chinaMidnight(2026, 12, 32)).toBe(newYear);
    // One second before 1 March must fall in February, which has 28 days in 2026.
    expect(chinaDay(chinaDayStart('2026-03-01') - 1)).toBe('2026-02-28');
  });

  it('stamps a serial number with the China time, then six random digits', () => {
    // The digits are random, so only their count can be checked.
    expect(serialNumber('TV', utc(2026, 11, 31, 16, 0, 5))).toMatch(/^TV20270101000005\d{6}$/);
  });
});
