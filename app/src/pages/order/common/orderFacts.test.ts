/*
 * Checks the text helpers of an order entry: the booked slot, the hours and the tags, each also
 * with its data missing.
 */
import { describe, expect, it } from 'vitest';
import { hoursText, orderTags, bookedSlot } from './orderFacts.ts';

describe('what an order entry says about the booking', () => {
  // The end hour wraps at midnight without a new date: 22 + 3 = 25, and 25 % 24 gives 01:30. Zero
  // hours leave the start alone, and an empty appointment falls back to the creation time.
  it.each([
    [{ appointmenttime: '2026-12-24 10:00', hour: 3 }, '2026-12-24 10:00-13:00'],
    [{ appointmenttime: '2026-12-24 22:30', hour: 3 }, '2026-12-24 22:30-01:30'],
    [{ appointmenttime: '2026-12-24 09:00', hour: 0 }, '2026-12-24 09:00'],
    [{ appointmenttime: '', hour: 3, createtime: '2026-12-20 08:00' }, '2026-12-20 08:00'],
  ])('%j takes place %s', (order, slot) => {
    expect(bookedSlot(order)).toBe(slot);
  });

  it('names the hours booked and the first two tags, and nothing it does not know', () => {
    expect([hoursText({ hour: 8 }), hoursText({})]).toEqual([' x8小时 ', '']);
    expect(orderTags({ tag_list: [{ id: 1, name: 'a' }, { id: 2, name: 'b' }, { id: 3, name: 'c' }] })).toEqual(['a', 'b']);
    expect(orderTags({})).toEqual([]);
  });
});
