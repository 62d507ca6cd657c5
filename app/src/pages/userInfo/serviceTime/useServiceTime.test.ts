/*
 * Exercises the service time form from load to save with a signed-in context and a fixed clock.
 * The tests change the form through the model's methods and read the result from its state, or
 * from the parameters of the pending `saveAvailability` call. Two numberings meet here: records
 * count weekdays from 1 for Monday to 7 for Sunday, while `state.week` and range targets count
 * from 0.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestContext } from '../../../platform/testing/createTestContext.ts';
import { requestFailure } from '../../../platform/testing/fakeApi.ts';
import { signedIn } from '../../../platform/testing/signedIn.ts';
import { useServiceTime } from './useServiceTime.ts';

/**
 * Gives Monday to Saturday the same ranges and leaves Sunday empty, so a plan shifted by a day
 * would show.
 */
const week = (ranges: string[]) => [1, 2, 3, 4, 5, 6, 7].map((weekday) => ({ weekday, ranges: weekday === 7 ? [] : ranges }));
const record = { plan: week(['09:00-18:00']), exceptions: [{ date: '2026-12-26', ranges: [] }], paused: 0, pause_until: '', service_hours: '09:00-18:00' };

async function opened(answer: Record<string, unknown> = record) {
  const t = createTestContext({ storage: signedIn });
  const model = useServiceTime(t.ctx);
  void model.onLoad();
  await t.api.respond('availability', { code: 1, data: answer });
  return { ...t, model, state: model.state };
}

beforeEach(() => {
  vi.useFakeTimers();
  // The selectable dates start from the current time, so the expected dates and labels below hold
  // only with this clock.
  vi.setSystemTime(Date.parse('2026-12-24T13:10:00+08:00'));
});
afterEach(() => vi.useRealTimers());

describe('service time: the plan', () => {
  it('shows the saved plan by weekday, Monday first, and the exceptions', async () => {
    const { state, model } = await opened();
    expect(state.week[0]).toEqual(['09:00-18:00']);
    expect(state.week[6]).toEqual([]);
    expect(state.exceptions).toEqual([{ date: '2026-12-26', ranges: [] }]);
    expect(model.dayLabel('2026-12-26')).toBe('12月26日 周六');
  });

  // Ranges are half-open: 12:00-14:00 may follow 08:00-12:00 because 12:00 is not before 12:00,
  // while 11:30 is, so 11:30-14:00 clashes. A refused range leaves the day as it was.
  it.each([
    ['a second range in order', '13:00', '15:00', true, ['08:00-12:00', '13:00-15:00']],
    ['a range touching another', '12:00', '14:00', true, ['08:00-12:00', '12:00-14:00']],
    ['a range overlapping another', '11:30', '14:00', false, ['08:00-12:00']],
    ['a range that ends before it starts', '15:00', '14:00', false, ['08:00-12:00']],
  ])('takes %s or says why not', async (_case, start, end, taken, ranges) => {
    const { state, model, feedback } = await opened({ ...record, plan: week(['08:00-12:00']) });
    expect(model.addRange({ weekday: 1 }, start, end)).toBe(taken);
    expect(state.week[1]).toEqual(ranges);
    // Times in HH:MM form compare correctly as text, so `start < end` tells the overlap case from
    // the reversed one.
    expect(feedback.messages()).toEqual(taken ? [] : [start < end ? '与 08:00-12:00 重叠' : '开始时间须早于结束时间']);
  });

  it('sets a day off, other hours on a date, and takes them away again', async () => {
    const { state, model } = await opened();
    // The later date is added first, so the expected order shows that exceptions are sorted by
    // date.
    model.addRange({ date: '2026-12-29' }, '14:00', '18:00');
    model.addDayOff('2026-12-25');
    expect(state.exceptions).toEqual([
      { date: '2026-12-25', ranges: [] },
      { date: '2026-12-26', ranges: [] },
      { date: '2026-12-29', ranges: ['14:00-18:00'] },
    ]);
    // Turns a date with other hours into a day off: its 14:00-18:00 is dropped and the date stays
    // with no ranges.
    model.addDayOff('2026-12-29');
    model.removeException('2026-12-26');
    expect(state.exceptions).toEqual([
      { date: '2026-12-25', ranges: [] },
      { date: '2026-12-29', ranges: [] },
    ]);
  });

  it('offers dates from today for the next 60 days', async () => {
    const { model } = await opened();
    const days = model.days();
    // Today counts as one of the 60, so the last date is 59 days on: 7 to the end of December, 31
    // for January and 21 in February.
    expect([days.length, days[0].label, days.at(-1)!.date]).toEqual([60, '12月24日 今天', '2027-02-21']);
  });
});

describe('service time: saving', () => {
  it('sends the plan, exceptions and pause as the service takes them, and shows what it kept', async () => {
    const { state, model, api, feedback } = await opened();
    // Target 0 is Monday, which is sent as weekday 1 with an empty list rather than left out.
    model.removeRange({ weekday: 0 }, '09:00-18:00');
    model.setPaused(true);
    model.setPauseUntil('2026-12-31');
    void model.save();
    const sent = api.last('saveAvailability')!.params as Record<string, string>;
    expect(JSON.parse(sent.plan)[0]).toEqual({ weekday: 1, ranges: [] });
    expect(JSON.parse(sent.exceptions)).toEqual([{ date: '2026-12-26', ranges: [] }]);
    // The form's boolean travels as 1 or 0 and comes back the same way, which is why the state is
    // compared with `true` further down.
    expect([sent.paused, sent.pause_until]).toEqual([1, '2026-12-31']);
    await api.respond('saveAvailability', { code: 1, data: { ...record, paused: 1, pause_until: '2026-12-31' } });
    expect(feedback.messages()).toEqual(['保存成功']);
    expect([state.paused, state.pause_until, state.isSubmitting]).toEqual([true, '2026-12-31', false]);
  });

  it('drops the end date once the pause is switched off', async () => {
    const { model, api } = await opened({ ...record, paused: 1, pause_until: '2026-12-31' });
    model.setPaused(false);
    void model.save();
    // An end date left behind by the earlier pause must not be sent along with `paused: 0`.
    expect(api.last('saveAvailability')!.params).toMatchObject({ paused: 0, pause_until: '' });
  });

  it('shows the service’s refusal and keeps the form as it was for another try', async () => {
    const { state, model, api, feedback } = await opened();
    model.addRange({ weekday: 6 }, '10:00', '12:00');
    void model.save();
    await api.fail('saveAvailability', requestFailure('refused', '周日的时间段重叠：10:00-12:00 与 11:00-13:00'));
    expect(feedback.messages()).toEqual(['周日的时间段重叠：10:00-12:00 与 11:00-13:00']);
    // Without an answer the form is not refilled, so the added Sunday range stays, and the
    // released flag allows another save.
    expect([state.week[6], state.isSubmitting]).toEqual([['10:00-12:00'], false]);
  });
});
