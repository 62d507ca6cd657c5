import type { AvailabilityRecord, FreeSlots } from '@tuvo/contract';
import { nowSeconds } from '../../db/database.ts';
import type { Queryable, Store } from '../../db/store.ts';
import { chinaDay, chinaDayStart } from '../../format.ts';
import { findAvailability, holdingOrders, replaceWeek, saveAvailabilityRow, type AvailabilityRow, type HoldingOrder } from '../../repositories/availability.ts';
import { lockGuide, updateGuide } from '../../repositories/guides.ts';
import { bookableGuide } from '../../repositories/orders.ts';
import type { Settings } from '../../settings.ts';
import { parseChinaTime, MAX_DAYS_AHEAD } from '../appointments.ts';
import { Refusal } from '../refusal.ts';
import { unpaidWindowSeconds } from '../trades.ts';
import { clearOf, freeStarts, startText, withinHours, type Booked } from './slots.ts';
import { everyDay, isDay, parseExceptions, parseWeek, pausedOn, rangeText, usualHours, type Range, type WeeklyPlan } from './weeklyPlan.ts';

type SavedPlan = Pick<AvailabilityRow, 'plan' | 'exceptions' | 'paused' | 'pause_until'>;

/** The guide's plan: the saved one, or their `service_hours` every day when they never saved one. */
export function planFrom(serviceHours: string, row: SavedPlan | undefined): WeeklyPlan {
  if (!row) return { week: everyDay(serviceHours), exceptions: new Map(), paused: false, pauseUntil: '' };
  // Saved rows were checked when saved; past exceptions simply drop out.
  return { week: parseWeek(row.plan), exceptions: parseExceptions(row.exceptions, chinaDay(nowSeconds())), paused: row.paused === 1, pauseUntil: row.pause_until };
}

async function planOf(q: Queryable, guide: { user_id: number; service_hours: string }): Promise<WeeklyPlan> {
  return planFrom(guide.service_hours, await findAvailability(q, guide.user_id));
}

const weekJson = (week: Range[][]) => week.map((ranges, i) => ({ weekday: i + 1, ranges: ranges.map(rangeText) }));

function record(plan: WeeklyPlan, serviceHours: string, today: string): AvailabilityRecord {
  const stillPaused = plan.paused && pausedOn(plan, today);
  return {
    plan: weekJson(plan.week),
    exceptions: [...plan.exceptions].sort(([a], [b]) => a.localeCompare(b)).map(([date, ranges]) => ({ date, ranges: ranges.map(rangeText) })),
    paused: stillPaused ? 1 : 0,
    pause_until: stillPaused ? plan.pauseUntil : '',
    service_hours: serviceHours,
  };
}

async function guideRow(q: Queryable, userId: number): Promise<{ user_id: number; service_hours: string }> {
  const row = await q.db.selectFrom('guides').select(['user_id', 'service_hours']).where('user_id', '=', userId).executeTakeFirst();
  if (!row) throw new Refusal('请先申请成为达人向导');
  return row;
}

/** The signed-in guide's own plan, exceptions and pause. */
export async function readAvailability(store: Store, userId: number): Promise<AvailabilityRecord> {
  const guide = await guideRow(store, userId);
  return record(await planOf(store, guide), guide.service_hours, chinaDay(nowSeconds()));
}

export interface AvailabilityInput {
  plan: string;
  exceptions: string;
  paused: boolean;
  pauseUntil?: string;
}

/** Saves the guide's plan; their `service_hours` becomes the plan's usual hours. */
export async function saveAvailability(store: Store, userId: number, input: AvailabilityInput): Promise<AvailabilityRecord> {
  const now = nowSeconds();
  const today = chinaDay(now);
  const week = parseWeek(input.plan);
  const exceptions = parseExceptions(input.exceptions, today);
  const pauseUntil = input.paused ? (input.pauseUntil ?? '') : '';
  if (pauseUntil && (!isDay(pauseUntil) || pauseUntil < today)) throw new Refusal('暂停截止日期不能早于今天');
  const plan: WeeklyPlan = { week, exceptions, paused: input.paused, pauseUntil };
  const serviceHours = usualHours(week);
  await store.transaction(async (tx) => {
    if (!(await lockGuide(tx, userId))) throw new Refusal('请先申请成为达人向导');
    await saveAvailabilityRow(tx, {
      guide_id: userId,
      plan: JSON.stringify(weekJson(week)),
      exceptions: JSON.stringify(record(plan, '', today).exceptions),
      paused: input.paused ? 1 : 0,
      pause_until: pauseUntil,
      updatetime: now,
    });
    await updateGuide(tx, userId, { service_hours: serviceHours });
  });
  return record(plan, serviceHours, today);
}

