/*
 * Follows the virtual number of an order from the first request, through the binding at the
 * provider, to its release by a scheduled job. The service under test talks to a fake provider
 * that records the actions it receives and the bindings it holds, so tests compare three views:
 * the answer to the user, the provider's state and the database rows. The fake is new for each
 * test, and most tests then build a service on it with a customer, a guide and an order. Time for
 * the jobs is moved by hand, and the log is captured to show that secrets stay out of it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { book } from '../testing/bookings.ts';
import { buildTestService, type TestService } from '../testing/buildTestService.ts';
import { call, CUSTOMER, GUIDE, login } from '../testing/client.ts';
import { handClock } from '../testing/clock.ts';
import { readSettings } from '../settings.ts';
import { rpcSignature } from './aliyunNumbers.ts';
import { virtualNumbers } from './fromSettings.ts';
import { startFakeAliyunNumbers } from './testing/fakeAliyunNumbers.ts';

type Fake = Awaited<ReturnType<typeof startFakeAliyunNumbers>>;

/**
 * The one text users get for any failure on the provider's side; the cause goes to the log alone.
 */
const UNAVAILABLE = '号码保护暂不可用，请使用站内消息';
/**
 * In seconds, like the order and job times it is added to.
 */
const HOUR = 3600;

let fake: Fake;
let service: TestService;
/** Services a test opened, closed after it; a test without one closes nothing. */
const opened: TestService[] = [];
let lines: string[];
const clock = handClock();

/**
 * Builds a service on the given provider settings with one booked order, and returns helpers tied
 * to that order. Settings are a parameter so that a test can spoil them while the fake keeps its
 * own.
 */
async function serviceWith(numbers: Fake['settings']) {
  lines = [];
  service = await buildTestService({ numbers }, { jobs: clock.jobs, log: (line) => lines.push(line) });
  opened.push(service);
  const customer = await login(service, CUSTOMER);
  const guide = await login(service, GUIDE);
  const order = await book(service, customer, guide.id);
  // Asks for the booked order unless given another, as the unpaid case does.
  const numberFor = async (who: { token: string }, orderId = order.id) => (await call(service, 'contactNumber', { order_id: orderId }, who.token)).body;
  const step = (name: 'acceptOrder' | 'startOrder' | 'finishOrder') => call(service, name, { order_id: order.id }, guide.token);
  // Undefined as long as nothing was bound, whereas a missing job below throws.
  const binding = () => service.store.db.selectFrom('number_bindings').selectAll().where('order_id', '=', order.id).executeTakeFirst();
  const job = () => service.store.db.selectFrom('jobs').select(['run_at', 'tries', 'done_at']).where('kind', '=', 'unbindNumber').where('order_id', '=', order.id).executeTakeFirstOrThrow();
  return { customer, guide, order, numberFor, step, binding, job };
}

beforeEach(async () => {
  fake = await startFakeAliyunNumbers();
});
afterEach(async () => {
  // Taking the services out with splice empties the list, so the next test does not close them
  // again. They close before the fake they call.
  for (const each of opened.splice(0)) await each.close();
  await fake.close();
});

