/*
 * Follows an order's scheduled jobs to what they leave behind: notices, refunds, the order's
 * status and the job rows. `booked` builds a fresh service with one paid order, `step` moves that
 * order on as its guide, and the case then sets its clock around a due time and runs a round by
 * hand. The number a round answers counts the jobs run, including those that found nothing to do.
 * One case leaves the rounds to the service's own timer, and the last follows a job that no
 * handler knows.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { insertJob } from '../repositories/jobs.ts';
import { buildTestService, type TestService } from '../testing/buildTestService.ts';
import { call, CUSTOMER, GUIDE, login } from '../testing/client.ts';
import { book } from '../testing/bookings.ts';
import { handClock } from '../testing/clock.ts';
import { within } from '../testing/within.ts';
import { backoffSeconds } from './runner.ts';

const HOUR = 3600;

/**
 * Set by `booked` and closed after each case; the `?.` covers a case that failed before its
 * service was built.
 */
let service: TestService;
afterEach(() => service?.close());

/** The demo pair on a service run by `jobs`, and a paid booking two days ahead. */
async function booked(settings: { acceptWindowMinutes?: number } = {}, jobs = handClock().jobs) {
  service = await buildTestService(settings, { jobs });
  const customer = await login(service, CUSTOMER);
  const guide = await login(service, GUIDE);
  const order = await book(service, customer, guide.id);
  // The accept window starts at payment, so the cases set their clocks from the stored pay time
  // rather than from a time of their own.
  const paidAt = (await service.store.db.selectFrom('orders').select('paytime').where('id', '=', order.id).executeTakeFirstOrThrow()).paytime!;
  // The answer is handed back unchecked by the cases that move an order on, so a refused step
  // shows only in what they expect later.
  const step = (name: 'acceptOrder' | 'startOrder' | 'finishOrder' | 'refuseOrder') => call(service, name, { order_id: order.id }, guide.token);
  // Only this order's notices, oldest first, so the last title is the newest.
  const titles = async (userId: number) =>
    (await service.store.db.selectFrom('notices').select('title').where('user_id', '=', userId).where('target_id', '=', order.id).orderBy('id').execute()).map((n) => n.title);
  return { customer, guide, order, paidAt, appointment: order.appointment, step, titles };
}

describe('reminders', () => {
  it('tell both parties a day and an hour before an accepted appointment, each once, and not before its time', async () => {
    const clock = handClock();
    const { customer, guide, appointment, step, titles } = await booked({}, clock.jobs);
    await step('acceptOrder');
    // The reminders' titles start with 服务, which keeps them apart from the order's other notices,
    // such as 订单已自动取消.
    const reminders = async () => [(await titles(customer.id)).filter((t) => t.startsWith('服务')), (await titles(guide.id)).filter((t) => t.startsWith('服务'))];

    // The window to accept ends first, with nothing to do for an accepted booking.
    clock.set(appointment - 24 * HOUR - 1);
    await service.runJobs();
    expect(await reminders()).toEqual([[], []]);
    clock.set(appointment - 24 * HOUR);
    // One job writes the notices of both parties, so the round counts 1 while two notices appear.
    expect(await service.runJobs()).toBe(1);
    expect(await service.runJobs()).toBe(0);
    expect(await reminders()).toEqual([['服务提醒'], ['服务提醒']]);

    clock.set(appointment - HOUR);
    expect(await service.runJobs()).toBe(1);
    // An order in service would have its overdue job by now, at 2 + 12 = 14 hours past the
    // appointment. This one was never started, so the round finds nothing due.
    clock.set(appointment + 24 * HOUR);
    expect(await service.runJobs()).toBe(0);
    expect(await reminders()).toEqual([
      ['服务提醒', '服务即将开始'],
      ['服务提醒', '服务即将开始'],
    ]);
    const [hourAhead] = await service.store.db.selectFrom('notices').select(['type', 'content']).where('user_id', '=', customer.id).orderBy('id', 'desc').limit(1).execute();
    expect(hourAhead).toEqual({ type: 'reminder', content: expect.stringMatching(/^您预约的服务将于1小时后（\d+月\d+日 \d{2}:\d{2}）开始$/) });
  });

  it('are dropped for an order cancelled meanwhile', async () => {
    const clock = handClock();
    const { customer, order, appointment, step, titles } = await booked({}, clock.jobs);
    await step('acceptOrder');
    expect((await call(service, 'cancelOrder', { order_id: order.id }, customer.token)).body.code).toBe(1);
    // At the appointment both reminders are past their time, so one round takes them together;
    // `remind` finds the order no longer in status 3 and writes nothing.
    clock.set(appointment);
    await service.runJobs();
    expect((await titles(customer.id)).filter((t) => t.startsWith('服务'))).toEqual([]);
    // Dropped means finished without a notice: no row is left open for later rounds to take again.
    expect(await service.store.db.selectFrom('jobs').select('kind').where('done_at', 'is', null).execute()).toEqual([]);
  });

  it('tell the guide to finish an order still in service 12 hours past its booked end, and nobody once it is finished', async () => {
    const clock = handClock();
    const { customer, guide, appointment, step, titles } = await booked({}, clock.jobs);
    await step('acceptOrder');
    await step('startOrder');
    // The booking is for two hours, so the nudge falls due 14 hours after the appointment. One
    // second earlier the round must not send it.
    const end = appointment + 2 * HOUR;
    clock.set(end + 12 * HOUR - 1);
    await service.runJobs();
    expect(await titles(guide.id)).not.toContain('请完成订单');
    clock.set(end + 12 * HOUR);
    await service.runJobs();
    expect((await titles(guide.id)).filter((t) => t === '请完成订单')).toHaveLength(1);
    expect(await titles(customer.id)).not.toContain('请完成订单');
  });
});

