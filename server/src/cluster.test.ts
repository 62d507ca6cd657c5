/*
 * Runs two instances of the service on one shared database and one Redis, and checks that they act
 * as one for sockets, list contents, rate limits and payments. The first block keeps both
 * instances within the test process, so its cases can look into `a.realtime` and `a.cluster`. The
 * second starts two service processes and talks to them over HTTP, opening the database itself
 * only to count ledger rows. Both blocks repeat per engine and stop the instances before the
 * database they use. Cases within a block share its servers, so logins and rate counts carry over
 * from one case to the next.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openDatabase } from './db/database.ts';
import { postgresStore, sqliteStore, type Store } from './db/store.ts';
import { onPostgres, type TestService } from './testing/buildTestService.ts';
import { call, CUSTOMER, GUIDE, login, type Fields } from './testing/client.ts';
import { enginesPresent, startPostgres, startRedis, type Engine } from './testing/engines.ts';
import { openSocket } from './testing/socket.ts';
import { appointmentAt } from './testing/appointments.ts';
import { joinedInstances, type JoinedInstances } from './testing/instances.ts';
import { within } from './testing/within.ts';
import { startService } from '../../scripts/lib/service.mjs';

/**
 * The instances share one database: a SQLite file in their common data directory, or one
 * PostgreSQL. This file runs both itself, so the run of the whole suite on PostgreSQL skips it.
 */
const engines = [{ engine: 'SQLite' }, ...(enginesPresent.postgres ? [{ engine: 'PostgreSQL' }] : [])];

/** One shared database for a describe block; `url` is empty on SQLite. */
function sharedDatabase(engine: string) {
  let postgres: Engine | undefined;
  return {
    // A getter, because the address exists only once `start` has run: a plain property would be
    // read while the describe block is being set up and stay undefined.
    get url() {
      return postgres?.url;
    },
    start: async () => {
      if (engine === 'PostgreSQL') postgres = await startPostgres();
    },
    stop: async () => {
      await postgres?.stop();
    },
    /** A store of its own on the same database, for the test to look at it. */
    open: async (dataDir: string): Promise<Store> => (postgres ? postgresStore(postgres.url, 1) : sqliteStore(await openDatabase(path.join(dataDir, 'tuvo.db')))),
  };
}

/**
 * One filter for both reads of the list, before and after the edit. The limit of 50 leaves room
 * for the edited guide to appear on the first page.
 */
const nanjing: Fields = { city: '南京市', tag: '', category: '', gender: 0, keyword: '', order: 0, page: 1, limit: 50 };

describe.skipIf(!enginesPresent.redis || onPostgres).each(engines)('two instances joined by Redis, on $engine', ({ engine }) => {
  const database = sharedDatabase(engine);
  let joined: JoinedInstances | undefined;
  let a: TestService;
  let b: TestService;
  beforeAll(async () => {
    await database.start();
    joined = await joinedInstances({ databaseUrl: database.url, rateLimits: true });
    // The parentheses are needed: a statement that begins with a brace would be parsed as a block,
    // not as a destructuring assignment.
    ({ a, b } = joined);
  }, 60_000);
  afterAll(async () => {
    // `joined` is still undefined when `beforeAll` failed part way, and the database must be
    // stopped even then.
    await joined?.stop();
    await database.stop();
  });

  it('pushes a message sent through A to the socket B holds, bound through A', async () => {
    const customer = await login(a, CUSTOMER);
    const guide = await login(a, GUIDE);
    const inbox = await openSocket(b);
    try {
      // The socket is open on B while the binding request goes to A, so A has to bind a connection
      // it does not hold itself.
      expect((await call(a, 'bindUid', { client_id: inbox.clientId }, guide.token)).body.code).toBe(1);
      const sent = await call(a, 'sendMessage', { to_uid: guide.id, content: '在另一台上也收到' }, customer.token);
      expect(await inbox.next()).toMatchObject({ type: 'chat_message', content: '在另一台上也收到', message_id: sent.body.data.id });
    } finally {
      inbox.socket.close();
    }
  });

  it('keeps a socket B holds to its user when another binds it through A, and forgets it once closed', async () => {
    const customer = await login(a, CUSTOMER);
    const guide = await login(b, GUIDE);
    const inbox = await openSocket(b);
    expect((await call(b, 'bindUid', { client_id: inbox.clientId }, guide.token)).body.code).toBe(1);
    expect((await call(a, 'bindUid', { client_id: inbox.clientId }, customer.token)).body.msg).toBe('该连接已绑定其他账号，请重新连接');
    inbox.socket.close();
    // B notices the close a little after the call, so the guide's own binding is tried again until
    // the answer changes to the one for a dead connection.
    await within(2000, async () => (await call(a, 'bindUid', { client_id: inbox.clientId }, guide.token)).body.msg === '连接已失效，请重新连接');
  });

  it('knows on A whether a user holds a socket on B, which decides whether a notice also goes to their phone', async () => {
    const user = await login(a, '13700000091');
    const inbox = await openSocket(b);
    // An open socket counts for nobody until it is bound, so the user is still offline here.
    expect(await a.realtime.isConnected(user.id)).toBe(false);
    expect((await call(a, 'bindUid', { client_id: inbox.clientId }, user.token)).body.code).toBe(1);
    await within(2000, () => a.realtime.isConnected(user.id));
    inbox.socket.close();
    await within(2000, async () => !(await a.realtime.isConnected(user.id)));
  });

  it('shows a guide’s edit through A in B’s list within a second', async () => {
    const guide = await login(a, GUIDE);
    const shown = async () => (await call(b, 'list', nanjing)).body.data.data.find((g: { id: number }) => g.id === guide.id)?.signature;
    // B answers the list once before the edit, so the later read also shows that nothing B kept
    // from this answer outlives the change by a second.
    await shown();
    const edit = { nickname: '南京阿哲', avatar: '', age: 27, gender: 1, signature: `改于${Date.now()}` };
    expect((await call(a, 'updateUserInfo', edit, guide.token)).body.code).toBe(1);
    expect(await within(1000, async () => (await shown()) === edit.signature)).toBeLessThan(1000);
  });

  it('counts login codes asked of both instances against one limit per address', async () => {
    // The logins of the cases before counted too: the count starts afresh.
    await a.cluster!.redis.flushdb();
    const statuses: number[] = [];
    // Even turns go to B and odd ones to A, six each. The tenth request uses up the shared limit
    // and turns 10 and 11 get 429; two separate counts would have stood at six and refused
    // nothing. Each request names another mobile, so a limit per number cannot be what refuses
    // them.
    for (let i = 0; i < 12; i++) statuses.push((await call(i % 2 ? a : b, 'send', { mobile: `1370000${String(i).padStart(4, '0')}` })).status);
    expect(statuses.slice(0, 10).every((s) => s === 200)).toBe(true);
    expect(statuses.slice(10)).toEqual([429, 429]);
    expect((await call(a, 'send', { mobile: '13700009999' })).body).toMatchObject({ code: 0, msg: '请求太频繁，请稍后再试' });
  });
});

