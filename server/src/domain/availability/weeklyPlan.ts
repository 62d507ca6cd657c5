import { Refusal } from '../refusal.ts';

/*
 * A guide's weekly plan as minutes of the day: per weekday (Monday 1 … Sunday 7) ranges on half
 * hours, dated exceptions that replace a weekday's ranges (none for a day off), and a pause.
 */

/** [start, end) in minutes of the day, on half hours; the end may be 24:00. */
export interface Range {
  start: number;
  end: number;
}

export interface WeeklyPlan {
  /** Index 0 is Monday; each day's ranges in order, not overlapping. */
  week: Range[][];
  /** "YYYY-MM-DD" → that day's ranges instead of its weekday's. */
  exceptions: Map<string, Range[]>;
  paused: boolean;
  /** The last paused day; empty for a pause until it is switched off. */
  pauseUntil: string;
}

const WHOLE_DAY: Range = { start: 0, end: 24 * 60 };
const MAX_EXCEPTIONS = 60;

const pad = (n: number) => String(n).padStart(2, '0');
const clock = (minutes: number) => `${pad(Math.floor(minutes / 60))}:${pad(minutes % 60)}`;
export const rangeText = (r: Range) => `${clock(r.start)}-${clock(r.end)}`;

/** "09:00-12:30" as a range; refuses what is not on half hours, ends before it starts or runs past 24:00. */
function parseRange(text: unknown): Range {
  const match = typeof text === 'string' ? /^(\d{2}):(\d{2})-(\d{2}):(\d{2})$/.exec(text.trim()) : null;
  if (!match) throw new Refusal(`时间段格式不正确：${String(text)}，应为 09:00-18:00`);
  const [sh, sm, eh, em] = match.slice(1).map(Number);
  if ([sm, em].some((m) => m !== 0 && m !== 30) || sh > 24 || eh > 24) throw new Refusal(`时间段须在整点或半点：${text as string}`);
  const range = { start: sh * 60 + sm, end: eh * 60 + em };
  if (range.end > WHOLE_DAY.end) throw new Refusal(`时间段不能晚于24:00：${text as string}`);
  if (range.start >= range.end) throw new Refusal(`时间段的开始须早于结束：${text as string}`);
  return range;
}

/** A day's ranges, sorted; refuses two that overlap (touching ranges are fine). */
function parseRanges(texts: unknown, day: string): Range[] {
  if (!Array.isArray(texts)) throw new Refusal(`${day}的时间段格式不正确`);
  const ranges = texts.map(parseRange).sort((a, b) => a.start - b.start);
  for (let i = 1; i < ranges.length; i++) {
    if (ranges[i].start < ranges[i - 1].end) throw new Refusal(`${day}的时间段重叠：${rangeText(ranges[i - 1])} 与 ${rangeText(ranges[i])}`);
  }
  return ranges;
}

const WEEKDAY_NAMES = ['周一', '周二', '周三', '周四', '周五', '周六', '周日'];

/** A real "YYYY-MM-DD" day. */
export function isDay(text: unknown): text is string {
  if (typeof text !== 'string' || !/^\d{4}-\d{2}-\d{2}$/.test(text)) return false;
  const [y, m, d] = text.split('-').map(Number);
  const back = new Date(Date.UTC(y, m - 1, d));
  return back.getUTCFullYear() === y && back.getUTCMonth() === m - 1 && back.getUTCDate() === d;
}

/** 1 for Monday … 7 for Sunday. */
export function weekdayOf(day: string): number {
  const [y, m, d] = day.split('-').map(Number);
  return ((new Date(Date.UTC(y, m - 1, d)).getUTCDay() + 6) % 7) + 1;
}

function parseJsonArray(text: string, what: string): unknown[] {
  let value: unknown;
  try {
    value = JSON.parse(text || '[]');
  } catch {
    value = undefined;
  }
  if (!Array.isArray(value)) throw new Refusal(`${what}格式不正确`);
  return value;
}

const entry = (item: unknown): Record<string, unknown> => (item !== null && typeof item === 'object' ? (item as Record<string, unknown>) : {});

/** The weekly plan as the guide sent it; weekdays left out have no ranges. */
export function parseWeek(text: string): Range[][] {
  const week: Range[][] = WEEKDAY_NAMES.map(() => []);
  const seen = new Set<number>();
  for (const item of parseJsonArray(text, '每周计划')) {
    const { weekday, ranges } = entry(item);
    if (typeof weekday !== 'number' || !Number.isInteger(weekday) || weekday < 1 || weekday > 7) throw new Refusal('星期须为1到7（周一为1）');
    if (seen.has(weekday)) throw new Refusal(`${WEEKDAY_NAMES[weekday - 1]}重复`);
    seen.add(weekday);
    week[weekday - 1] = parseRanges(ranges, WEEKDAY_NAMES[weekday - 1]);
  }
  return week;
}

/** The dated exceptions as the guide sent them; days before `today` are dropped, being past. */
export function parseExceptions(text: string, today: string): Map<string, Range[]> {
  const exceptions = new Map<string, Range[]>();
  for (const item of parseJsonArray(text, '例外日期')) {
    const { date, ranges } = entry(item);
    if (!isDay(date)) throw new Refusal(`例外日期无效：${String(date)}`);
    if (exceptions.has(date)) throw new Refusal(`例外日期重复：${date}`);
    const parsed = parseRanges(ranges, date);
    if (date >= today) exceptions.set(date, parsed);
  }
  if (exceptions.size > MAX_EXCEPTIONS) throw new Refusal(`例外日期最多${MAX_EXCEPTIONS}天`);
  return exceptions;
}

/**
 * The plan of a guide who never saved one: their `service_hours` every day, any time of day when
 * they set none, as bookings were taken before plans existed.
 */
export function everyDay(serviceHours: string): Range[][] {
  let range = WHOLE_DAY;
  try {
    if (serviceHours.trim()) range = parseRange(serviceHours);
  } catch {
    // Unreadable hours were never a limit on bookings.
  }
  return WEEKDAY_NAMES.map(() => [range]);
}

/** The plan's usual hours as one text for the screens that show `service_hours`: the most common day's ranges. */
export function usualHours(week: Range[][]): string {
  const counts = new Map<string, number>();
  for (const ranges of week) {
    if (ranges.length === 0) continue;
    const text = ranges.map(rangeText).join(',');
    counts.set(text, (counts.get(text) ?? 0) + 1);
  }
  let usual = '';
  let most = 0;
  for (const [text, count] of counts) if (count > most) [usual, most] = [text, count];
  return usual;
}

/** Whether the pause covers `day`. */
export const pausedOn = (plan: Pick<WeeklyPlan, 'paused' | 'pauseUntil'>, day: string) => plan.paused && (plan.pauseUntil === '' || day <= plan.pauseUntil);

/** The ranges the guide takes bookings in on `day`: none while paused, the exception's when there is one. */
export function rangesOn(plan: WeeklyPlan, day: string): Range[] {
  if (pausedOn(plan, day)) return [];
  return plan.exceptions.get(day) ?? plan.week[weekdayOf(day) - 1];
}
