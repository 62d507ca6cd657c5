/*
 * Checks that the list of bookable days starts at today in China, has the right length and labels,
 * and does not depend on the time zone.
 */
import { describe, expect, it } from 'vitest';
import { appointmentDays } from './appointment.ts';

/** A moment given in China time. */
const china = (text: string) => Date.parse(`${text}:00+08:00`);

describe('appointment days', () => {
  it('offers today and every day up to 30 days ahead, named as the picker shows them', () => {
    const days = appointmentDays(china('2026-12-24T13:10'));
    expect(days).toHaveLength(31);
    expect(days.slice(0, 3)).toEqual([
      { date: '2026-12-24', label: '12月24日 今天' },
      { date: '2026-12-25', label: '12月25日 明天' },
      { date: '2026-12-26', label: '12月26日 周六' },
    ]);
    // Thirty days after 24 December: seven reach the 31st, and 23 more give 23 January of the next
    // year.
    expect(days[30].date).toBe('2027-01-23');
  });

  it('counts days in China time whatever the moment given', () => {
    // 17:00 UTC is already the next morning in China.
    expect(appointmentDays(Date.parse('2026-12-24T17:00:00Z'))[0]).toEqual({ date: '2026-12-25', label: '12月25日 今天' });
  });
});
