/*
 * Checks the weekly plan from its JSON text to the start times offered to a customer. The first
 * group covers parsing, its refusals and the usual hours derived from a week; the second runs
 * `freeStarts` over plans built directly, without the parser. Ranges are minutes from midnight
 * while bookings are Unix seconds, and the helpers of the second group convert between clock text
 * and those seconds.
 */
import { describe, expect, it } from 'vitest';
import { chinaDayStart } from '../../format.ts';
import { freeStarts, startText } from './slots.ts';
import { everyDay, parseExceptions, parseWeek, rangesOn, usualHours, weekdayOf, type WeeklyPlan } from './weeklyPlan.ts';

const week = (entries: { weekday: number; ranges: string[] }[]) => JSON.stringify(entries);

describe('reading a weekly plan', () => {
  it('keeps each weekday’s ranges in order and leaves days not sent without any', () => {
    // A weekday sits at its number minus 1, so Tuesday is index 1. Its ranges are sent in reverse
    // order and come back sorted, 12:30 as 12 * 60 + 30 = 750.
    const parsed = parseWeek(week([{ weekday: 2, ranges: ['14:00-18:00', '09:00-12:30'] }, { weekday: 7, ranges: ['18:00-24:00'] }]));
    expect(parsed[1]).toEqual([
      { start: 540, end: 750 },
      { start: 840, end: 1080 },
    ]);
    expect(parsed[6]).toEqual([{ start: 1080, end: 1440 }]);
    expect(parsed.filter((d) => d.length === 0)).toHaveLength(5);
  });

  // Each text breaks one rule, and the message names the offending day or range so the guide can
  // find it.
  it.each([
    ['not JSON', '{', '每周计划格式不正确'],
    ['a weekday out of range', week([{ weekday: 0, ranges: [] }]), '星期须为1到7（周一为1）'],
    ['a weekday twice', week([{ weekday: 3, ranges: [] }, { weekday: 3, ranges: [] }]), '周三重复'],
    ['a range on a quarter hour', week([{ weekday: 1, ranges: ['09:15-12:00'] }]), '时间段须在整点或半点：09:15-12:00'],
    ['a range ending before it starts', week([{ weekday: 1, ranges: ['12:00-09:00'] }]), '时间段的开始须早于结束：12:00-09:00'],
    ['an empty range', week([{ weekday: 1, ranges: ['12:00-12:00'] }]), '时间段的开始须早于结束：12:00-12:00'],
    ['a range past midnight', week([{ weekday: 1, ranges: ['20:00-24:30'] }]), '时间段不能晚于24:00：20:00-24:30'],
    ['unreadable text', week([{ weekday: 1, ranges: ['9点到12点'] }]), '时间段格式不正确：9点到12点，应为 09:00-18:00'],
    ['ranges not a list', JSON.stringify([{ weekday: 1, ranges: '09:00-12:00' }]), '周一的时间段格式不正确'],
    ['overlapping ranges', week([{ weekday: 5, ranges: ['09:00-12:00', '11:30-14:00'] }]), '周五的时间段重叠：09:00-12:00 与 11:30-14:00'],
  ])('refuses %s', (_case, text, msg) => {
    expect(() => parseWeek(text)).toThrow(msg);
  });

  it('takes touching ranges, which do not overlap', () => {
    expect(parseWeek(week([{ weekday: 1, ranges: ['09:00-12:00', '12:00-14:00'] }]))[0]).toHaveLength(2);
  });

  it('drops past exceptions and refuses a date twice or no date', () => {
    const sent = JSON.stringify([
      { date: '2027-01-04', ranges: [] },
      { date: '2027-01-06', ranges: ['10:00-12:00'] },
    ]);
    // The second argument stands for today: 01-04 lies before it and is dropped silently, not
    // refused.
    expect([...parseExceptions(sent, '2027-01-05')]).toEqual([['2027-01-06', [{ start: 600, end: 720 }]]]);
    expect(() => parseExceptions(JSON.stringify([{ date: '2027-01-06', ranges: [] }, { date: '2027-01-06', ranges: [] }]), '2027-01-05')).toThrow('例外日期重复：2027-01-06');
    expect(() => parseExceptions(JSON.stringify([{ date: '2027-02-30', ranges: [] }]), '2027-01-05')).toThrow('例外日期无效：2027-02-30');
  });

  it('gives a guide without a plan their service hours every day, or the whole day without any', () => {
    expect(everyDay('09:00-18:00').every((d) => d[0].start === 540 && d[0].end === 1080)).toBe(true);
    expect(everyDay('')[6]).toEqual([{ start: 0, end: 1440 }]);
  });

  it('tells the usual hours as the most common day’s ranges', () => {
    const plan = parseWeek(
      week([
        { weekday: 1, ranges: ['09:00-12:00', '14:00-18:00'] },
        { weekday: 2, ranges: ['09:00-12:00', '14:00-18:00'] },
        { weekday: 6, ranges: ['10:00-16:00'] },
      ]),
    );
    // Four weekdays have no ranges and only two share these, so days off must not count towards
    // the most common day.
    expect(usualHours(plan)).toBe('09:00-12:00,14:00-18:00');
    expect(usualHours(parseWeek('[]'))).toBe('');
  });

  it('counts Monday as 1 and Sunday as 7', () => {
    expect(['2027-01-04', '2027-01-05', '2027-01-10'].map(weekdayOf)).toEqual([1, 2, 7]);
  });
});

