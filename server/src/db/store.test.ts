/*
 * Runs the store and the domain functions built on it against SQLite, and against PostgreSQL where
 * it is present, expecting the same results from both. Two groups stand apart: one counts the
 * statements SQLite prepares, the other cuts PostgreSQL connections. The tests of the shared group
 * use one store per engine and run in order, so rows written by one are there for the next.
 * Several of them start many calls at once to show that a limit or a single win holds under
 * concurrency.
 */
import path from 'node:path';
import fs from 'node:fs';
import os from 'node:os';
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { enginesPresent, startPostgres, type Engine } from '../testing/engines.ts';
import { openDatabase } from './database.ts';
import { issueCode, consumeCode } from '../domain/smsCodes.ts';
import { setLike } from '../domain/likes.ts';
import { usableCoupons } from '../domain/coupons.ts';
import { listBanners } from '../domain/content.ts';
import { blockUser } from '../domain/blocks.ts';
import { addAddress, listAddresses } from '../domain/addresses.ts';
import { deleteContact, listContacts, listMessages, markRead, storeMessage } from '../domain/messages.ts';
import type { Insertable } from 'kysely';
import { locked } from './fragments.ts';
import { postgresStore, sqliteStore, type Store } from './store.ts';
import type { UsersTable } from './tables.ts';

/** A fresh store of each engine present here; PostgreSQL gets a database of its own per store. */
const engines: [string, () => Promise<Store>][] = [
  [
    'SQLite',
    async () => {
      const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tuvo-store-'));
      return sqliteStore(await openDatabase(path.join(dir, 'tuvo.db')));
    },
  ],
];
/**
 * Set in `beforeAll`, so it may be read only from inside hooks, tests and the functions they call.
 */
let postgres: Engine | undefined;
let databases = 0;
const databaseUrl = async () => {
  const name = `store_${++databases}`;
  const admin = new pg.Client({ connectionString: postgres!.url });
  await admin.connect();
  // CREATE DATABASE takes no bound parameters, so the name goes into the text; it is made from the
  // counter alone.
  await admin.query(`CREATE DATABASE ${name}`);
  await admin.end();
  // Swaps the database at the end of the server's URL: `/postgres` becomes `/store_1` for the
  // first store.
  return postgres!.url.replace(/\/postgres$/, `/${name}`);
};
// `describe.each` reads the list while the file loads, before the server is started, so the entry
// holds a function that asks for the URL only when called.
if (enginesPresent.postgres) engines.push(['PostgreSQL', async () => postgresStore(await databaseUrl(), 20)]);

beforeAll(async () => {
  if (enginesPresent.postgres) postgres = await startPostgres();
}, 60_000);
afterAll(async () => {
  await postgres?.stop();
});

describe('SQLite statements', () => {
  // Parsing SQL costs more than running it: each text is compiled once, however often it runs.
  it('are compiled once per text', async () => {
    const db = await openDatabase(':memory:');
    const store = sqliteStore(db);
    // Bound to the database, because the replacement below calls it as a plain function and it
    // would lose its `this`.
    const prepare = db.prepare.bind(db);
    const prepared: string[] = [];
    // Replaced after the store is made, so the list holds what is prepared from here on.
    db.prepare = ((sql: string) => {
      prepared.push(sql);
      return prepare(sql);
    }) as typeof db.prepare;
    const user = (q: Pick<Store, 'db'>, id: number) => q.db.selectFrom('users').select('id').where('id', '=', id);
    // Six queries run, three outside and three inside a transaction, with differing ids. The id is
    // a bound parameter, so their text is the same.
    for (let round = 0; round < 3; round++) {
      await user(store, round).execute();
      await store.transaction((tx) => user(tx, 9).execute());
    }
    // One select for all six shows that transactions share the compiled statements with the plain
    // queries.
    expect(prepared.filter((sql) => sql.startsWith('select'))).toEqual([user(store, 0).compile().sql]);
    // The same holds for whatever else was prepared on the way: no text appears twice.
    expect(new Set(prepared).size).toBe(prepared.length);
    await store.close();
  });
});

