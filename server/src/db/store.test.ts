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
import { lockRows, numbered, postgresStore, sqliteStore, type Store } from './store.ts';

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
let postgres: Engine | undefined;
let databases = 0;
const databaseUrl = async () => {
  const name = `store_${++databases}`;
  const admin = new pg.Client({ connectionString: postgres!.url });
  await admin.connect();
  await admin.query(`CREATE DATABASE ${name}`);
  await admin.end();
  return postgres!.url.replace(/\/postgres$/, `/${name}`);
};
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
    const prepare = db.prepare.bind(db);
    const prepared: string[] = [];
    db.prepare = ((sql: string) => {
      prepared.push(sql);
      return prepare(sql);
    }) as typeof db.prepare;
    for (let round = 0; round < 3; round++) {
      await store.get('SELECT id FROM users WHERE id = ?', [round]);
      await store.transaction((tx) => tx.get('SELECT id FROM users WHERE id = ?', [9]));
    }
    expect(prepared.filter((sql) => sql.startsWith('SELECT'))).toEqual(['SELECT id FROM users WHERE id = ?']);
    expect(new Set(prepared).size).toBe(prepared.length);
    await store.close();
  });
});

describe.skipIf(!enginesPresent.postgres)('a PostgreSQL connection the server ends', () => {
  it('is dropped by the pool, and the next query is answered', async () => {
    const url = await databaseUrl();
    const store = await postgresStore(url, 2);
    try {
      await store.get('SELECT 1');
      const admin = new pg.Client({ connectionString: postgres!.url });
      await admin.connect();
      await admin.query('SELECT pg_terminate_backend(pid) FROM pg_stat_activity WHERE datname = $1', [new URL(url).pathname.slice(1)]);
      await admin.end();
      await new Promise((resolve) => setTimeout(resolve, 200));
      expect(await store.get('SELECT 1 AS n')).toEqual({ n: 1 });
    } finally {
      await store.close();
    }
  });
});

describe('placeholders', () => {
  it.each([
    ['SELECT * FROM t WHERE a = ? AND b = ?', 'SELECT * FROM t WHERE a = $1 AND b = $2'],
    ["SELECT '?' AS q, x FROM t WHERE y = ?", "SELECT '?' AS q, x FROM t WHERE y = $1"],
  ])('%s', (sql, expected) => expect(numbered(sql)).toBe(expected));
});

