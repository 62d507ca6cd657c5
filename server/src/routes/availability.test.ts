/*
 * Tests a guide's availability from end to end: saving a plan, reading the free times it leaves,
 * and placing bookings that use them up. The helpers `save`, `slots` and `book` go through the
 * API, while the database is written directly for states that are awkward to reach, such as an
 * expired unpaid order. Every test starts with a new service holding one customer and one guide
 * open 09:00-18:00, so expected times can be worked out from those hours alone. The last group
 * sends overlapping bookings at once and expects a single winner.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { chinaDay } from '../format.ts';
import { buildTestService, type TestService } from '../testing/buildTestService.ts';
import { call, login, type Fields } from '../testing/client.ts';

/* A guide's plan, the times it leaves free, and bookings that take them: on PostgreSQL racing requests run on connections of their own. */

let service: TestService;
let customer: { token: string; id: number };
let guide: { token: string; id: number };
// The logins come first because the guide's row and the customer's balance both need the ids they
// return. No plan is saved here, so the guide starts on `service_hours` alone.
beforeEach(async () => {
  service = await buildTestService({ demoData: false });
  customer = await login(service, '13700000071');
  guide = await login(service, '13700000072');
  await service.store.db
    .insertInto('guides')
    .values({ user_id: guide.id, category: '陪伴型', city: '南京市', hour_price_cents: 10000, day_price_cents: 60000, service_hours: '09:00-18:00', createtime: 0 })
    .execute();
  // ¥100,000, far more than a test spends, so no payment fails for want of balance.
  await service.store.db.updateTable('users').set({ money_cents: 10_000_000 }).where('id', '=', customer.id).execute();
});
afterEach(() => service.close());

/** "YYYY-MM-DD" China time, `days` from today. */
const dayAhead = (days: number) => chinaDay(Math.floor(Date.now() / 1000) + days * 86400);
/**
 * Worked out once when the module loads, so a run that crosses midnight in China would keep the
 * earlier date.
 */
const tomorrow = dayAhead(1);

const save = (fields: Fields, token = guide.token) => call(service, 'saveAvailability', fields, token);
/**
 * Asks as the public does, without a token. A length of 8 hours goes with `hour_type` 2, any other
 * with 1.
 */
const slots = async (date: string, hour = 1) =>
  (await call(service, 'freeSlots', { service_id: guide.id, date, hour_type: hour === 8 ? 2 : 1, hour })).body.data as { times: string[]; next_date: string };
/**
 * Places an order without paying for it. The price has to follow the guide's ¥100 an hour: two
 * hours send 200.
 */
const book = (time: string, hour = 1, token = customer.token) =>
  call(service, 'createOrder', { name: '小满', phone: '13700000071', address: '中山路18号', hour_type: 1, hour, service_id: guide.id, pay_type: 3, method: 'app', price: hour * 100, appointmenttime: time }, token);
/**
 * Lists the half-hour marks from `from` to `to`, both included, by counting minutes since
 * midnight: "12:30" is 12 × 60 + 30 = 750. From 09:00 to 17:00 that runs from 540 to 1020 and
 * gives 17 times.
 */
const halfHours = (from: string, to: string) => {
  const out: string[] = [];
  for (let m = Number(from.slice(0, 2)) * 60 + Number(from.slice(3)); m <= Number(to.slice(0, 2)) * 60 + Number(to.slice(3)); m += 30) {
    out.push(`${String(Math.floor(m / 60)).padStart(2, '0')}:${String(m % 60).padStart(2, '0')}`);
  }
  return out;
};
/**
 * The plan travels as a JSON string in one field, so it is encoded here; weekdays run from 1 to 7,
 * and an empty list makes a day off.
 */
const everyWeekday = (ranges: string[]) => JSON.stringify([1, 2, 3, 4, 5, 6, 7].map((weekday) => ({ weekday, ranges })));

