import { reactive } from 'vue';
import type { AvailabilityRecord, DatedException } from '@tuvo/contract';
import type { AppContext } from '../../../shell/context.ts';
import { sendGuarded } from '../../../utils/submit.ts';
import { appointmentDays } from '../../order/order/appointment.ts';

export const WEEKDAY_NAMES = ['周一', '周二', '周三', '周四', '周五', '周六', '周日'];
/** How far ahead a day off or other hours may be set, in days after today. */
const EXCEPTION_DAYS = 59;
const TOAST = { duration: 1500 };

const pad = (n: number) => String(n).padStart(2, '0');
/** Every half hour of the day from 00:00 to 24:00. */
export const HALF_HOURS = Array.from({ length: 49 }, (_, i) => `${pad(Math.floor(i / 2))}:${i % 2 ? '30' : '00'}`);

/** "HH:MM-HH:MM" texts of one day sort and compare as text. */
const overlaps = (a: string, b: string) => a.slice(0, 5) < b.slice(6) && b.slice(0, 5) < a.slice(6);

/** Where a range is being added: a weekday of the plan (0 Monday), or a dated exception. */
export type RangeTarget = { weekday: number } | { date: string };

/** The guide's "服务时间": the weekly plan, days off or other hours on dates, and the pause. */
export function useServiceTime(ctx: AppContext) {
  const state = reactive({
    loaded: false,
    week: WEEKDAY_NAMES.map(() => [] as string[]),
    exceptions: [] as DatedException[],
    paused: false,
    /** The last paused day; empty for a pause until switched off. */
    pause_until: '',
    isSubmitting: false,
  });

  function show(record: AvailabilityRecord): void {
    state.week = WEEKDAY_NAMES.map((_, i) => [...(record.plan.find((p) => p.weekday === i + 1)?.ranges ?? [])]);
    state.exceptions = record.exceptions.map((e) => ({ date: e.date, ranges: [...e.ranges] }));
    state.paused = record.paused === 1;
    state.pause_until = record.pause_until;
    state.loaded = true;
  }

  async function onLoad(): Promise<void> {
    if (!ctx.client.requireLogin()) return;
    try {
      const answer = await ctx.api.availability();
      if (answer.data) show(answer.data);
    } catch (error) {
      ctx.log.error('获取服务时间失败:', error);
    }
  }

  /** The days a day off, other hours or the pause's end may be set on, today first. */
  const days = () => appointmentDays(Date.now(), EXCEPTION_DAYS + 1);
  const dayLabel = (date: string) => days().find((d) => d.date === date)?.label ?? date;

  function rangesOf(target: RangeTarget): string[] {
    if ('weekday' in target) return state.week[target.weekday];
    let exception = state.exceptions.find((e) => e.date === target.date);
    if (!exception) {
      exception = { date: target.date, ranges: [] };
      state.exceptions.push(exception);
      state.exceptions.sort((a, b) => a.date.localeCompare(b.date));
    }
    return exception.ranges;
  }

  /** Adds `start`–`end` where asked; a range that ends before it starts or overlaps another is refused and says why. */
  function addRange(target: RangeTarget, start: string, end: string): boolean {
    if (start >= end) return (ctx.feedback.toast('开始时间须早于结束时间', TOAST), false);
    const range = `${start}-${end}`;
    const existing = 'weekday' in target ? state.week[target.weekday] : (state.exceptions.find((e) => e.date === target.date)?.ranges ?? []);
    const clash = existing.find((r) => overlaps(r, range));
    if (clash) return (ctx.feedback.toast(`与 ${clash} 重叠`, TOAST), false);
    const ranges = rangesOf(target);
    ranges.push(range);
    ranges.sort();
    return true;
  }

  function removeRange(target: RangeTarget, range: string): void {
    const ranges = 'weekday' in target ? state.week[target.weekday] : state.exceptions.find((e) => e.date === target.date)?.ranges;
    if (!ranges) return;
    ranges.splice(ranges.indexOf(range), 1);
  }

  /** The whole day off: whatever other hours the date had go. */
  function addDayOff(date: string): void {
    removeException(date);
    rangesOf({ date });
  }

  const removeException = (date: string) => void (state.exceptions = state.exceptions.filter((e) => e.date !== date));

  function setPaused(on: boolean): void {
    state.paused = on;
    if (!on) state.pause_until = '';
  }
  const setPauseUntil = (date: string) => void (state.pause_until = date);

  async function save(): Promise<void> {
    if (state.isSubmitting) return;
    const fields = {
      plan: JSON.stringify(state.week.map((ranges, i) => ({ weekday: i + 1, ranges }))),
      exceptions: JSON.stringify(state.exceptions),
      paused: state.paused ? 1 : 0,
      pause_until: state.paused ? state.pause_until : '',
    };
    const answer = await sendGuarded(state, ctx.feedback, () => ctx.api.saveAvailability(fields), TOAST, '保存失败');
    state.isSubmitting = false;
    if (!answer?.data) return;
    show(answer.data);
    ctx.feedback.toast('保存成功', TOAST);
  }

  return { state, onLoad, days, dayLabel, addRange, removeRange, addDayOff, removeException, setPaused, setPauseUntil, save };
}
