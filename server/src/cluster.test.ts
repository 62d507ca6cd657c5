import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildTestService, type TestService } from './testing/buildTestService.ts';
import { call, CUSTOMER, GUIDE, login, type Fields } from './testing/client.ts';
import { enginesPresent, startRedis, type Engine } from './testing/engines.ts';
import { openSocket } from './testing/socket.ts';

/** Polls until `check` holds, for at most `ms`; answers how long it took. */
async function within(ms: number, check: () => Promise<boolean>): Promise<number> {
  const start = Date.now();
  while (!(await check())) {
    if (Date.now() - start > ms) throw new Error(`not within ${ms} ms`);
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
  return Date.now() - start;
}

const nanjing: Fields = { city: '南京市', tag: '', category: '', gender: 0, keyword: '', order: 0, page: 1, limit: 50 };

describe.skipIf(!enginesPresent.redis)('two instances joined by Redis', () => {
  let redis: Engine;
  let dataDir: string;
  let a: TestService;
  let b: TestService;
  beforeAll(async () => {
    redis = await startRedis();
    dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tuvo-cluster-'));
    a = await buildTestService({ dataDir, redisUrl: redis.url, rateLimits: true });
    b = await buildTestService({ dataDir, redisUrl: redis.url, rateLimits: true });
  });
  afterAll(async () => {
    await a?.close();
    await b?.close();
    await redis?.stop();
    fs.rmSync(dataDir, { recursive: true, force: true });
  });

  it('pushes a message sent through A to the socket B holds, bound through A', async () => {
    const customer = await login(a, CUSTOMER);
    const guide = await login(a, GUIDE);
    const inbox = await openSocket(b);
    try {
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
    await within(2000, async () => (await call(a, 'bindUid', { client_id: inbox.clientId }, guide.token)).body.msg === '连接已失效，请重新连接');
  });

  it('shows a guide’s edit through A in B’s list within a second', async () => {
    const guide = await login(a, GUIDE);
    const shown = async () => (await call(b, 'list', nanjing)).body.data.data.find((g: { id: number }) => g.id === guide.id)?.signature;
    await shown();
    const edit = { nickname: '南京阿哲', avatar: '', age: 27, gender: 1, signature: `改于${Date.now()}` };
    expect((await call(a, 'updateUserInfo', edit, guide.token)).body.code).toBe(1);
    expect(await within(1000, async () => (await shown()) === edit.signature)).toBeLessThan(1000);
  });

  it('counts login codes asked of both instances against one limit per address', async () => {
    // The logins of the cases before counted too: the count starts afresh.
    await a.cluster!.redis.flushdb();
    const statuses: number[] = [];
    for (let i = 0; i < 12; i++) statuses.push((await call(i % 2 ? a : b, 'send', { mobile: `1370000${String(i).padStart(4, '0')}` })).status);
    expect(statuses.slice(0, 10).every((s) => s === 200)).toBe(true);
    expect(statuses.slice(10)).toEqual([429, 429]);
    expect((await call(a, 'send', { mobile: '13700009999' })).body).toMatchObject({ code: 0, msg: '请求太频繁，请稍后再试' });
  });
});
