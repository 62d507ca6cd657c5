/*
 * Checks that two service instances sharing one database do each due job once between them. A case
 * books through either instance, sets the hand-moved clock they share to a due moment, runs a
 * round on both and reads the notices and ledger rows left in the database. A second pair of
 * rounds at the same moment has to add nothing. The cases share the instances, the clock and the
 * data: the first closes and rebuilds `a`, and the second goes on with the rebuilt one.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildTestService, onPostgres, type TestService } from '../testing/buildTestService.ts';
import { call, CUSTOMER, GUIDE, login } from '../testing/client.ts';
import { book } from '../testing/bookings.ts';
import { handClock } from '../testing/clock.ts';
import { enginesPresent, startPostgres, type Engine } from '../testing/engines.ts';
import { joinedInstances, type JoinedInstances } from '../testing/instances.ts';

/**
 * Two instances on one database run the same due jobs. This file runs both engines itself, so the
 * run of the whole suite on PostgreSQL skips it.
 */
const engines = [{ engine: 'SQLite' }, ...(enginesPresent.postgres ? [{ engine: 'PostgreSQL' }] : [])];
const HOUR = 3600;

describe.skipIf(!enginesPresent.redis || onPostgres).each(engines)('due jobs on two instances, on $engine', { timeout: 60_000 }, ({ engine }) => {
  const clock = handClock();
  let postgres: Engine | undefined;
  let joined: JoinedInstances;
  let a: TestService;
  let b: TestService;
  beforeAll(async () => {
    if (engine === 'PostgreSQL') postgres = await startPostgres();
    joined = await joinedInstances({ databaseUrl: postgres?.url, acceptWindowMinutes: 1 }, { jobs: clock.jobs });
    ({ a, b } = joined);
  }, 60_000);
  afterAll(async () => {
    await joined?.stop();
    // The first case puts a rebuilt instance in `a`, which `joined` knows nothing of, so it is
    // closed on its own. PostgreSQL stops last, since the instances hold connections to it until
    // they close.
    if (a !== joined?.a) await a?.close();
    await postgres?.stop();
  });

  /**
   * A round on each instance. PostgreSQL's run at the same moment; SQLite's take turns, as two
   * processes' would: two connections of one process cannot wait for each other's write lock.
   */
  const bothRound = async () =>
    engine === 'PostgreSQL' ? (await Promise.all([a.runJobs(), b.runJobs()])).reduce((x, y) => x + y) : (await a.runJobs()) + (await b.runJobs());

  const titlesAbout = async (orderId: number) =>
    (await a.store.db.selectFrom('notices').select(['user_id', 'title']).where('target_id', '=', orderId).orderBy('id').execute()).map((n) => `${n.user_id} ${n.title}`);

  it('remind each party once a day and once an hour ahead, with an instance restarted in between', async () => {
    const customer = await login(a, CUSTOMER);
    const guide = await login(b, GUIDE);
    const order = await book(b, customer, guide.id);
    // The guide signed in on `b` and accepts on `a`, an order booked on `b`: sessions and orders
    // have to hold across both instances.
    expect((await call(a, 'acceptOrder', { order_id: order.id }, guide.token)).body.code).toBe(1);
    const reminded = async () => (await titlesAbout(order.id)).filter((t) => / 服务(提醒|即将开始)$/.test(t));

    clock.set(order.appointment - 24 * HOUR);
    await bothRound();
    await bothRound();
    expect(await reminded()).toEqual([`${customer.id} 服务提醒`, `${guide.id} 服务提醒`]);

    await a.close();
    // The reminder for the hour ahead was stored as a row when the order was accepted, so the
    // rebuilt instance finds it in the same database. It needs the same clock, or its rounds would
    // judge by another time.
    a = await buildTestService(a.settings, { jobs: clock.jobs });
    clock.set(order.appointment - HOUR);
    await bothRound();
    await bothRound();
    expect(await reminded()).toEqual([`${customer.id} 服务提醒`, `${guide.id} 服务提醒`, `${customer.id} 服务即将开始`, `${guide.id} 服务即将开始`]);
  });

  it('cancel each paid booking left unaccepted past the window once, refunded once, both parties told once', async () => {
    const customer = await login(a, CUSTOMER);
    const guide = await login(b, GUIDE);
    const money = async () => (await call(a, 'getUserInfo', {}, customer.token)).body.data.money as number;
    const before = await money();
    const orders = [];
    for (let i = 0; i < 8; i++) orders.push(await book(i % 2 ? a : b, customer, guide.id));
    const paid = orders.reduce((sum, o) => sum + o.price, 0);
    expect(await money()).toBeCloseTo(before - paid, 2);

    // Each window is 60 seconds from its booking, so 61 seconds from now lies past the end of all
    // eight.
    clock.set(Math.floor(Date.now() / 1000) + 61);
    // Earlier cases' jobs may fall due too; each of these orders' windows ends in one job.
    expect(await bothRound()).toBeGreaterThanOrEqual(orders.length);
    expect(await bothRound()).toBe(0);

    expect(await money()).toBeCloseTo(before, 2);
    for (const order of orders) {
      const refunds = await a.store.db.selectFrom('ledger').select('amount_cents').where('order_sn', '=', order.order_sn).where('memo', '=', '订单退款').execute();
      // One row per order, in cents: a job run by both instances would leave two.
      expect(refunds).toEqual([{ amount_cents: Math.round(order.price * 100) }]);
      expect((await titlesAbout(order.id)).slice(-2)).toEqual([`${customer.id} 订单已自动取消`, `${guide.id} 订单已超时取消`]);
      // The last two notices could look right with a repeat before them, so the cancellations are
      // counted as well.
      expect((await titlesAbout(order.id)).filter((t) => t.endsWith('取消'))).toHaveLength(2);
    }
  });
});
