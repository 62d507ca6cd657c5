/*
 * Pins the limits of `checkAppointment` and `parseChinaTime` against a fixed clock, so no outcome
 * depends on the day the tests run.
 */
import { describe, expect, it } from 'vitest';
import { checkAppointment, parseChinaTime } from './appointments.ts';

/** 2026-12-20 10:10 in China. */
const now = Date.UTC(2026, 11, 20, 2, 10);

describe('checking an appointment time', () => {
  // 2027-01-19 is calendar day 30 counted from 12-20, so its 23:30 passes though it lies more than
  // 30 times 24 hours ahead.
  it.each(['2026-12-20 10:30', '2027-01-19 23:30', '2026-12-21 03:00', ' 2026-12-21 09:00 '])('takes %s', (text) => {
    expect(checkAppointment(text, now)).toBe(text.trim());
  });

  it.each([
    ['', '请选择预约时间'],
    ['   ', '请选择预约时间'],
    ['2026/12/21 10:00', '预约时间格式不正确'],
    ['2026-12-21 10:00:00', '预约时间格式不正确'],
    ['2027-02-30 10:00', '预约时间格式不正确'],
    ['2026-12-21 24:00', '预约时间格式不正确'],
    ['2026-12-21 10:15', '预约时间须为整点或半点'],
    ['2026-12-20 10:00', '预约时间须晚于当前时间'],
    ['2025-12-21 10:00', '预约时间须晚于当前时间'],
    ['2027-01-20 10:00', '预约时间须在30天以内'],
  ])('refuses %j: %s', (text, msg) => {
    expect(() => checkAppointment(text, now)).toThrow(msg);
  });

  it('reads the text as China time', () => {
    expect(parseChinaTime('2026-12-20 08:00')).toBe(Date.UTC(2026, 11, 20, 0, 0));
    // Half past midnight in China is still 16:30 UTC of the day before.
    expect(parseChinaTime('2024-02-29 00:30')).toBe(Date.UTC(2024, 1, 28, 16, 30));
    expect(parseChinaTime('2026-02-29 00:30')).toBeUndefined();
  });
});
