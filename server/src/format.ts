import { randomInt } from 'node:crypto';

/** China keeps UTC+8 all year (no daylight saving), so its wall clock is a fixed offset from UTC. */
export const CHINA_OFFSET_SECONDS = 8 * 3600;

/** "2026-12-20T14:30:05": the instant on China's wall clock, the one source of every text below. */
export function chinaClock(unixSeconds: number): string {
  return new Date((unixSeconds + CHINA_OFFSET_SECONDS) * 1000).toISOString().slice(0, 19);
}

/** "2026-12-20 14:30" in China time: the form every `createtime` is shown in. */
export function formatTime(unixSeconds: number): string {
  return chinaClock(unixSeconds).slice(0, 16).replace('T', ' ');
}

/** "2026-12-20": the China-time calendar day of an instant. */
export function chinaDay(unixSeconds: number): string {
  return chinaClock(unixSeconds).slice(0, 10);
}

/** "2026-12": the China-time month of an instant. */
export function chinaMonth(unixSeconds: number): string {
  return chinaClock(unixSeconds).slice(0, 7);
}

/** Unix seconds at 00:00 China time of that day; month 13 or day 32 carry over into the next. */
export function chinaMidnight(year: number, month: number, day = 1): number {
  return Date.UTC(year, month - 1, day) / 1000 - CHINA_OFFSET_SECONDS;
}

/** Unix seconds at 00:00 China time of a "YYYY-MM-DD" day. */
export function chinaDayStart(day: string): number {
  const [year, month, date] = day.split('-').map(Number);
  return chinaMidnight(year, month, date);
}

/** Money is kept in cents and told to people as yuan text with two decimals. */
export function yuan(cents: number): string {
  return (cents / 100).toFixed(2);
}

/** "TV20261220143005" + six random digits: a unique, readable order or transaction number. */
export function serialNumber(prefix: string, unixSeconds = Math.floor(Date.now() / 1000)): string {
  const stamp = chinaClock(unixSeconds).replace(/\D/g, '');
  return `${prefix}${stamp}${String(randomInt(0, 1_000_000)).padStart(6, '0')}`;
}