describe.skipIf(!enginesPresent.redis || onPostgres).each(engines)('two service processes on one database, on $engine', ({ engine }) => {
  const database = sharedDatabase(engine);
  let redis: Engine;
  let dataDir: string;
  // Filled one by one, so if the second process fails to start, `afterAll` still finds the first
  // and stops it.
  let instances: { url: string; stop(): Promise<void> }[] = [];
  beforeAll(async () => {
    redis = await startRedis();
    await database.start();
    dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tuvo-processes-'));
    // The fixed SMS code is what `loginAt` sends back as its captcha. The database address is left
    // out on SQLite, where the common `dataDir` is what the processes share.
    const env = { TUVO_REDIS_URL: redis.url, TUVO_SMS_CODE: '1234', TUVO_LOG_REQUESTS: '0', ...(database.url ? { TUVO_DATABASE_URL: database.url } : {}) };
    // One after the other: the first writes the demo world, the second finds it.
    for (let i = 0; i < 2; i++) instances.push(await startService({ dataDir, env }));
  }, 120_000);
  afterAll(async () => {
    await Promise.all(instances.map((instance) => instance.stop()));
    instances = [];
    await redis?.stop();
    await database.stop();
    fs.rmSync(dataDir, { recursive: true, force: true });
  });

  // Posts a form to the chosen instance, 0 or 1, and hands back the envelope whatever the HTTP
  // status, so a refusal is read from `code` and `msg` rather than thrown.
  const post = async (instance: number, path: string, fields: Record<string, string | number>) =>
    (await (await fetch(`${instances[instance].url}/api/${path}`, { method: 'POST', body: new URLSearchParams(Object.entries(fields).map(([k, v]): [string, string] => [k, String(v)])) })).json()) as {
      code: number;
      msg: string;
      data: any; // eslint-disable-line @typescript-eslint/no-explicit-any
    };
  // The code has to be requested before the login that uses it. The token returned is good on both
  // instances: the payment case logs the customer in at 0 and pays through 1 as well.
  const loginAt = async (instance: number, mobile: string) => {
    await post(instance, 'sms/send', { mobile });
    return (await post(instance, 'user/mobileLogin', { mobile, captcha: '1234' })).data.userinfo as { token: string; id: number };
  };

  it('lets one of 50 payments of one order, sent through both at once, win: one ledger row', async () => {
    const customer = await loginAt(0, CUSTOMER);
    const guide = await loginAt(1, GUIDE);
    const detail = (await (await fetch(`${instances[0].url}/api/service/detail?token=&id=${guide.id}`)).json()) as { data: { hour_price: number; service_hours: string } };
    const placed = await post(0, 'order/createOrder', {
      token: customer.token,
      name: '小满',
      phone: CUSTOMER,
      address: '南京市玄武区中山路18号',
      hour_type: 1,
      hour: 2,
      service_id: guide.id,
      coupon_id: '',
      pay_type: 3,
      method: 'app',
      price: detail.data.hour_price * 2,
      appointmenttime: appointmentAt(detail.data.service_hours, 1, 60),
    });
    expect(placed.msg).toBe('创建订单成功');
    // Turns alternate, so 25 payments go through each process, and all are started before any
    // answer is awaited. One may succeed; the other 49 must be refused for the order's state, not
    // fail on a lock or a server error.
    const answers = await Promise.all(Array.from({ length: 50 }, (_, i) => post(i % 2, 'order/pay', { token: customer.token, order_sn: placed.data.order_sn })));
    expect(answers.filter((a) => a.code === 1)).toHaveLength(1);
    expect(answers.filter((a) => a.code !== 1).map((a) => a.msg)).toEqual(Array(49).fill('该订单当前不能支付'));
    // Reads the rows over a connection of its own, so the count comes from what was committed and
    // not from what either process reports.
    const store = await database.open(dataDir);
    try {
      expect(await store.db.selectFrom('ledger').select('id').where('order_sn', '=', placed.data.order_sn).execute()).toHaveLength(1);
    } finally {
      await store.close();
    }
  }, 60_000);
});
