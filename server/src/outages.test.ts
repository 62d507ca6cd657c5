/*
 * Takes Redis, then PostgreSQL, down and up again under a running service, and checks what callers
 * get during the outage and after it. Both suites follow one path: log in, start a steady
 * background load, stop the engine, make calls of their own, start the engine, and wait for normal
 * service. The load's answers are collected throughout and judged only after it is stopped, so a
 * single bad answer at any moment fails the test. A suite is skipped when its engine is not
 * present or when the tests run on PostgreSQL.
 */
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildTestService, onPostgres, type TestService } from './testing/buildTestService.ts';
import { call, CUSTOMER, GUIDE, login } from './testing/client.ts';
import { enginesPresent, startPostgres, type RestartableEngine } from './testing/engines.ts';
import { joinedInstances, type JoinedInstances } from './testing/instances.ts';
import { steadyLoad } from './testing/load.ts';
import { openSocket } from './testing/socket.ts';
import { within } from './testing/within.ts';

/**
 * Both suites list with this one query. Interpolated into a URL it turns into an encoded query
 * string, so the Chinese city name needs no escaping by hand.
 */
const nanjing = new URLSearchParams({ city: '南京市', tag: '', category: '', gender: '0', keyword: '', order: '0', page: '1', limit: '20' });
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * The load uses fetch, which needs a real port. Port 0 lets the system pick a free one, and a
 * service already listening is left as it is.
 */
async function urlOf(service: TestService): Promise<string> {
  if (!service.app.server.listening) await service.app.listen({ port: 0, host: '127.0.0.1' });
  return `http://127.0.0.1:${(service.app.server.address() as AddressInfo).port}`;
}

const listFrom = (url: string) => (signal: AbortSignal) => fetch(`${url}/api/service/list?${nanjing}`, { signal });
/**
 * The request's number goes into the text, so each stored message can be traced back to the answer
 * its sender got.
 */
const messageThrough = (url: string, token: string, to: number, content: (n: number) => string) => (signal: AbortSignal, n: number) =>
  fetch(`${url}/api/im/sendMessage`, { method: 'POST', body: new URLSearchParams({ token, to_uid: String(to), content: content(n) }), signal });

/** What `work` answers and how long it took. */
async function timed<T>(work: () => Promise<T>): Promise<{ answer: T; ms: number }> {
  const start = Date.now();
  // Properties are evaluated in order: the work is awaited first, and the clock is read after it.
  return { answer: await work(), ms: Date.now() - start };
}

/** A socket of the service bound to the user, with every message it was pushed and the close codes it saw. */
async function boundSocket(service: TestService, bindThrough: TestService, token: string) {
  const opened = await openSocket(service);
  const heard: Record<string, unknown>[] = [];
  const closes: number[] = [];
  opened.socket.on('message', (data) => heard.push(JSON.parse(String(data)) as Record<string, unknown>));
  opened.socket.on('close', (code) => closes.push(code));
  // The listeners are attached before this call, so a message pushed right after the binding is
  // not missed. The call may go to another instance than the one holding the socket.
  const bound = await call(bindThrough, 'bindUid', { client_id: opened.clientId }, token);
  return { ...opened, heard, closes, bound: bound.body, got: (content: string) => heard.some((m) => m.type === 'chat_message' && m.content === content) };
}

