import { nowSeconds } from '../../db/database.ts';
import type { Store } from '../../db/store.ts';
import { databaseUnreachable } from '../../db/unreachable.ts';
import { chinaDay } from '../../format.ts';
import { guidesWithPlans, type HoldingOrder } from '../../repositories/availability.ts';
import { directoryChangesAfter, latestDirectoryChange, oldestDirectoryChange } from '../../repositories/guideDirectory.ts';
import type { Settings } from '../../settings.ts';
import { bookedBy, ordersHolding, planFrom, shiftDay } from '../availability/availability.ts';
import { freeStarts, type Booked } from '../availability/slots.ts';
import { unpaidWindowSeconds } from '../trades.ts';
import { StartsBuilder, type StartsTable } from './startsTable.ts';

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
/** Guides read and worked out at once. */
const PAGE = 500;

interface FreeSoon {
  starts: StartsTable;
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

/** Whether a start of the runs in `marks` from `from` to `to` lies in the two hours after the half hour `halfHour` began. */
function startsSoon(marks: ArrayLike<number>, from: number, to: number, halfHour: number): boolean {
  for (let i = from; i < to; i += 2) if (marks[i + 1] > halfHour && marks[i] <= halfHour + SOON_SECONDS / HALF_HOUR) return true;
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

type GuidePlan = Awaited<ReturnType<typeof guidesWithPlans>>[number];
/** Takes a guide's free starts as runs and when they must be worked out again (Unix seconds: the end of what was worked out, less the two hours, or an unpaid hold's end). */
type Take = (id: number, runs: number[], until: number) => void;

/** Works out the free starts of one page of guides at `now`. */
async function startsOf(store: Store, settings: UnpaidWindow, now: number, guides: GuidePlan[], take: Take): Promise<void> {
  const today = chinaDay(now);
  const tomorrow = shiftDay(today, 1);
  const orders = await ordersHolding(store, settings, guides.map((g) => g.user_id), today, tomorrow);
  const byGuide = new Map<number, HoldingOrder[]>();
  for (const order of orders) byGuide.set(order.service_id, [...(byGuide.get(order.service_id) ?? []), order]);
  const window = unpaidWindowSeconds(settings);
  const horizon = chinaDayStartAfter(tomorrow) - SOON_SECONDS;
  const seconds = FREE_NOW_HOURS * 3600;
  const runsFor = (guide: GuidePlan, booked: Booked[]) => {
    const plan = planFrom(guide.service_hours, guide.plan === null ? undefined : { plan: guide.plan, exceptions: guide.exceptions!, paused: guide.paused!, pause_until: guide.pause_until! });
    return runsOf([...freeStarts(plan, today, booked, seconds, now), ...freeStarts(plan, tomorrow, booked, seconds, now)]);
  };
  // Guides without orders in the way and with the same hours and plan have the same starts.
  const alike = new Map<string, number[]>();
  for (const guide of guides) {
    const held = byGuide.get(guide.user_id);
    if (!held) {
      const key = JSON.stringify([guide.service_hours, guide.plan, guide.exceptions, guide.paused, guide.pause_until]);
      let runs = alike.get(key);
      if (!runs) alike.set(key, (runs = runsFor(guide, [])));
      take(guide.user_id, runs, horizon);
      continue;
    }
    // An unpaid hold lets its time go when its window closes, without a write to say so.
    const holdsEnd = held.filter((o) => o.status === 1).map((o) => o.createtime + window);
    take(guide.user_id, runsFor(guide, held.map(bookedBy)), Math.min(horizon, ...holdsEnd));
  }
}

/** Every guide's free starts at `now`, read a page at a time so that only one page's rows are held at once. */
async function everyGuideStarts(store: Store, settings: UnpaidWindow, now: number): Promise<StartsTable> {
  const builder = new StartsBuilder();
  for (let after = -1; ; ) {
    const guides = await guidesWithPlans(store, { after, limit: PAGE });
    await startsOf(store, settings, now, guides, (id, runs, until) => builder.add(id, runs, 0, runs.length, until));
    if (guides.length < PAGE) return builder.done();
    after = guides[guides.length - 1].user_id;
  }
}

/** The free starts of the guides among `ids` at `now`; a guide missing from the answer is no guide any more. */
async function someGuideStarts(store: Store, settings: UnpaidWindow, now: number, ids: number[]): Promise<Map<number, { runs: number[]; until: number }>> {
  const found = new Map<number, { runs: number[]; until: number }>();
  for (let i = 0; i < ids.length; i += PAGE) {
    const guides = await guidesWithPlans(store, { ids: ids.slice(i, i + PAGE) });
    await startsOf(store, settings, now, guides, (id, runs, until) => found.set(id, { runs, until }));
  }
  return found;
}

const chinaDayStartAfter = (day: string) => Date.parse(`${shiftDay(day, 1)}T00:00:00+08:00`) / 1000;

function soonAt(table: StartsTable, halfHour: number): Set<number> {
  const soon = new Set<number>();
  table.forEach((id, marks, from, to) => {
    if (startsSoon(marks, from, to, halfHour)) soon.add(id);
  });
  return soon;
}

async function load(store: Store, settings: UnpaidWindow): Promise<FreeSoon> {
  const now = nowSeconds();
  const writes = store.writes();
  const seq = await latestDirectoryChange(store);
  const starts = await everyGuideStarts(store, settings, now);
  const halfHour = Math.floor(now / HALF_HOUR);
  const index: FreeSoon = { starts, seq, writes, checkedAt: Date.now(), halfHour, soon: soonAt(starts, halfHour), version: (indexes.get(store)?.version ?? 0) + 1 };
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
  index.starts.forEach((id, _marks, _from, _to, until) => {
    if (until <= now) ids.add(id);
  });
  if (ids.size > MAX_CHANGED) return false;
  const halfHour = Math.floor(now / HALF_HOUR);
  if (ids.size > 0) {
    const fresh = await someGuideStarts(store, settings, now, [...ids]);
    for (const id of ids) {
      const starts = fresh.get(id);
      index.starts.set(id, starts?.runs, starts?.until ?? 0);
      // The whole set is worked out again below when the half hour moved on.
      if (halfHour === index.halfHour) {
        if (starts && startsSoon(starts.runs, 0, starts.runs.length, halfHour)) index.soon.add(id);
        else index.soon.delete(id);
      }
    }
    index.version += 1;
  }
  if (halfHour !== index.halfHour) {
    Object.assign(index, { halfHour, soon: soonAt(index.starts, halfHour), version: index.version + 1 });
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