describe('free start times', () => {
  // 2027-01-05 is a Tuesday.
  const day = '2027-01-05';
  // Seconds of a China clock time: '14:00' is 840 minutes, or 50400 seconds, after that day's
  // midnight.
  const at = (clock: string, d = day) => chinaDayStart(d) + (Number(clock.slice(0, 2)) * 60 + Number(clock.slice(3))) * 60;
  const plan = (over: Partial<WeeklyPlan> = {}): WeeklyPlan => ({ week: everyDay('09:00-18:00'), exceptions: new Map(), paused: false, pauseUntil: '', ...over });
  // Days before the tested day, so the check against the current time removes nothing unless a
  // test passes its own `now`.
  const earlier = at('00:00', '2027-01-01');
  const free = (p: WeeklyPlan, booked: { start: number; end: number }[], hours: number, now = earlier) => freeStarts(p, day, booked, hours * 3600, now).map(startText);

  it('offers the half hours a booking fits in whole', () => {
    // Eight hours from 10:00 end exactly at 18:00; from 10:30 they would overrun the range.
    expect(free(plan(), [], 8)).toEqual(['09:00', '09:30', '10:00']);
  });

  it('takes a booking and 30 minutes on either side away', () => {
    const times = free(plan(), [{ start: at('14:00'), end: at('17:00') }], 1);
    // 13:00 would end at 14:00, with no time to get there; 17:30 leaves the half hour.
    expect(times).toEqual(['09:00', '09:30', '10:00', '10:30', '11:00', '11:30', '12:00', '12:30']);
    // A half-hour booking at 13:00 ends at 13:30 and just keeps the buffer before 14:00; 17:30 is
    // the first start after 17:00 plus 30 minutes.
    expect(free(plan(), [{ start: at('14:00'), end: at('17:00') }], 0.5).slice(-2)).toEqual(['13:00', '17:30']);
  });

  it('sees a booking of the day before that runs into the day', () => {
    const night: WeeklyPlan = plan({ week: everyDay('') });
    const booked = [{ start: at('20:00', '2027-01-04'), end: at('04:00', '2027-01-05') }];
    // The earlier booking ends at 04:00, and the buffer moves the first start to 04:30.
    expect(free(night, booked, 1)[0]).toBe('04:30');
  });

  it.each([
    ['a day off', plan({ exceptions: new Map([[day, []]]) }), []],
    ['other hours that day', plan({ exceptions: new Map([[day, [{ start: 600, end: 720 }]]]) }), ['10:00', '10:30', '11:00']],
    ['a pause through the day', plan({ paused: true, pauseUntil: day }), []],
    ['a pause until switched off', plan({ paused: true }), []],
    ['a pause that ended the day before', plan({ paused: true, pauseUntil: '2027-01-04' }), ['09:00', '09:30', '10:00', '10:30', '11:00']],
  ])('%s', (_case, p, times) => {
    // Zero-padded times compare correctly as text; the cut at 11:30 keeps the expected lists
    // short.
    expect(free(p, [], 1).filter((t) => t < '11:30')).toEqual(times);
  });

  it('ends a dated pause with its last day and an exception with its own', () => {
    expect(rangesOn(plan({ paused: true, pauseUntil: day }), '2027-01-06')).toEqual([{ start: 540, end: 1080 }]);
    expect(rangesOn(plan({ exceptions: new Map([[day, []]]) }), '2027-01-06')).toEqual([{ start: 540, end: 1080 }]);
  });

  it('runs a booking on past midnight only into hours that start at 00:00', () => {
    // Whole-day ranges join at midnight, so 23:30 may run on to 02:30.
    expect(free(plan({ week: everyDay('') }), [], 3).at(-1)).toBe('23:30');
    // The next day opens only at 18:00, so three hours must end by 24:00.
    expect(free(plan({ week: everyDay('18:00-24:00') }), [], 3).at(-1)).toBe('21:00');
    // The day after is off, which leaves nothing to join although the weekly hours cover it.
    const offNextDay = plan({ week: everyDay(''), exceptions: new Map([['2027-01-06', []]]) });
    expect(free(offNextDay, [], 3).at(-1)).toBe('21:00');
  });

  it('offers nothing that has begun', () => {
    // A start equal to `now` is already too late, so 16:00 is missing; 17:00 is last because it
    // ends at 18:00.
    expect(free(plan(), [], 1, at('16:00'))).toEqual(['16:30', '17:00']);
    expect(free(plan(), [], 1, at('16:30'))).toEqual(['17:00']);
  });
});
