/*
 * Follows the `free_now` filter of the guide list as availability, bookings and time change. Every
 * test starts at 10:10 China time with two guides whose service hours are 09:00-18:00 and one
 * customer with money to book. Tests then write through the operations or move the clock, and ask
 * the list again, so a result that went stale after either would show.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { buildTestService, type TestService } from '../testing/buildTestService.ts';
import { call, login } from '../testing/client.ts';

/* 现在有空 on the guide list: a free start within two hours, followed through writes and the clock. */

let service: TestService;
let customer: { token: string; id: number };
const guides: { token: string; id: number }[] = [];

/** A moment of China time. */
const china = (text: string) => Date.parse(`${text}:00+08:00`);

beforeEach(async () => {
  // Only Date is faked: real timers keep running for the service's own waiting, and the faked
  // clock advances along with real time.
  vi.useFakeTimers({ toFake: ['Date'], shouldAdvanceTime: true });
  vi.setSystemTime(china('2027-03-01T10:10'));
  service = await buildTestService({ demoData: false });
  customer = await login(service, '13700000081');
  // The array outlives a test, so without this guides[0] would be an account of the previous
  // service.
  guides.length = 0;
  for (const mobile of ['13700000082', '13700000083']) {
    const guide = await login(service, mobile);
    await service.store.db
      .insertInto('guides')
      .values({ user_id: guide.id, category: '陪伴型', city: '南京市', hour_price_cents: 10000, day_price_cents: 60000, service_hours: '09:00-18:00', createtime: guide.id })
      .execute();
    guides.push(guide);
  }
  await service.store.db.updateTable('users').set({ money_cents: 10_000_000 }).where('id', '=', customer.id).execute();
});
afterEach(async () => {
  await service.close();
  // Runs after the service has closed, so the real clock is back only once nothing of this test is
  // left running.
  vi.useRealTimers();
});

const freeNow = async (fields: Record<string, string | number> = {}) => {
  const { body } = await call(service, 'list', { city: '南京市', free_now: 1, ...fields });
  return { ids: (body.data.data as { id: number }[]).map((g) => g.id), total: body.data.total as number };
};
/**
 * One plan entry for each weekday 1 to 7, all with the same ranges, as the JSON text the operation
 * takes.
 */
const everyDay = (ranges: string[]) => JSON.stringify([1, 2, 3, 4, 5, 6, 7].map((weekday) => ({ weekday, ranges })));

describe('现在有空', () => {
  it('lists the guides with a free start within two hours, and not one who paused, at once after the pause', async () => {
    expect(await freeNow()).toEqual({ ids: [guides[1].id, guides[0].id], total: 2 });
    await call(service, 'saveAvailability', { plan: everyDay(['09:00-18:00']), paused: 1 }, guides[0].token);
    expect(await freeNow()).toEqual({ ids: [guides[1].id], total: 1 });
    // The other filters and orders still apply.
    expect((await freeNow({ order: 5 })).ids).toEqual([guides[1].id]);
    expect((await freeNow({ city: '苏州市' })).total).toBe(0);
    await call(service, 'saveAvailability', { plan: everyDay(['09:00-18:00']), paused: 0 }, guides[0].token);
    expect((await freeNow()).total).toBe(2);
  });

  it('drops a guide booked through the two hours, takes them back when the booking is cancelled, and lets an unpaid hold lapse', async () => {
    // Three hours at 10000 cents make the price of 300. Booked from 11:00, they last until 14:00,
    // past the end of the window at 12:10, and a three-hour start before 11:00 would run into
    // them.
    const booking = { name: '小满', phone: '13700000081', address: '中山路18号', hour_type: 1, hour: 3, service_id: guides[0].id, pay_type: 3, method: 'app', price: 300 };
    const placed = (await call(service, 'createOrder', { ...booking, appointmenttime: '2027-03-01 11:00' }, customer.token)).body.data as { id: number };
    expect((await freeNow()).ids).toEqual([guides[1].id]);
    await call(service, 'cancelOrder', { order_id: placed.id }, customer.token);
    expect((await freeNow()).total).toBe(2);

    await call(service, 'createOrder', { ...booking, appointmenttime: '2027-03-01 11:00' }, customer.token);
    expect((await freeNow()).total).toBe(1);
    // Unpaid past its window, the order holds nothing, though nothing was written.
    vi.setSystemTime(Date.now() + service.settings.unpaidWindowMinutes * 60_000 + 2000);
    expect((await freeNow()).total).toBe(2);
  });

  it('follows the clock: a guide whose last start has passed leaves, and comes back before the next day’s hours', async () => {
    await call(service, 'saveAvailability', { plan: everyDay(['09:00-15:00']) }, guides[0].token);
    // 12:00 is the last start three hours fit before 15:00.
    vi.setSystemTime(china('2027-03-01T11:50'));
    // The window runs from 11:50 to 13:50 and still contains the 12:00 start.
    expect((await freeNow()).ids).toContain(guides[0].id);
    vi.setSystemTime(china('2027-03-01T12:10'));
    expect((await freeNow()).ids).not.toContain(guides[0].id);
    vi.setSystemTime(china('2027-03-02T07:10'));
    // Two hours from 07:10 reach 09:10, so the 09:00 start is within the window again.
    expect((await freeNow()).ids).toContain(guides[0].id);
  });
});