describe('virtual numbers through Alibaba Cloud', () => {
  it('signs as the provider documents: its worked example gives its signature', () => {
    const params = { AccessKeyId: 'testid', Action: 'DescribeRegions', Format: 'XML', SignatureMethod: 'HMAC-SHA1', SignatureNonce: '3ee8c1b8-83d3-44af-a94f-4e0ad82fd6cf', SignatureVersion: '1.0', Timestamp: '2016-02-23T12:46:24Z', Version: '2014-05-26' };
    // Nonce and timestamp are fixed in the parameters, so the signature comes out the same on
    // every run.
    expect(rpcSignature('GET', params, 'testsecret')).toBe('OLeaidS1JvxuMvnyHOwuJ+uX5qY=');
  });

  it('binds one AXB pair for the two parties on first asking and answers it to both, never a real number', async () => {
    const { customer, guide, order, numberFor } = await serviceWith(fake.settings);
    const theirs = await numberFor(customer);
    expect(theirs).toMatchObject({ code: 1, data: { number: expect.stringMatching(/^1700000\d{4}$/), expiretime: expect.stringMatching(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/) } });
    expect((await numberFor(guide)).data).toEqual(theirs.data);
    // Comparing the whole list shows that the guide's request made no second binding. The customer
    // is side A, the guide side B, and the order's number travels along as the outside id.
    expect([...fake.bindings.values()]).toEqual([
      { subsId: expect.any(String), secretNo: theirs.data.number, phoneNoA: CUSTOMER, phoneNoB: GUIDE, expiration: expect.stringMatching(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/), outId: order.order_sn },
    ]);
    // The order's detail must not give away the customer's number either: its phone field is there
    // but blank.
    const seenByGuide = JSON.stringify((await call(service, 'orderDetail', { order_id: order.id }, guide.token)).body.data);
    expect(seenByGuide).not.toContain(CUSTOMER);
    expect(seenByGuide).toContain('"phone":""');
    expect(lines.join('\n')).not.toContain(fake.settings.accessKeySecret);
  });

  // Each row holds a label, a way of asking and the expected text. The asking is a function
  // because the service and its order exist only once the test runs.
  it.each([
    ['a stranger', async (s: Awaited<ReturnType<typeof serviceWith>>) => s.numberFor(await login(service, '13700000041')), '订单不存在'],
    ['an unpaid order', async (s: Awaited<ReturnType<typeof serviceWith>>) => s.numberFor(s.customer, (await book(service, s.customer, s.guide.id, { pay: false })).id), '订单付款后才能使用号码保护'],
    [
      'an order that ended over an hour ago',
      async (s: Awaited<ReturnType<typeof serviceWith>>) => {
        // The end is written straight into the row, 3601 seconds back, which is one second past
        // the hour of grace.
        await service.store.db.updateTable('orders').set({ status: 5, finishtime: Math.floor(Date.now() / 1000) - HOUR - 1 }).where('id', '=', s.order.id).execute();
        return s.numberFor(s.guide);
      },
      '订单已结束，号码保护已失效',
    ],
  ])('refuses %s', async (_label, ask, msg) => {
    const s = await serviceWith(fake.settings);
    expect(await ask(s)).toMatchObject({ code: 0, msg });
    // The refusal comes before the provider is called at all, so no number is used up.
    expect(fake.actions).toEqual([]);
  });

  it('binds one number when both parties ask at the same moment, and lets the extra one go', async () => {
    const { customer, guide, numberFor } = await serviceWith(fake.settings);
    const [theirs, mine] = await Promise.all([numberFor(customer), numberFor(guide)]);
    expect(theirs.data).toEqual(mine.data);
    expect([...fake.bindings.values()].map((b) => b.secretNo)).toEqual([theirs.data.number]);
    // Both asked before either was kept: the second binding is let go at once.
    expect(fake.actions).toEqual(['BindAxb', 'BindAxb', 'UnbindSubscription']);
    // Read without a filter: one row is kept, and it holds the number still bound at the provider,
    // not the one let go.
    expect(await service.store.db.selectFrom('number_bindings').select('virtual_number').execute()).toEqual([{ virtual_number: theirs.data.number }]);
  });

  // With an order finished at 1000000, the job is due at 1003600. At 1003599 nothing happens, at
  // 1003600 the provider refuses, and the retry at 1003660 releases the number.
  it('unbinds an hour after the order ends, on the durable schedule, and again after the provider failed', async () => {
    const { customer, order, numberFor, step, binding, job } = await serviceWith(fake.settings);
    await numberFor(customer);
    // The steps run one after another in this order, as each builds on the state the last one
    // left.
    for (const name of ['acceptOrder', 'startOrder', 'finishOrder'] as const) expect((await step(name)).body.code).toBe(1);
    const { finishtime } = await service.store.db.selectFrom('orders').select('finishtime').where('id', '=', order.id).executeTakeFirstOrThrow();
    expect(await job()).toMatchObject({ run_at: finishtime! + HOUR, done_at: null });
    // The binding's own expiry is moved to the same moment as the job.
    expect((await binding())?.expiretime).toBe(finishtime! + HOUR);

    clock.set(finishtime! + HOUR - 1);
    await service.runJobs();
    expect(fake.bindings.size).toBe(1);

    fake.refuseNext('isp.SYSTEM_ERROR');
    clock.set(finishtime! + HOUR);
    await service.runJobs();
    expect(fake.bindings.size).toBe(1);
    // A failure leaves the job open, counts one try and puts it off by 60 seconds.
    expect(await job()).toMatchObject({ tries: 1, done_at: null, run_at: finishtime! + HOUR + 60 });
    // The row is marked as unbound only after the provider agreed; marking it sooner would hide a
    // number that still connects the two.
    expect((await binding())?.unbound_at).toBeNull();

    clock.set(finishtime! + HOUR + 60);
    await service.runJobs();
    expect(fake.bindings.size).toBe(0);
    expect(fake.actions).toEqual(['BindAxb', 'UnbindSubscription', 'UnbindSubscription']);
    expect((await binding())?.unbound_at).not.toBeNull();
    // Once released, the number is not handed out again, and the text is the general one, not that
    // of an ended order.
    expect(await numberFor(customer)).toMatchObject({ code: 0, msg: UNAVAILABLE });
  });

  it('brings the unbinding forward to an hour after a cancel', async () => {
    const { customer, order, numberFor, job } = await serviceWith(fake.settings);
    await numberFor(customer);
    // Read before the cancel, which rewrites the time of this same job.
    const before = (await job()).run_at;
    expect((await call(service, 'cancelOrder', { order_id: order.id }, customer.token)).body.code).toBe(1);
    const { canceltime } = await service.store.db.selectFrom('orders').select('canceltime').where('id', '=', order.id).executeTakeFirstOrThrow();
    // Shows that the cancel really moved the job earlier; otherwise the next check could pass with
    // nothing changed.
    expect(before).toBeGreaterThan(canceltime! + HOUR);
    expect((await job()).run_at).toBe(canceltime! + HOUR);
  });

  // The columns are a label, a change to the service's settings, a code for the fake to refuse
  // with, and what the log must say. The last two rows need no code, as a wrong secret or a dead
  // address fails by itself.
  it.each([
    ['a refusal', (s: Fake['settings']) => s, 'isv.NO_AVAILABLE_NUMBER', /BindAxb refused: isv\.NO_AVAILABLE_NUMBER \(RequestId [0-9A-F]{16}\)/],
    ['a wrong secret', (s: Fake['settings']) => ({ ...s, accessKeySecret: 'wrong' }), undefined, /BindAxb refused: SignatureDoesNotMatch/],
    ['an unreachable provider', (s: Fake['settings']) => ({ ...s, endpoint: 'http://127.0.0.1:9' }), undefined, /BindAxb failed/],
  ])('answers %s with the refusal text and no real number', async (_label, change, refusal, logged) => {
    const { customer, guide, numberFor } = await serviceWith(change(fake.settings));
    for (const who of [customer, guide]) {
      // A refusal holds for one call, so it is set again for each asker; otherwise the second
      // would get a number.
      if (refusal) fake.refuseNext(refusal);
      const answer = await numberFor(who);
      expect(answer).toMatchObject({ code: 0, msg: UNAVAILABLE, data: null });
      // Matches any eleven-digit mainland mobile number, so neither party's real one can slip
      // through in any field.
      expect(JSON.stringify(answer)).not.toMatch(/1[3-9]\d{9}/);
    }
    expect(fake.bindings.size).toBe(0);
    expect(lines.join('\n')).toMatch(logged);
    // The secret may contain a plus sign, which a pattern would read as a repeat. Replacing such
    // characters with a dot, as in "a+b=" to "a.b.", still finds the secret if it was logged.
    expect(lines.join('\n')).not.toMatch(new RegExp(`${CUSTOMER}|${GUIDE}|wrong|${fake.settings.accessKeySecret.replace(/[+/=]/g, '.')}`));
  });
});