describe('the window a guide has to accept a paid booking', () => {
  const balance = async (token: string) => (await call(service, 'getUserInfo', {}, token)).body.data.money as number;

  it('cancels an unaccepted booking once it has passed, refunds it in full once and tells both', async () => {
    const clock = handClock();
    const { customer, guide, order, paidAt, titles } = await booked({ acceptWindowMinutes: 1 }, clock.jobs);
    // Read after the payment, so a full refund brings the balance to this plus the price.
    const paidFrom = await balance(customer.token);
    // A window of one minute ends at second 60 exactly: at 59 nothing is due, at 60 the job runs.
    clock.set(paidAt + 59);
    expect(await service.runJobs()).toBe(0);
    clock.set(paidAt + 60);
    expect(await service.runJobs()).toBe(1);
    // The job was marked done in the transaction that cancelled the order, so a later round finds
    // nothing and cannot refund again.
    clock.set(paidAt + 3600);
    expect(await service.runJobs()).toBe(0);

    expect((await call(service, 'detailOrder', { order_id: order.id }, customer.token)).body.data).toMatchObject({ status: 6 });
    expect(await balance(customer.token)).toBe(paidFrom + order.price);
    const refunds = await service.store.db.selectFrom('ledger').select('amount_cents').where('order_sn', '=', order.order_sn).where('memo', '=', '订单退款').execute();
    expect(refunds).toEqual([{ amount_cents: order.price * 100 }]);
    expect((await titles(customer.id)).at(-1)).toBe('订单已自动取消');
    expect((await titles(guide.id)).at(-1)).toBe('订单已超时取消');
    expect((await call(service, 'acceptOrder', { order_id: order.id }, guide.token)).body.msg).toBe('该订单当前不能接单');
  });

  it('leaves a booking the guide accepted in time alone', async () => {
    const clock = handClock();
    const { customer, order, paidAt, step } = await booked({ acceptWindowMinutes: 1 }, clock.jobs);
    await step('acceptOrder');
    clock.set(paidAt + 120);
    // Accepting does not withdraw the deadline job. It still runs and counts as 1, but leaves the
    // accepted order as it is.
    expect(await service.runJobs()).toBe(1);
    expect((await call(service, 'detailOrder', { order_id: order.id }, customer.token)).body.data).toMatchObject({ status: 3 });
  });

  it('is looked after by the service’s own timer', async () => {
    // This clock runs 61 seconds ahead of real time, so the one-minute window is over as soon as
    // the order is paid. No round is run by hand: the timer, looking every 50 ms, has five seconds
    // to cancel the order.
    const { customer, order } = await booked({ acceptWindowMinutes: 1 }, { clock: () => Date.now() + 61_000, intervalMs: 50 });
    await within(5000, async () => (await call(service, 'detailOrder', { order_id: order.id }, customer.token)).body.data.status === 6);
  });
});

describe('a job that fails', () => {
  it('is tried again a minute later, then twice as long each time, and given up after its eighth try', async () => {
    const clock = handClock();
    const { order, paidAt } = await booked({}, clock.jobs);
    // Put straight into the table, since the scheduling functions take known kinds only. It is due
    // from the first round, where `runOne` finds no handler and throws.
    await insertJob(service.store, { kind: 'noSuchKind', order_id: order.id, run_at: paidAt, createtime: paidAt });
    const row = () => service.store.db.selectFrom('jobs').select(['run_at', 'tries', 'done_at', 'last_error']).where('kind', '=', 'noSuchKind').executeTakeFirstOrThrow();
    let now = paidAt;
    const waits: number[] = [];
    for (let tries = 1; tries <= 8; tries++) {
      clock.set(now);
      await service.runJobs();
      const { run_at: runAt, done_at: doneAt } = await row();
      // The eighth failure closes the row instead of setting a new time, so eight tries give seven
      // waits.
      if (doneAt === null) waits.push(runAt - now);
      // Jumps to the next due time. After the last try `run_at` has not moved, so `now` stays at
      // the moment of giving up, which `done_at` is compared with below.
      now = runAt;
    }
    expect(waits).toEqual([1, 2, 3, 4, 5, 6, 7].map(backoffSeconds));
    // The line above would follow any change to `backoffSeconds`; these figures pin the real
    // seconds, 60 × 2^(tries − 1).
    expect(waits.slice(0, 3)).toEqual([60, 120, 240]);
    expect(await row()).toMatchObject({ tries: 8, done_at: now, last_error: 'no handler for jobs of kind noSuchKind' });
  });
});
