import { nowSeconds } from '../../db/database.ts';
import type { Store } from '../../db/store.ts';
import { databaseUnreachable } from '../../db/unreachable.ts';
import { chinaDay } from '../../format.ts';
import { guidesWithPlans, type HoldingOrder } from '../../repositories/availability.ts';
import { directoryChangesAfter, latestDirectoryChange, oldestDirectoryChange } from '../../repositories/guideDirectory.ts';
import type { Settings } from '../../settings.ts';
import { bookedBy, ordersHolding, planFrom, shiftDay } from '../availability/availability.ts';
import { freeStarts } from '../availability/slots.ts';
import { unpaidWindowSeconds } from '../trades.ts';

/*
 * 现在有空: the guides with a free start within the next two hours, for the list's filter. Each
 * guide's free starts of today and tomorrow are kept; which of them fall within two hours changes
 * only as the clock passes a half hour, so the set of guides free soon is worked out once per
 * half hour and moved one guide at a time by the writes that change a guide's time (their plan,
 * their orders), which the directory's change log names.
 */

const HALF_HOUR = 1800;
/** How far ahead of now a free start counts as soon. */
const SOON_SECONDS = 2 * 3600;
/** The booking 现在有空 promises to have room for: the shortest one the app offers. */
const FREE_NOW_HOURS = 3;
/** More changed guides than this at once are read by loading every guide again. */
const MAX_CHANGED = 20_000;
const RECHECK_MS = 1000;

/**
 * A guide's free starts as runs of half hours (Unix seconds / 1800): the first and last start of
 * each run in turn, a handful of numbers for two days. And when they must be worked out again.
 */
interface GuideStarts {
  runs: number[];
  /** Unix seconds: the end of what was worked out, less the two hours, or an unpaid hold's end. */
  until: number;
}

interface FreeSoon {
  byGuide: Map<number, GuideStarts>;
  /** The last row of `directory_changes` taken in. */
  seq: number;
  writes: number | undefined;
  checkedAt: number;
  /** The half hour `soon` was worked out for, and the guides with a free start in the two hours after it. */
  halfHour: number;
  soon: Set<number>;
  /** Moves whenever `soon` does. */
  version: number;
}

/** The guides free soon as the list reads them. */
export interface FreeSoonView {
  soon: ReadonlySet<number>;
  version: number;
}

type UnpaidWindow = Pick<Settings, 'unpaidWindowMinutes'>;

const indexes = new WeakMap<Store, FreeSoon>();
const underWay = new WeakMap<Store, Promise<FreeSoon>>();

/** Whether a start of the runs lies in the two hours after the half hour `halfHour` began. */
function startsSoon(runs: number[], halfHour: number): boolean {
  for (let i = 0; i < runs.length; i += 2) if (runs[i + 1] > halfHour && runs[i] <= halfHour + SOON_SECONDS / HALF_HOUR) return true;
  return false;
}

/** Free starts (Unix seconds, in order) as runs of consecutive half hours. */
function runsOf(starts: number[]): number[] {
  const runs: number[] = [];
  for (const start of starts) {
    const mark = start / HALF_HOUR;
    if (runs.length > 0 && runs[runs.length - 1] === mark - 1) runs[runs.length - 1] = mark;
    else runs.push(mark, mark);
  }
  return runs;
}

/** Works out the free starts of the guides among `ids` (every guide when absent), at `now`. */
async function startsOf(store: Store, settings: UnpaidWindow, now: number, ids?: readonly number[]): Promise<Map<number, GuideStarts>> {
  const today = chinaDay(now);
  const tomorrow = shiftDay(today, 1);
  const [guides, orders] = await Promise.all([guidesWithPlans(store, ids), ordersHolding(store, settings, ids, today, tomorrow)]);
  const byGuide = new Map<number, HoldingOrder[]>();
  for (const order of orders) byGuide.set(order.service_id, [...(byGuide.get(order.service_id) ?? []), order]);
  const window = unpaidWindowSeconds(settings);
  const horizon = chinaDayStartAfter(tomorrow) - SOON_SECONDS;
  const result = new Map<number, GuideStarts>();
  for (const guide of guides) {
    const plan = planFrom(guide.service_hours, guide.plan === null ? undefined : { plan: guide.plan, exceptions: guide.exceptions!, paused: guide.paused!, pause_until: guide.pause_until! });
    const held = byGuide.get(guide.user_id) ?? [];
    const booked = held.map(bookedBy);
    const seconds = FREE_NOW_HOURS * 3600;
    const starts = [...freeStarts(plan, today, booked, seconds, now), ...freeStarts(plan, tomorrow, booked, seconds, now)];
    // An unpaid hold lets its time go when its window closes, without a write to say so.
    const holdsEnd = held.filter((o) => o.status === 1).map((o) => o.createtime + window);
    result.set(guide.user_id, { runs: runsOf(starts), until: Math.min(horizon, ...holdsEnd) });
  }
  return result;
}