describe('virtual numbers without a provider', () => {
  it('are simulated in development from the 100 range, which no phone in mainland China has', async () => {
    // Built directly because the helper above always passes provider settings; it must therefore
    // be added to the closing list by hand.
    service = await buildTestService();
    opened.push(service);
    const customer = await login(service, CUSTOMER);
    const guide = await login(service, GUIDE);
    const order = await book(service, customer, guide.id);
    expect((await call(service, 'contactNumber', { order_id: order.id }, guide.token)).body.data.number).toMatch(/^100\d{8}$/);
  });
});

describe('the start', () => {
  it.each([
    ['production without a provider', true, undefined, 'Virtual numbers: none (set TUVO_NUMBER_*)'],
    ['development without one', false, undefined, 'Virtual numbers: simulated (100 0000 0000 on)'],
    ['a provider', true, { accessKeyId: 'LTAI1', accessKeySecret: 's', poolKey: 'FC1', endpoint: 'https://dyplsapi.aliyuncs.com' }, 'Virtual numbers: by Alibaba Cloud'],
  ])('says how virtual numbers are had, with %s', (_label, production, numbers, said) => {
    // Reading from an empty environment keeps variables of the machine out, so only the two
    // overridden settings decide the text.
    expect(virtualNumbers({ ...readSettings({}), production, numbers })).toBe(said);
  });
});