describe.each(engines)('the store on %s', (engine, open) => {
  let store: Store;
  beforeAll(async () => {
    store = await open();
    await store.run("INSERT INTO users (mobile, nickname, money_cents, createtime) VALUES ('13900000001', '付款人', 100000, 0)");
  }, 60_000);
  afterAll(() => store?.close());

  const userId = async () => (await store.get<{ id: number }>("SELECT id FROM users WHERE mobile = '13900000001'"))!.id;

  it('keeps a committed transaction and leaves nothing of one that threw', async () => {
    const id = await userId();
    await expect(
      store.transaction(async (tx) => {
        await tx.run('UPDATE users SET nickname = ? WHERE id = ?', ['半途', id]);
        throw new Error('refused');
      }),
    ).rejects.toThrow('refused');
    expect((await store.get<{ nickname: string }>('SELECT nickname FROM users WHERE id = ?', [id]))!.nickname).toBe('付款人');
    await store.transaction((tx) => tx.run('UPDATE users SET nickname = ? WHERE id = ?', ['付款人', id]));
  });

  it('lets one of 50 racing payments of one order win: one ledger row, the balance charged once', async () => {
    const id = await userId();
    const order = await store.get<{ id: number }>(
      `INSERT INTO orders (order_sn, user_id, service_id, status, name, phone, address, hour_type, hour, hour_price_cents, total_cents, price_cents, pay_type, createtime)
       VALUES (?, ?, ?, 1, '付款人', '13900000001', '南京', 1, 2, 10000, 20000, 20000, 1, 0) RETURNING id`,
      [`race-${engine}`, id, id],
    );
    const pay = () =>
      store.transaction(async (tx) => {
        const row = await tx.get<{ status: number; price_cents: number }>(`SELECT status, price_cents FROM orders WHERE id = ?${lockRows(tx)}`, [order!.id]);
        if (row!.status !== 1) throw new Error('already paid');
        // Every payment has read the order before the first one writes: the race is real.
        await new Promise((resolve) => setTimeout(resolve, 10));
        await tx.run('UPDATE users SET money_cents = money_cents - ? WHERE id = ?', [row!.price_cents, id]);
        await tx.run("INSERT INTO ledger (user_id, account, type, amount_cents, order_sn, memo, createtime) VALUES (?, 'money', 2, ?, ?, '支付订单', 0)", [id, row!.price_cents, `race-${engine}`]);
        await tx.run('UPDATE orders SET status = 2 WHERE id = ?', [order!.id]);
      });
    const outcomes = await Promise.allSettled(Array.from({ length: 50 }, pay));
    expect(outcomes.filter((o) => o.status === 'fulfilled')).toHaveLength(1);
    expect(await store.all('SELECT id FROM ledger WHERE order_sn = ?', [`race-${engine}`])).toHaveLength(1);
    expect((await store.get<{ money_cents: number }>('SELECT money_cents FROM users WHERE id = ?', [id]))!.money_cents).toBe(80000);
  });

  it('takes a login code once when 20 logins race with it, and keeps the resend limit', async () => {
    const mobile = '13900000002';
    let code = '';
    await issueCode(store, mobile, undefined, async (sent) => {
      code = sent;
    });
    const outcomes = await Promise.allSettled(Array.from({ length: 20 }, () => consumeCode(store, mobile, code)));
    expect(outcomes.filter((o) => o.status === 'fulfilled')).toHaveLength(1);
    expect(outcomes.flatMap((o) => (o.status === 'rejected' ? [(o.reason as Error).message] : []))).toEqual(Array(19).fill('验证码已过期，请重新获取'));
    await expect(issueCode(store, mobile, undefined, async () => {})).rejects.toThrow(/发送太频繁/);
  });

  it('keeps conversations: the latest first with unread counts, cut for one side only until a new message', async () => {
    const me = await userId();
    const other = (await store.get<{ id: number }>("INSERT INTO users (mobile, nickname, createtime) VALUES ('13900000003', '对方', 0) RETURNING id"))!.id;
    const url = (stored: string) => stored;
    await storeMessage(store, me, other, '你好');
    const reply = await storeMessage(store, other, me, '在的');
    await storeMessage(store, other, me, '明天见');
    const contacts = await listContacts(store, me, { limit: 10, offset: 0 }, url);
    expect(contacts).toMatchObject({ total: 1, data: [{ contact_id: other, last_msg_content: '明天见', unread_count: 2 }] });
    expect((await listMessages(store, me, other, { limit: 2, offset: 0 }, url)).data.map((m) => m.content)).toEqual(['明天见', '在的']);
    expect(reply.id).toBeGreaterThan(0);
    await deleteContact(store, me, other);
    expect((await listContacts(store, me, { limit: 10, offset: 0 }, url)).total).toBe(0);
    expect((await listMessages(store, other, me, { limit: 10, offset: 0 }, url)).total).toBe(3);
    await storeMessage(store, other, me, '还在吗');
    expect((await listMessages(store, me, other, { limit: 10, offset: 0 }, url)).data.map((m) => m.content)).toEqual(['还在吗']);
    expect(await markRead(store, me, other)).toBe(1);
  });

  it('keeps at most ten addresses when 15 are added at once', async () => {
    const owner = (await store.get<{ id: number }>("INSERT INTO users (mobile, createtime) VALUES ('13900000004', 0) RETURNING id"))!.id;
    const address = { province: '江苏省', city: '南京市', address: '中山路18号' };
    const outcomes = await Promise.allSettled(Array.from({ length: 15 }, () => addAddress(store, owner, address)));
    expect(outcomes.filter((o) => o.status === 'fulfilled')).toHaveLength(10);
    expect(await listAddresses(store, owner)).toHaveLength(10);
  });

  it('counts a like once when one user likes a guide from many requests at once, and takes it back once', async () => {
    const fan = (await store.get<{ id: number }>("INSERT INTO users (mobile, createtime) VALUES ('13900000005', 0) RETURNING id"))!.id;
    const guide = (await store.get<{ id: number }>("INSERT INTO users (mobile, is_master, like_count, createtime) VALUES ('13900000006', 1, 0, 0) RETURNING id"))!.id;
    const likes = async () => (await store.get<{ like_count: number }>('SELECT like_count FROM users WHERE id = ?', [guide]))!.like_count;
    await Promise.all(Array.from({ length: 10 }, () => setLike(store, fan, 1, guide, true)));
    expect(await likes()).toBe(1);
    await Promise.all(Array.from({ length: 10 }, () => setLike(store, fan, 1, guide, false)));
    expect(await likes()).toBe(0);
    await expect(setLike(store, fan, 1, fan, true)).rejects.toThrow('点赞对象不存在');
  });

  it('reads coupons and banners, and blocks a user once however often asked', async () => {
    const me = await userId();
    const other = (await store.get<{ id: number }>("INSERT INTO users (mobile, createtime) VALUES ('13900000007', 0) RETURNING id"))!.id;
    await store.run("INSERT INTO coupons (user_id, name, money_cents, limit_cents, createtime) VALUES (?, '满减', 1000, 5000, 0)", [me]);
    await store.run("INSERT INTO coupons (user_id, name, money_cents, endtime, createtime) VALUES (?, '过期', 500, 1, 0)", [me]);
    expect(await usableCoupons(store, me)).toMatchObject([{ name: '满减', money: 10, limit: 50, endtime: '' }]);
    await store.run("INSERT INTO banners (title, image, enabled) VALUES ('首页', '/uploads/b.svg', 1), ('下线', '/uploads/c.svg', 0)");
    expect((await listBanners(store, (p) => `https://x.example${p}`)).map((b) => b.image)).toEqual(['https://x.example/uploads/b.svg']);
    await Promise.all([blockUser(store, me, other), blockUser(store, me, other)]);
    expect(await store.all('SELECT blocked_id FROM blocks WHERE user_id = ?', [me])).toEqual([{ blocked_id: other }]);
    await expect(blockUser(store, me, me)).rejects.toThrow('不能拉黑自己');
  });

  it('logs guide changes for the directory, likes and tag renames included', async () => {
    const id = await userId();
    const before = (await store.get<{ seq: number }>('SELECT COALESCE(MAX(seq), 0) AS seq FROM directory_changes'))!.seq;
    await store.run("INSERT INTO guides (user_id, category, city, hour_price_cents, day_price_cents, createtime) VALUES (?, '专业型', '南京市', 1, 1, 0)", [id]);
    const tag = await store.get<{ id: number }>("INSERT INTO tags (name) VALUES ('测试') RETURNING id");
    await store.run('INSERT INTO guide_tags (user_id, tag_id) VALUES (?, ?)', [id, tag!.id]);
    await store.run('UPDATE users SET like_count = like_count + 1 WHERE id = ?', [id]);
    await store.run("UPDATE tags SET name = '测试改名' WHERE id = ?", [tag!.id]);
    await store.run('UPDATE users SET age = 30 WHERE id = ?', [id]);
    const logged = await store.all<{ guide_id: number }>('SELECT guide_id FROM directory_changes WHERE seq > ? ORDER BY seq', [before]);
    expect(logged.map((row) => row.guide_id)).toEqual([id, id, id, id]);
  });
});