describe('a guide’s plan', () => {
  it('is the service hours every day for a guide who never saved one', async () => {
    const { body } = await call(service, 'availability', {}, guide.token);
    expect(body.data).toEqual({
      plan: [1, 2, 3, 4, 5, 6, 7].map((weekday) => ({ weekday, ranges: ['09:00-18:00'] })),
      exceptions: [],
      paused: 0,
      pause_until: '',
      service_hours: '09:00-18:00',
    });
    // The last start is 17:00, as an hour's booking from there ends exactly at closing time,
    // 18:00.
    expect((await slots(tomorrow)).times).toEqual(halfHours('09:00', '17:00'));
  });

  it('is saved with its exceptions and pause, and tells the usual hours to the screens that show them', async () => {
    // Monday's ranges are sent afternoon first and four weekdays are left out, to show below that
    // ranges come back sorted and absent days come back empty.
    const plan = JSON.stringify([
      { weekday: 1, ranges: ['14:00-18:00', '09:00-12:00'] },
      { weekday: 2, ranges: ['09:00-12:00', '14:00-18:00'] },
      { weekday: 6, ranges: ['10:00-16:00'] },
    ]);
    const exceptions = JSON.stringify([{ date: dayAhead(3), ranges: [] }]);
    const { body } = await save({ plan, exceptions, paused: 1, pause_until: dayAhead(5) });
    expect(body).toMatchObject({ code: 1, msg: '保存成功' });
    // The usual hours are those Monday and Tuesday share, not Saturday's 10:00-16:00, which occurs
    // on one day.
    expect(body.data).toMatchObject({ exceptions: [{ date: dayAhead(3), ranges: [] }], paused: 1, pause_until: dayAhead(5), service_hours: '09:00-12:00,14:00-18:00' });
    expect(body.data.plan[0]).toEqual({ weekday: 1, ranges: ['09:00-12:00', '14:00-18:00'] });
    expect(body.data.plan[6]).toEqual({ weekday: 7, ranges: [] });
    // A second read must equal the answer to the save, so that answer shows what was stored.
    expect((await call(service, 'availability', {}, guide.token)).body.data).toEqual(body.data);
    expect((await call(service, 'detail', { id: guide.id })).body.data.service_hours).toBe('09:00-12:00,14:00-18:00');
  });

  it.each([
    [{ plan: everyWeekday(['09:00-12:00', '11:00-13:00']) }, '周一的时间段重叠：09:00-12:00 与 11:00-13:00'],
    [{ plan: everyWeekday(['09:10-12:00']) }, '时间段须在整点或半点：09:10-12:00'],
    [{ plan: everyWeekday(['18:00-09:00']) }, '时间段的开始须早于结束：18:00-09:00'],
    [{ plan: 'nonsense' }, '每周计划格式不正确'],
    [{ plan: everyWeekday([]), exceptions: JSON.stringify([{ date: '2027-13-01', ranges: [] }]) }, '例外日期无效：2027-13-01'],
    [{ plan: everyWeekday([]), paused: 1, pause_until: '2020-01-01' }, '暂停截止日期不能早于今天'],
    [{ plan: everyWeekday([]), paused: 1, pause_until: '1月5日' }, '暂停截止日期无效'],
  ])('refuses %j, keeping what was saved', async (fields, msg) => {
    expect((await save(fields)).body).toMatchObject({ code: 0, msg });
    // The cases with a bad exception or pause carry a plan of days off, so writing the plan before
    // checking the rest would lose these hours.
    expect((await call(service, 'availability', {}, guide.token)).body.data.service_hours).toBe('09:00-18:00');
  });

  it('is a guide’s own: somebody who is no guide has none to read or save', async () => {
    expect((await call(service, 'availability', {}, customer.token)).body).toMatchObject({ code: 0, msg: '请先申请成为达人向导' });
    expect((await save({ plan: everyWeekday([]) }, customer.token)).body).toMatchObject({ code: 0, msg: '请先申请成为达人向导' });
  });

  it('offers no time on a day off and names the next day with one', async () => {
    await save({ plan: everyWeekday(['09:00-18:00']), exceptions: JSON.stringify([{ date: dayAhead(2), ranges: [] }]) });
    expect(await slots(dayAhead(2))).toEqual({ times: [], next_date: dayAhead(3) });
    expect((await book(`${dayAhead(2)} 10:00`)).body).toMatchObject({ code: 0, msg: '预约时间须在达人的服务时间内' });
  });

  it('offers nothing while paused and refuses a booking, until the pause’s last day is past', async () => {
    await save({ plan: everyWeekday(['09:00-18:00']), paused: 1, pause_until: dayAhead(2) });
    // The pause includes its last day: paused to the second day ahead, the first free day is the
    // third.
    expect(await slots(tomorrow)).toEqual({ times: [], next_date: dayAhead(3) });
    expect((await book(`${tomorrow} 10:00`)).body).toMatchObject({ code: 0, msg: `达人暂停接单至${dayAhead(2)}，请选择其他时间` });
    expect((await book(`${dayAhead(3)} 10:00`)).body.code).toBe(1);
    // Without an end date there is no next day to name, so `next_date` is empty.
    await save({ plan: everyWeekday(['09:00-18:00']), paused: 1 });
    expect(await slots(dayAhead(20))).toEqual({ times: [], next_date: '' });
  });

  it('offers no times of a guide who is not there or suspended', async () => {
    expect((await call(service, 'freeSlots', { service_id: 99999, date: tomorrow, hour_type: 1, hour: 1 })).body).toMatchObject({ code: 0, msg: '达人不存在' });
    // A suspended guide gets the same message as an id that doesn't exist, so the answer doesn't
    // tell the two apart.
    await service.store.db.updateTable('users').set({ suspended_at: 1 }).where('id', '=', guide.id).execute();
    expect((await call(service, 'freeSlots', { service_id: guide.id, date: tomorrow, hour_type: 1, hour: 1 })).body).toMatchObject({ code: 0, msg: '达人不存在' });
  });

  it('refuses a booking that runs past the day’s hours', async () => {
    // Two hours from 17:00 end at 19:00, an hour after closing, though the start itself is within
    // the hours.
    expect((await book(`${tomorrow} 17:00`, 2)).body).toMatchObject({ code: 0, msg: '预约时间须在达人的服务时间内' });
  });
});