describe.skipIf(!enginesPresent.redis || onPostgres)('two instances while Redis is killed and brought back', () => {
  let joined: JoinedInstances | undefined;
  let redis: RestartableEngine;
  let a: TestService;
  let b: TestService;
  beforeAll(async () => {
    joined = await joinedInstances({ rateLimits: true, logRequests: false });
    ({ redis, a, b } = joined);
  }, 60_000);
  // If the start failed there is nothing to stop, hence the optional call.
  afterAll(() => joined?.stop());

  it('logs in, sends and pushes on the sending instance within a second, keeps every socket, and crosses instances again once Redis is back', async () => {
    const customer = await login(a, CUSTOMER);
    const guide = await login(a, GUIDE);
    const [urlA, urlB] = await Promise.all([urlOf(a), urlOf(b)]);
    const here = await boundSocket(a, a, guide.token);
    // Instance b holds this socket but a is asked to bind it, so a code of 1 already shows the two
    // instances working together.
    const there = await boundSocket(b, a, guide.token);
    expect([here.bound.code, there.bound.code]).toEqual([1, 1]);
    // These messages go to the customer, while the watched sockets belong to the guide, so they
    // cannot be taken for the messages the test sends itself.
    const load = steadyLoad(
      {
        listA: listFrom(urlA),
        listB: listFrom(urlB),
        profile: (signal) => fetch(`${urlA}/api/user/getUserInfo?token=${customer.token}`, { signal }),
        message: messageThrough(urlB, guide.token, customer.id, (n) => `负载${n}`),
      },
      10,
      600,
    );
    await sleep(500);
    await redis.down();
    // The three seconds away count from here and include the checks that follow. Had those taken
    // 3.2 s, the later sleep would get a negative delay and end at once.
    const downAt = Date.now();

    const code = await timed(() => call(a, 'send', { mobile: '13700001111' }));
    const loggedIn = await timed(() => call(a, 'mobileLogin', { mobile: '13700001111', captcha: a.smsCode }));
    const sent = await timed(() => call(a, 'sendMessage', { to_uid: guide.id, content: 'Redis 不在时' }, customer.token));
    expect([code.answer.body.code, loggedIn.answer.body.code, sent.answer.body.code]).toEqual([1, 1, 1]);
    expect(Math.max(code.ms, loggedIn.ms, sent.ms)).toBeLessThan(1000);
    // Only the socket on the sending instance is expected to hear this one.
    await within(1000, async () => here.got('Redis 不在时'));

    // A socket opened meanwhile is announced and bound by this instance alone.
    const meanwhile = await boundSocket(a, a, guide.token);
    expect(meanwhile.bound.code).toBe(1);
    // Each address is still limited, by this process's own count.
    const codes = [];
    for (let i = 0; i < 11; i++) {
      // Every request names another number, 13700000000 up to 13700000010, so what the eleventh
      // runs into is the limit of the address and not of a phone.
      const payload = `mobile=1370000${String(i).padStart(4, '0')}`;
      codes.push((await a.app.inject({ method: 'POST', url: '/api/sms/send', remoteAddress: '203.0.113.7', headers: { 'content-type': 'application/x-www-form-urlencoded' }, payload })).statusCode);
    }
    expect(codes).toEqual([...Array(10).fill(200), 429]);
    const ready = await a.app.inject('/readyz');
    expect([ready.statusCode, ready.json()]).toEqual([200, { status: 'degraded', checks: { database: 'ok', redis: 'unreachable' } }]);

    // Away for three seconds under load.
    await sleep(downAt + 3000 - Date.now());
    await redis.up();
    let tries = 0;
    await within(5000, async () => {
      // Each try sends a new text, so hearing it proves that this very message crossed to b, not
      // an earlier one.
      const content = `回来了${tries++}`;
      await call(a, 'sendMessage', { to_uid: guide.id, content }, customer.token);
      await sleep(100);
      return there.got(content);
    });
    // The socket opened while Redis was away is known to it again: another instance binds it.
    await within(5000, async () => (await call(b, 'bindUid', { client_id: meanwhile.clientId }, guide.token)).body.code === 1);

    const answers = await load.stop();
    // Without a minimum, a load that hardly ran would pass the next check with an empty list.
    expect(answers.length).toBeGreaterThan(300);
    expect(answers.filter((answer) => answer.status !== 200)).toEqual([]);
    // Checked before the sockets are closed below, since closing them adds codes of its own.
    expect([here.closes, there.closes, meanwhile.closes]).toEqual([[], [], []]);
    for (const socket of [here, there, meanwhile]) socket.socket.close();
  }, 40_000);
});

describe.skipIf(!enginesPresent.postgres || onPostgres)('a service while PostgreSQL is stopped for ten seconds', () => {
  let postgres: RestartableEngine;
  let service: TestService;
  const log: string[] = [];
  beforeAll(async () => {
    postgres = await startPostgres();
    // A small pool under a heavy load has connections checked out as the server ends them.
    service = await buildTestService({ databaseUrl: postgres.url, databasePoolSize: 2, logRequests: false }, { log: (line) => log.push(line) });
  }, 60_000);
  afterAll(async () => {
    // The service closes before its database stops; either may be undefined if the start failed.
    await service?.close();
    await postgres?.stop();
  });

  it('answers 503 with Retry-After and no 500, lists guides from memory, stores no refused write, logs little and resumes within 2 s', async () => {
    const customer = await login(service, CUSTOMER);
    const guide = await login(service, GUIDE);
    const url = await urlOf(service);
    const load = steadyLoad(
      {
        list: listFrom(url),
        profile: (signal) => fetch(`${url}/api/user/getUserInfo?token=${customer.token}`, { signal }),
        message: messageThrough(url, customer.token, guide.id, (n) => `停库时${n}`),
      },
      1,
      14_000,
    );
    await sleep(1000);
    // Marks where the outage's log begins, leaving out the lines of the start and the logins.
    const logged = log.length;
    await postgres.down();
    await sleep(10_000);
    await postgres.up();
    const resumed = await within(2000, async () => (await call(service, 'getUserInfo', {}, customer.token)).status === 200);
    // One entry may hold several lines, so they are joined and split again: "a\n" and "b\nc\n"
    // count as three, and the empty rest after the last break is dropped.
    const outageLog = log.slice(logged).join('').split('\n').filter(Boolean);
    await sleep(500);
    const answers = await load.stop();

    expect(resumed).toBeLessThan(2000);
    expect(answers.filter((answer) => answer.status !== 200 && answer.status !== 503)).toEqual([]);
    // Stricter than the check above: the list may not even answer 503.
    expect(answers.filter((answer) => answer.name === 'list' && answer.status !== 200)).toEqual([]);
    const refused = answers.filter((answer) => answer.status === 503);
    expect(refused.length).toBeGreaterThan(100);
    // Comparing sets requires every refusal to carry the same Retry-After and text; one that
    // differs would add a second member.
    expect(new Set(refused.map((answer) => `${answer.retryAfter} ${answer.msg}`))).toEqual(new Set(['2 服务暂时不可用，请稍后再试']));
    expect(outageLog.length).toBeLessThan(100);
    const stored = await service.store.db.selectFrom('messages').select('content').where('content', 'like', '停库时%').execute();
    const accepted = answers.filter((answer) => answer.name === 'message' && answer.status === 200).map((answer) => `停库时${answer.n}`);
    // Equality works both ways: a refused message that was stored is a row too many, an accepted
    // one that was lost is a row too few. Both sides are sorted because rows come back in no
    // promised order.
    expect(stored.map((row) => row.content).sort()).toEqual(accepted.sort());
  }, 40_000);
});
