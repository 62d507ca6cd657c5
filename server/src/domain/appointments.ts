import { CHINA_OFFSET_SECONDS } from '../format.ts';
import { Refusal } from './refusal.ts';

const CHINA_OFFSET_MS = CHINA_OFFSET_SECONDS * 1000;
const DAY_MS = 86_400_000;
/** How far ahead a booking may be placed, in calendar days of China time (today counts as 0). */
export const MAX_DAYS_AHEAD = 30;

/** The instant a "YYYY-MM-DD HH:mm" China time names, or undefined when the text is no real date and time. */
export function parseChinaTime(text: string): number | undefined {
  const match = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2})$/.exec(text);
  if (!match) return undefined;
  const [year, month, day, hour, minute] = match.slice(1).map(Number);
  if (hour > 23 || minute > 59) return undefined;
  const asUtc = Date.UTC(year, month - 1, day, hour, minute);
  const back = new Date(asUtc);
  // Date.UTC rolls 02-30 over to March; a real date comes back unchanged.
  if (back.getUTCFullYear() !== year || back.getUTCMonth() !== month - 1 || back.getUTCDate() !== day) return undefined;
  return asUtc - CHINA_OFFSET_MS;
}

const chinaDay = (instantMs: number) => Math.floor((instantMs + CHINA_OFFSET_MS) / DAY_MS);

/**
 * Checks a requested appointment: a real time on a whole half hour, later than now, at most 30
 * calendar days ahead. Whether the guide is free then is the availability's to say.
 */
export function checkAppointment(text: string, nowMs: number): string {
  const value = text.trim();
  if (!value) throw new Refusal('请选择预约时间');
  const instant = parseChinaTime(value);
  if (instant === undefined) throw new Refusal('预约时间格式不正确');
  const minutes = Math.round(((instant + CHINA_OFFSET_MS) % DAY_MS) / 60_000);
  if (minutes % 30 !== 0) throw new Refusal('预约时间须为整点或半点');
  if (instant <= nowMs) throw new Refusal('预约时间须晚于当前时间');
  if (chinaDay(instant) - chinaDay(nowMs) > MAX_DAYS_AHEAD) throw new Refusal(`预约时间须在${MAX_DAYS_AHEAD}天以内`);
  return value;
}
