/** China keeps UTC+8 all year, so its days start at a fixed offset from UTC. */
const CHINA_OFFSET = 8 * 3600;

/** Unix seconds at 00:00 China time of a "YYYY-MM-DD" day. */
export function chinaDayStart(day: string): number {
  const [year, month, date] = day.split('-').map(Number);
  return Date.UTC(year, month - 1, date) / 1000 - CHINA_OFFSET;
}

/** "YYYY-MM-DD" of an instant, China time. */
export function chinaDay(unixSeconds: number): string {
  return new Date((unixSeconds + CHINA_OFFSET) * 1000).toISOString().slice(0, 10);
}