/** A profile that sets `service_hours` sets them for every weekday of a plan saved before too. */
export async function followServiceHours(q: Queryable, userId: number, serviceHours: string): Promise<void> {
  await replaceWeek(q, userId, JSON.stringify(weekJson(everyDay(serviceHours))), nowSeconds());
}

/** How long a booking takes: 1–7 hours, or the whole day of 8. */
export function bookedHours(hourType: number, hour: number): number {
  if (hourType === 2) {
    if (hour !== 8) throw new Refusal('全天服务为8小时');
    return 8;
  }
  if (hourType !== 1 || hour < 1 || hour > 7) throw new Refusal('下单时长无效');
  return hour;
}

const DAY_SECONDS = 86_400;
export const shiftDay = (day: string, days: number) => chinaDay(chinaDayStart(day) + days * DAY_SECONDS);

/** The time an order takes of its guide's. */
export function bookedBy(order: Pick<HoldingOrder, 'appointmenttime' | 'hour'>): Booked {
  const start = parseChinaTime(order.appointmenttime)! / 1000;
  return { start, end: start + order.hour * 3600 };
}

/** The orders of the guides among `guideIds` (every guide when absent) that hold time from `first` to `last`, unpaid ones within their window included. */
export function ordersHolding(q: Queryable, settings: Pick<Settings, 'unpaidWindowMinutes'>, guideIds: readonly number[] | undefined, first: string, last: string): Promise<HoldingOrder[]> {
  // A booking of the day before can run into `first`.
  return holdingOrders(q, guideIds, `${shiftDay(first, -1)} 00:00`, `${last} 23:59`, nowSeconds() - unpaidWindowSeconds(settings));
}

async function bookedBetween(q: Queryable, settings: Pick<Settings, 'unpaidWindowMinutes'>, guideId: number, first: string, last: string): Promise<Booked[]> {
  return (await ordersHolding(q, settings, [guideId], first, last)).map(bookedBy);
}

/** The free start times of `day` for a booking of `hours`, and the next day after it with one. */
export async function freeSlots(store: Store, settings: Pick<Settings, 'unpaidWindowMinutes'>, guideId: number, day: string, hours: number): Promise<FreeSlots> {
  const guide = await bookableGuide(store, guideId);
  // As booking says of a suspended guide: there is nobody to book.
  if (!guide || guide.suspended_at !== null) throw new Refusal('达人不存在');
  const now = nowSeconds();
  const today = chinaDay(now);
  const last = shiftDay(today, MAX_DAYS_AHEAD);
  if (day < today || day > last) return { times: [], next_date: '' };
  const plan = await planOf(store, guide);
  const booked = await bookedBetween(store, settings, guideId, day, last);
  const times = freeStarts(plan, day, booked, hours * 3600, now).map(startText);
  let next = '';
  for (let d = shiftDay(day, 1); !next && d <= last; d = shiftDay(d, 1)) {
    if (freeStarts(plan, d, booked, hours * 3600, now).length > 0) next = d;
  }
  return { times, next_date: next };
}

/**
 * Refuses a booking of the guide at `start` (Unix seconds) for `hours` unless that time is free.
 * Call inside the booking's transaction: the guide's row is locked on PostgreSQL, SQLite's write
 * transaction excludes every other writer, so of two overlapping bookings one finds the other.
 */
export async function checkFree(tx: Queryable, settings: Pick<Settings, 'unpaidWindowMinutes'>, guide: { user_id: number; service_hours: string }, start: number, hours: number): Promise<void> {
  await lockGuide(tx, guide.user_id);
  const plan = await planOf(tx, guide);
  const day = chinaDay(start);
  if (pausedOn(plan, day)) throw new Refusal(plan.pauseUntil ? `达人暂停接单至${plan.pauseUntil}，请选择其他时间` : '达人暂停接单，请选择其他达人');
  const end = start + hours * 3600;
  if (!withinHours(plan, day, start, hours * 3600)) throw new Refusal('预约时间须在达人的服务时间内');
  const booked = await bookedBetween(tx, settings, guide.user_id, day, chinaDay(end));
  if (!clearOf(booked, start, end)) throw new Refusal('该时段已被预约，请选择其他时间');
}