const chinaDayStartAfter = (day: string) => Date.parse(`${shiftDay(day, 1)}T00:00:00+08:00`) / 1000;

function soonAt(byGuide: Map<number, GuideStarts>, halfHour: number): Set<number> {
  const soon = new Set<number>();
  for (const [id, starts] of byGuide) if (startsSoon(starts.runs, halfHour)) soon.add(id);
  return soon;
}

async function load(store: Store, settings: UnpaidWindow): Promise<FreeSoon> {
  const now = nowSeconds();
  const writes = store.writes();
  const seq = await latestDirectoryChange(store);
  const byGuide = await startsOf(store, settings, now);
  const halfHour = Math.floor(now / HALF_HOUR);
  const index: FreeSoon = { byGuide, seq, writes, checkedAt: Date.now(), halfHour, soon: soonAt(byGuide, halfHour), version: (indexes.get(store)?.version ?? 0) + 1 };
  indexes.set(store, index);
  return index;
}

/** Takes in the guides the log names since the last look and those whose starts ran out; false when that is better done by loading again. */
async function refresh(store: Store, settings: UnpaidWindow, index: FreeSoon): Promise<boolean> {
  const writes = store.writes();
  const checkedAt = Date.now();
  const changes = await directoryChangesAfter(store, index.seq, MAX_CHANGED + 1);
  if (changes.length > MAX_CHANGED) return false;
  if (changes.length > 0 && changes[0].seq !== index.seq + 1 && (await oldestDirectoryChange(store))! > index.seq) return false;
  const now = nowSeconds();
  const ids = new Set(changes.map((c) => c.guide_id));
  for (const [id, starts] of index.byGuide) if (starts.until <= now) ids.add(id);
  if (ids.size > MAX_CHANGED) return false;
  const halfHour = Math.floor(now / HALF_HOUR);
  if (ids.size > 0) {
    const fresh = await startsOf(store, settings, now, [...ids]);
    for (const id of ids) {
      const starts = fresh.get(id);
      if (starts) index.byGuide.set(id, starts);
      else index.byGuide.delete(id);
      // The whole set is worked out again below when the half hour moved on.
      if (halfHour === index.halfHour) {
        if (starts && startsSoon(starts.runs, halfHour)) index.soon.add(id);
        else index.soon.delete(id);
      }
    }
    index.version += 1;
  }
  if (halfHour !== index.halfHour) {
    Object.assign(index, { halfHour, soon: soonAt(index.byGuide, halfHour), version: index.version + 1 });
  }
  if (changes.length > 0) index.seq = changes[changes.length - 1].seq;
  Object.assign(index, { writes, checkedAt });
  return true;
}

function look(store: Store, settings: UnpaidWindow): Promise<FreeSoonView> {
  const running = underWay.get(store);
  // A write of this process may have come after that look began: look again once it is done.
  if (running) return running.catch(() => undefined).then(() => freeSoonGuides(store, settings));
  const cached = indexes.get(store);
  const done = (
    cached
      ? refresh(store, settings, cached).then(
          (taken) => (taken ? cached : load(store, settings)),
          // Through an outage the set answers as it was, and the database is tried again a second later.
          (error: unknown) => {
            if (!databaseUnreachable(error)) throw error;
            cached.checkedAt = Date.now();
            return cached;
          },
        )
      : load(store, settings)
  ).finally(() => underWay.delete(store));
  underWay.set(store, done);
  return done;
}

/**
 * The guides free soon: at once when this process wrote nothing since the last look, which began
 * less than a second ago and in the same half hour (another process's write shows within the
 * second); else after a look at the log.
 */
export function freeSoonGuides(store: Store, settings: UnpaidWindow): FreeSoonView | Promise<FreeSoonView> {
  const cached = indexes.get(store);
  const writes = store.writes();
  if (
    cached &&
    writes !== undefined &&
    cached.writes === writes &&
    Date.now() - cached.checkedAt < RECHECK_MS &&
    Math.floor(nowSeconds() / HALF_HOUR) === cached.halfHour
  ) {
    return cached;
  }
  return look(store, settings);
}