describe('booked time', () => {
  it('takes the booking and half an hour either side away from every customer', async () => {
    // Takes 14:00-17:00, which with the margins blocks 13:30-17:30.
    expect((await book(`${tomorrow} 14:00`, 3)).body.code).toBe(1);
    // A one-hour booking at 13:00 would end as this one starts; 17:30 leaves the half hour.
    expect((await slots(tomorrow)).times).toEqual(halfHours('09:00', '12:30'));
    const other = await login(service, '13700000073');
    expect((await book(`${tomorrow} 16:00`, 1, other.token)).body).toMatchObject({ code: 0, msg: '该时段已被预约，请选择其他时间' });
    // Ends at 13:30, exactly where the margin begins, so touching it is allowed.
    expect((await book(`${tomorrow} 12:30`, 1, other.token)).body.code).toBe(1);
  });

  it('is held while unpaid within the window, and free once the window has passed or the order is cancelled', async () => {
    const placed = (await book(`${tomorrow} 10:00`)).body.data as { id: number; order_sn: string };
    expect((await slots(tomorrow)).times).not.toContain('10:00');
    // Moves the order's creation to one second beyond the payment window and changes nothing else
    // about it, so its age alone must release the time.
    await service.store.db
      .updateTable('orders')
      .set({ createtime: Math.floor(Date.now() / 1000) - service.settings.unpaidWindowMinutes * 60 - 1 })
      .where('id', '=', placed.id)
      .execute();
    expect((await slots(tomorrow)).times).toContain('10:00');
    // Its time may be another's by now: the order is no longer paid.
    expect((await call(service, 'pay', { order_sn: placed.order_sn }, customer.token)).body).toMatchObject({ code: 0, msg: '订单已超时未支付，请重新下单' });

    // The same time can be booked again beside the expired order, which still has its row.
    const again = (await book(`${tomorrow} 10:00`)).body.data as { id: number };
    expect((await slots(tomorrow)).times).not.toContain('10:00');
    expect((await call(service, 'cancelOrder', { order_id: again.id }, customer.token)).body.code).toBe(1);
    expect((await slots(tomorrow)).times).toContain('10:00');
  });

  it('frees a finished order’s time, and keeps a paid, accepted or serving one’s', async () => {
    const placed = (await book(`${tomorrow} 10:00`)).body.data as { id: number; order_sn: string };
    await call(service, 'pay', { order_sn: placed.order_sn }, customer.token);
    // The statuses are written straight to the row, so no guide has to accept, start and finish
    // the order. Of the four, 5 alone releases the time; the label tells which status failed.
    for (const status of [2, 3, 4, 5] as const) {
      await service.store.db.updateTable('orders').set({ status }).where('id', '=', placed.id).execute();
      expect((await slots(tomorrow)).times.includes('10:00'), `status ${status}`).toBe(status === 5);
    }
  });
});

describe('racing bookings of one time', () => {
  const RACERS = 20;

  it(`let one of ${RACERS} overlapping bookings win, and a cancel frees its time at once`, async () => {
    // Two-hour bookings from these starts all contain 15:00-15:30, even the outermost pair,
    // 13:30-15:30 and 15:00-17:00, so no two can stand together. Twenty racers make five of each.
    const times = [`${tomorrow} 14:00`, `${tomorrow} 14:30`, `${tomorrow} 13:30`, `${tomorrow} 15:00`];
    const answers = await Promise.all(Array.from({ length: RACERS }, (_, i) => book(times[i % times.length], 2)));
    const won = answers.filter((a) => a.body.code === 1);
    expect(won).toHaveLength(1);
    // The set folds 19 refusals into their distinct messages, so an unexpected error among them
    // would show as a second entry.
    expect(new Set(answers.filter((a) => a.body.code !== 1).map((a) => a.body.msg))).toEqual(new Set(['该时段已被预约，请选择其他时间']));
    // The table is read as well as the answers, since a losing booking must not leave a row
    // behind.
    const orders = await service.store.db.selectFrom('orders').select('id').where('service_id', '=', guide.id).execute();
    expect(orders).toEqual([{ id: won[0].body.data.id }]);

    expect((await call(service, 'cancelOrder', { order_id: won[0].body.data.id }, customer.token)).body.code).toBe(1);
    // Racing again after the cancel shows both that the time came free and that a freed time is
    // still won by one booking.
    const after = await Promise.all(Array.from({ length: RACERS }, () => book(`${tomorrow} 14:00`, 2)));
    expect(after.filter((a) => a.body.code === 1)).toHaveLength(1);
  });
});
