/*
 * Checks appointmentDays at fixed moments, so the results depend on neither the machine's clock
 * nor its zone. Expected times come from halfHours, which lists slots without using the module's
 * own window logic.
 */
import { describe, expect, it } from 'vitest';
import { appointmentDays } from './appointment.ts';

/** A moment given in China time. */
const china = (text: string) => Date.parse(`${text}:00+08:00`);
/**
 * Both ends are included, unlike the service window, whose end is excluded: hours until 18:00 are
 * therefore expected as a list up to 17:30.
 */
const halfHours = (from: string, to: string) => {
  const out: string[] = [];
  for (let m = Number(from.slice(0, 2)) * 60 + Number(from.slice(3)); m <= Number(to.slice(0, 2)) * 60 + Number(to.slice(3)); m += 30) {
    out.push(`${String(Math.floor(m / 60)).padStart(2, '0')}:${String(m % 60).padStart(2, '0')}`);
  }
  return out;
};

describe('appointment times', () => {
  it('offers the rest of today from the next half hour, then every day up to 30 days ahead within the service hours', () => {
    const days = appointmentDays(china('2026-12-24T13:10'), '09:00-18:00');
    // Today plus 30 days ahead.
    expect(days).toHaveLength(31);
    expect(days.slice(0, 3).map((d) => [d.date, d.label])).toEqual([
      ['2026-12-24', '12月24日 今天'],
      ['2026-12-25', '12月25日 明天'],
      ['2026-12-26', '12月26日 周六'],
    ]);
    expect(days[0].times).toEqual(halfHours('13:30', '17:30'));
    expect(days[1].times).toEqual(halfHours('09:00', '17:30'));
    // The thirtieth day after today is offered whole, and nothing after it.
    expect([days[30].date, days[30].times]).toEqual(['2027-01-23', halfHours('09:00', '17:30')]);
  });

  it('leaves out a day with no time left and starts on a whole half hour exactly after it', () => {
    // After 17:45 the next slot is 18:00, already outside the window, so today disappears and the
    // first entry is tomorrow.
    expect(appointmentDays(china('2026-12-24T17:45'), '09:00-18:00')[0].label).toBe('12月25日 明天');
    expect(appointmentDays(china('2026-12-24T10:00'), '09:00-18:00')[0].times[0]).toBe('10:30');
  });

  // Hours past midnight are applied to each calendar day by itself, so the early slots come first
  // and the evening ones after a gap.
  it.each([
    ['hours past midnight', '20:00-02:00', [...halfHours('00:00', '01:30'), ...halfHours('20:00', '23:30')]],
    ['the whole day', '00:00-24:00', halfHours('00:00', '23:30')],
    ['no readable hours', '', halfHours('00:00', '23:30')],
  ])('%s (%j) offer a full day of %j', (_name, hours, times) => {
    // Index 1 is tomorrow, where the current time cuts nothing off.
    expect(appointmentDays(china('2026-12-24T13:10'), hours)[1].times).toEqual(times);
  });

  it('counts days in China time whatever the moment given', () => {
    // 17:00 UTC is already the next morning in China.
    const days = appointmentDays(Date.parse('2026-12-24T17:00:00Z'), '09:00-18:00');
    // The moment is 01:00 on the 25th in China, before opening, so the day starts at 09:00.
    expect([days[0].date, days[0].label, days[0].times[0]]).toEqual(['2026-12-25', '12月25日 今天', '09:00']);
  });
});