describe.skipIf(!enginesPresent.postgres)('a PostgreSQL connection the server ends', () => {
  it('is dropped by the pool, and the next query is answered', async () => {
    const url = await databaseUrl();
    const store = await postgresStore(url, 2);
    try {
      const one = () => store.db.selectNoFrom((eb) => eb.lit(1).as('n')).executeTakeFirst();
      // Makes the pool open a connection, so there is one to cut.
      await one();
      // Connects to the server's own database rather than the store's, so the query below does not
      // end the connection it runs on.
      const admin = new pg.Client({ connectionString: postgres!.url });
      await admin.connect();
      // The path of the URL is `/store_1` or the like; without its slash it is the database's
      // name.
      await admin.query('SELECT pg_terminate_backend(pid) FROM pg_stat_activity WHERE datname = $1', [new URL(url).pathname.slice(1)]);
      await admin.end();
      // The server ends connections without the pool asking: the wait lets the closing reach it
      // before the next query.
      await new Promise((resolve) => setTimeout(resolve, 200));
      expect(await one()).toEqual({ n: 1 });
    } finally {
      await store.close();
    }
  });
});

describe.each(engines)('the store on %s', (engine, open) => {
  let store: Store;
  beforeAll(async () => {
    store = await open();
    // The payer of the race below, which counts on this balance of 100000 cents.
    await newUser({ mobile: '13900000001', nickname: '付款人', money_cents: 100000 });
  }, 60_000);
  // The store is unset if opening it failed, and closing must not hide that error behind another.
  afterAll(() => store?.close());

  /** A user row of its own for a test, created at 0; answers its id. */
  const newUser = async (user: Omit<Insertable<UsersTable>, 'createtime'>) =>
    (await store.db.insertInto('users').values({ createtime: 0, ...user }).returning('id').executeTakeFirstOrThrow()).id;
  const userId = async () => (await store.db.selectFrom('users').select('id').where('mobile', '=', '13900000001').executeTakeFirstOrThrow()).id;
  const nickname = async (id: number) => (await store.db.selectFrom('users').select('nickname').where('id', '=', id).executeTakeFirstOrThrow()).nickname;

  it('keeps a committed transaction and leaves nothing of one that threw', async () => {
    const id = await userId();
    await expect(
      store.transaction(async (tx) => {
        // The write comes before the throw, so there is something to roll back.
        await tx.db.updateTable('users').set({ nickname: '半途' }).where('id', '=', id).execute();
        throw new Error('refused');
      }),
    ).rejects.toThrow('refused');
    expect(await nickname(id)).toBe('付款人');
    await store.transaction((tx) => tx.db.updateTable('users').set({ nickname: '改过' }).where('id', '=', id).execute());
    expect(await nickname(id)).toBe('改过');
    // Later tests use the same row, so its name is put back.
    await store.db.updateTable('users').set({ nickname: '付款人' }).where('id', '=', id).execute();
  });

  it('lets one of 50 racing payments of one order win: one ledger row, the balance charged once', async () => {
    const id = await userId();
    const orderSn = `race-${engine}`;
    const order = await store.db
      .insertInto('orders')
      .values({
        order_sn: orderSn,
        user_id: id,
        service_id: id,
        status: 1,
        name: '付款人',
        phone: '13900000001',
        address: '南京',
        hour_type: 1,
        hour: 2,
        hour_price_cents: 10000,
        total_cents: 20000,
        price_cents: 20000,
        pay_type: 1,
        createtime: 0,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    // One payment: it reads the order, then charges the balance, writes the ledger row and moves
    // the order to status 2, all in one transaction.
    const pay = () =>
      store.transaction(async (tx) => {
        const row = await tx.db.selectFrom('orders').select(['status', 'price_cents']).where('id', '=', order.id).$call(locked(tx)).executeTakeFirstOrThrow();
        // A payment that finds the order at status 2 throws here, before it has written anything.
        if (row.status !== 1) throw new Error('already paid');
        // Every payment has read the order before the first one writes: the race is real.
        await new Promise((resolve) => setTimeout(resolve, 10));
        await tx.db
          .updateTable('users')
          .set((eb) => ({ money_cents: eb('money_cents', '-', row.price_cents) }))
          .where('id', '=', id)
          .execute();
        await tx.db.insertInto('ledger').values({ user_id: id, account: 'money', type: 2, amount_cents: row.price_cents, order_sn: orderSn, memo: '支付订单', createtime: 0 }).execute();
        await tx.db.updateTable('orders').set({ status: 2 }).where('id', '=', order.id).execute();
      });
    // The 49 losers reject, so the outcomes are gathered with `allSettled`; `Promise.all` would
    // stop at the first refusal.
    const outcomes = await Promise.allSettled(Array.from({ length: 50 }, pay));
    expect(outcomes.filter((o) => o.status === 'fulfilled')).toHaveLength(1);
    expect(await store.db.selectFrom('ledger').select('id').where('order_sn', '=', orderSn).execute()).toHaveLength(1);
    // 100000 less one price of 20000 is 80000; a second charge would leave 60000.
    expect(await store.db.selectFrom('users').select('money_cents').where('id', '=', id).executeTakeFirst()).toEqual({ money_cents: 80000 });
  });

  it('takes a login code once when 20 logins race with it, and keeps the resend limit', async () => {
    const mobile = '13900000002';
    let code = '';
    // The last argument stands where the message would be sent, which is how the test learns the
    // code.
    await issueCode(store, mobile, undefined, async (sent) => {
      code = sent;
    });
    const outcomes = await Promise.allSettled(Array.from({ length: 20 }, () => consumeCode(store, mobile, code)));
    expect(outcomes.filter((o) => o.status === 'fulfilled')).toHaveLength(1);
    // Losers are told the code has expired, as if there were none: 20 logins less the one that won
    // make 19 such messages.
    expect(outcomes.flatMap((o) => (o.status === 'rejected' ? [(o.reason as Error).message] : []))).toEqual(Array(19).fill('验证码已过期，请重新获取'));
    // Using the code up does not lift the resend limit: a new one asked for at once is still
    // refused.
    await expect(issueCode(store, mobile, undefined, async () => {})).rejects.toThrow(/发送太频繁/);
  });

  it('keeps conversations: the latest first with unread counts, cut for one side only until a new message', async () => {
    const me = await userId();
    const other = await newUser({ mobile: '13900000003', nickname: '对方' });
    // Paths are answered as stored, as no address matters here.
    const url = (stored: string) => stored;
    await storeMessage(store, me, other, '你好');
    const reply = await storeMessage(store, other, me, '在的');
    await storeMessage(store, other, me, '明天见');
    const contacts = await listContacts(store, me, { limit: 10, offset: 0 }, url);
    // Both messages from the other side are unread, and the sender's own is not counted.
    expect(contacts).toMatchObject({ total: 1, data: [{ contact_id: other, last_msg_content: '明天见', unread_count: 2 }] });
    // Newest first, so a page of two leaves out the opening message.
    expect((await listMessages(store, me, other, { limit: 2, offset: 0 }, url)).data.map((m) => m.content)).toEqual(['明天见', '在的']);
    expect(reply.id).toBeGreaterThan(0);
    await deleteContact(store, me, other);
    expect((await listContacts(store, me, { limit: 10, offset: 0 }, url)).total).toBe(0);
    // The other side still has all three messages: the cut belongs to the one who deleted.
    expect((await listMessages(store, other, me, { limit: 10, offset: 0 }, url)).total).toBe(3);
    await storeMessage(store, other, me, '还在吗');
    // The new message brings the conversation back, but not the three from before the cut.
    expect((await listMessages(store, me, other, { limit: 10, offset: 0 }, url)).data.map((m) => m.content)).toEqual(['还在吗']);
    // One message is marked: the two left unread before the cut do not count, and listing the new
    // one had not marked it.
    expect(await markRead(store, me, other)).toBe(1);
  });

  it('keeps at most ten addresses when 15 are added at once', async () => {
    const owner = await newUser({ mobile: '13900000004' });
    const address = { province: '江苏省', city: '南京市', address: '中山路18号' };
    // Counting the rows and then inserting, with nothing to hold the others back, could let
    // several calls see nine and go past ten.
    const outcomes = await Promise.allSettled(Array.from({ length: 15 }, () => addAddress(store, owner, address)));
    expect(outcomes.filter((o) => o.status === 'fulfilled')).toHaveLength(10);
    expect(await listAddresses(store, owner)).toHaveLength(10);
  });

  it('counts a like once when one user likes a guide from many requests at once, and takes it back once', async () => {
    const fan = await newUser({ mobile: '13900000005' });
    const guide = await newUser({ mobile: '13900000006', is_master: 1, like_count: 0 });
    const likes = async () => (await store.db.selectFrom('users').select('like_count').where('id', '=', guide).executeTakeFirstOrThrow()).like_count;
    // `Promise.all` also demands that repeated likes succeed quietly: a single rejection would
    // fail the test.
    await Promise.all(Array.from({ length: 10 }, () => setLike(store, fan, 1, guide, true)));
    expect(await likes()).toBe(1);
    await Promise.all(Array.from({ length: 10 }, () => setLike(store, fan, 1, guide, false)));
    expect(await likes()).toBe(0);
    // The fan's row exists but was not made with `is_master` 1, and the answer is that there is no
    // such target.
    await expect(setLike(store, fan, 1, fan, true)).rejects.toThrow('点赞对象不存在');
  });

  it('reads coupons and banners, and blocks a user once however often asked', async () => {
    const me = await userId();
    const other = await newUser({ mobile: '13900000007' });
    await store.db.insertInto('coupons').values({ user_id: me, name: '满减', money_cents: 1000, limit_cents: 5000, createtime: 0 }).execute();
    // An `endtime` of 1 is a second into 1970, long past, so this coupon must not be listed.
    await store.db.insertInto('coupons').values({ user_id: me, name: '过期', money_cents: 500, endtime: 1, createtime: 0 }).execute();
    // Cents become yuan on the way out, 1000 to 10 and 5000 to 50, and a coupon without an end
    // answers an empty `endtime`.
    expect(await usableCoupons(store, me)).toMatchObject([{ name: '满减', money: 10, limit: 50, endtime: '' }]);
    await store.db
      .insertInto('banners')
      .values([
        { title: '首页', image: '/uploads/b.svg', enabled: 1 },
        { title: '下线', image: '/uploads/c.svg', enabled: 0 },
      ])
      .execute();
    // The disabled banner is left out, and the image path has gone through the function given.
    expect((await listBanners(store, (p) => `https://x.example${p}`)).map((b) => b.image)).toEqual(['https://x.example/uploads/b.svg']);
    // Both calls must succeed, though only one row may result.
    await Promise.all([blockUser(store, me, other), blockUser(store, me, other)]);
    expect(await store.db.selectFrom('blocks').select('blocked_id').where('user_id', '=', me).execute()).toEqual([{ blocked_id: other }]);
    await expect(blockUser(store, me, me)).rejects.toThrow('不能拉黑自己');
  });

  it('logs guide changes for the directory, likes and tag renames included', async () => {
    const id = await userId();
    // Earlier tests may have logged changes too, so only rows after this number count; the maximum
    // of an empty log is null, taken as 0.
    const before = (await store.db.selectFrom('directory_changes').select((eb) => eb.fn.max('seq').as('seq')).executeTakeFirst())?.seq ?? 0;
    await store.db.insertInto('guides').values({ user_id: id, category: '专业型', city: '南京市', hour_price_cents: 1, day_price_cents: 1, createtime: 0 }).execute();
    const tag = await store.db.insertInto('tags').values({ name: '测试' }).returning('id').executeTakeFirstOrThrow();
    await store.db.insertInto('guide_tags').values({ user_id: id, tag_id: tag.id }).execute();
    await store.db
      .updateTable('users')
      .set((eb) => ({ like_count: eb('like_count', '+', 1) }))
      .where('id', '=', id)
      .execute();
    await store.db.updateTable('tags').set({ name: '测试改名' }).where('id', '=', tag.id).execute();
    await store.db.updateTable('users').set({ age: 30 }).where('id', '=', id).execute();
    const logged = await store.db.selectFrom('directory_changes').select('guide_id').where('seq', '>', before).orderBy('seq').execute();
    // Six writes follow the mark and four rows are expected, each naming this guide, so both a
    // change that goes unlogged and one logged needlessly fail here.
    expect(logged.map((row) => row.guide_id)).toEqual([id, id, id, id]);
  });
});
