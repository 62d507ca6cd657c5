/*
 * Exercises the login cache at three levels. The first block drives it directly with a hand-moved
 * clock and counted reads, so a rising count means the cache did not answer by itself. The second
 * goes through a service's requests and expects 401 right after a login ends. The last joins two
 * instances by Redis and measures in real time how soon an ending on one reaches the other.
 */
import { endpoints } from '@tuvo/contract';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { buildTestService, onPostgres, type TestService } from '../testing/buildTestService.ts';
import { call, login } from '../testing/client.ts';
import { enginesPresent, startRedis, type Engine } from '../testing/engines.ts';
import { startService } from '../../../scripts/lib/service.mjs';
import { LOGIN_CACHE_MS, LoginCache } from './loginCache.ts';
import { revokeAllTokens } from './sessions.ts';

describe('the login cache', () => {
  // Milliseconds, moved only by the tests and never reset between them. That is harmless because
  // each test builds its own cache. Token expiry does not follow this clock: it is compared with
  // the `seconds` argument, 100 unless a test passes another.
  let now = 1_000_000;
  beforeAll(() => {
    vi.spyOn(Date, 'now').mockImplementation(() => now);
  });
  // The blocks below need the real clock back: the last one measures elapsed time with `Date.now`,
  // which would stand still under the mock.
  afterAll(() => {
    vi.restoreAllMocks();
  });

  /** A cache over a database that holds `rows` and counts its reads. */
  function over(rows: Map<string, { user_id: number; expiretime: number }>, writes?: () => number | undefined, hearsEndings?: () => boolean) {
    const cache = new LoginCache(writes, hearsEndings);
    const reads = { count: 0 };
    const userOf = (hash: string, seconds = 100) =>
      cache.userOf(hash, seconds, async () => {
        // Counted when the read starts, so callers sharing one lookup add 1 between them.
        reads.count += 1;
        return rows.get(hash);
      });
    return { cache, reads, userOf };
  }

  it('keeps a login for at most its lifetime and never past the token’s expiry', async () => {
    const { reads, userOf } = over(new Map([['a', { user_id: 7, expiretime: 200 }]]));
    expect(await userOf('a')).toBe(7);
    // An age of 999 ms is still answered from the cache; one more millisecond makes it 1000, which
    // counts as run out and costs the second read.
    now += LOGIN_CACHE_MS - 1;
    expect(await userOf('a')).toBe(7);
    expect(reads.count).toBe(1);
    now += 1;
    expect(await userOf('a')).toBe(7);
    expect(reads.count).toBe(2);
    expect(await userOf('a', 201)).toBe(7);
    expect(reads.count).toBe(3);
    expect(await userOf('unknown')).toBeUndefined();
  });

  it('keeps nothing while the endings of logins on other instances cannot be heard', async () => {
    let heard = false;
    const { cache, reads, userOf } = over(new Map([['a', { user_id: 7, expiretime: 200 }]]), undefined, () => heard);
    // The second call starts only after the first has finished, so the two cannot share a lookup:
    // two reads mean nothing was kept.
    expect([await userOf('a'), await userOf('a')]).toEqual([7, 7]);
    expect(reads.count).toBe(2);
    heard = true;
    expect([await userOf('a'), await userOf('a')]).toEqual([7, 7]);
    expect(reads.count).toBe(3);
    heard = false;
    // The entry kept a moment ago is still within its lifetime; hearing is checked on each answer,
    // not only when a login is stored.
    expect(cache.keptUserOf('a', 100)).toBeUndefined();
  });

  it('reads a kept login again in the background past half its lifetime, answering at once meanwhile', async () => {
    const rows = new Map([['a', { user_id: 7, expiretime: 200 }]]);
    const { cache, reads, userOf } = over(rows);
    await userOf('a');
    let answer!: () => void;
    // Stays pending until `answer` is called, and looks the row up only then, so a row deleted in
    // between is answered as undefined.
    const slowRead = () => {
      reads.count += 1;
      return new Promise<{ user_id: number; expiretime: number } | undefined>((resolve) => (answer = () => resolve(rows.get('a'))));
    };
    // Age 499 ms is just short of half the lifetime, so no read starts; the next millisecond
    // reaches 500 and starts one.
    now += LOGIN_CACHE_MS / 2 - 1;
    expect(cache.keptUserOf('a', 100, slowRead)).toBe(7);
    expect(reads.count).toBe(1);
    now += 1;
    // One read starts, however many requests pass while it is under way; none of them waits.
    expect(cache.keptUserOf('a', 100, slowRead)).toBe(7);
    expect(cache.keptUserOf('a', 100, slowRead)).toBe(7);
    expect(reads.count).toBe(2);
    // Ended in the database meanwhile: the read's answer drops the login, within its lifetime.
    rows.delete('a');
    answer();
    // The entry is dropped some microtasks after the read resolves, hence the polling. The clock
    // stands at age 500, so without the drop the login would still be answered.
    await vi.waitFor(() => expect(cache.keptUserOf('a', 100)).toBeUndefined());
  });

  it.each([
    ['its token', { tokenHash: 'a' }],
    ['every login of its user', { userId: 7 }],
  ])('asks the database again at once once %s is ended, and keeps no answer for a lifetime after', async (_label, ended) => {
    const rows = new Map([
      ['a', { user_id: 7, expiretime: 200 }],
      ['b', { user_id: 8, expiretime: 200 }],
    ]);
    const { cache, reads, userOf } = over(rows);
    await userOf('a');
    await userOf('b');
    cache.forget(ended);
    // The ending statement may not have committed yet: the database still answers the login.
    expect(await userOf('a')).toBe(7);
    expect(await userOf('a')).toBe(7);
    // Two reads filled the cache and two more followed the ending. The clock does not move, so the
    // ending stays recent and neither of the later answers is kept.
    expect(reads.count).toBe(4);
    rows.delete('a');
    expect(await userOf('a')).toBeUndefined();
    // Other users' logins stay kept.
    expect(await userOf('b')).toBe(8);
    expect(reads.count).toBe(5);
  });

  it('given a write count, drops what it kept at any write and keeps nothing where writes are not counted', async () => {
    // An entry carries the count read when its lookup began and is used only while the count is
    // equal: moving from 5 to 6 costs one read, after which the login is kept under 6. With
    // undefined, both calls read.
    let writes: number | undefined = 5;
    const { reads, userOf } = over(new Map([['a', { user_id: 7, expiretime: 200 }]]), () => writes);
    await userOf('a');
    await userOf('a');
    expect(reads.count).toBe(1);
    writes = 6;
    await userOf('a');
    await userOf('a');
    expect(reads.count).toBe(2);
    writes = undefined;
    await userOf('a');
    await userOf('a');
    expect(reads.count).toBe(4);
  });

  it('lets requests arriving together with one token share one lookup, but not one begun before the login ended', async () => {
    const { cache, reads, userOf } = over(new Map([['a', { user_id: 7, expiretime: 200 }]]));
    // Each call runs up to its first wait before the next begins, so the first has registered its
    // lookup by the time the others look for one.
    expect(await Promise.all([userOf('a'), userOf('a'), userOf('a')])).toEqual([7, 7, 7]);
    expect(reads.count).toBe(1);
    now += LOGIN_CACHE_MS;
    // Starts the second read, the kept login having just run out. The ending then raises the
    // generation, so the next call may not join that lookup and makes the third.
    const before = userOf('a');
    cache.forget({ userId: 7 });
    await Promise.all([before, userOf('a')]);
    expect(reads.count).toBe(3);
  });

  it('does not keep the answer of a lookup under way while the login was ended', async () => {
    const cache = new LoginCache();
    let answer!: (row: { user_id: number; expiretime: number }) => void;
    // The lookup begins at generation 0 and the ending raises it to 1 before the row arrives. The
    // waiting caller still gets 7, but the mismatch keeps the row out of the cache, so the next
    // call has to read.
    const lookup = cache.userOf('a', 100, () => new Promise((resolve) => (answer = resolve)));
    cache.forget({ tokenHash: 'a' });
    now += LOGIN_CACHE_MS;
    answer({ user_id: 7, expiretime: 200 });
    expect(await lookup).toBe(7);
    let reads = 0;
    await cache.userOf('a', 100, async () => {
      reads += 1;
      return undefined;
    });
    expect(reads).toBe(1);
  });
});

describe('an ended login', () => {
  let service: TestService;
  afterEach(() => service?.close());

  it('answers 401 at the very next request, after logout or after every login of the user was ended', async () => {
    service = await buildTestService();
    const first = await login(service, '13700000051');
    const second = await login(service, '13700000051');
    const third = await login(service, '13700000051');
    for (const { token } of [first, second, third]) expect((await call(service, 'getUserInfo', {}, token)).status).toBe(200);
    expect((await call(service, 'logout', {}, first.token)).body.code).toBe(1);
    expect((await call(service, 'getUserInfo', {}, first.token)).status).toBe(401);
    expect((await call(service, 'getUserInfo', {}, second.token)).status).toBe(200);
    // Logout already ended the first of the three logins, so two are left to revoke.
    expect(await revokeAllTokens(service.store, second.id)).toBe(2);
    for (const { token } of [second, third]) expect((await call(service, 'getUserInfo', {}, token)).status).toBe(401);
  });
});

// The other instance runs in a process of its own: in one process every cache hears an ending at once.
describe.skipIf(!onPostgres || !enginesPresent.redis)('an ended login on two instances joined by Redis', () => {
  let redis: Engine;
  let a: TestService;
  let b: { url: string; stop(): Promise<void> };
  let dataDir: string;
  // The order matters: the first instance needs the Redis address, and the second needs both that
  // and the first one's database, so that a token issued by one is known to the other.
  beforeAll(async () => {
    redis = await startRedis();
    a = await buildTestService({ redisUrl: redis.url });
    dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tuvo-logins-'));
    b = await startService({ dataDir, env: { TUVO_DATABASE_URL: a.settings.databaseUrl!, TUVO_REDIS_URL: redis.url, TUVO_LOG_REQUESTS: '0' } });
  }, 60_000);
  // Optional calls let this run when the setup failed partway. The instances stop before the Redis
  // they use.
  afterAll(async () => {
    await b?.stop();
    await a?.close();
    await redis?.stop();
    fs.rmSync(dataDir, { recursive: true, force: true });
  });

  const statusOnB = async (token: string) =>
    (await fetch(`${b.url}/api/${endpoints.getUserInfo.path}?token=${token}`, { headers: { authorization: `Bearer ${token}` } })).status;

  it('is refused by the other instance well within the cache’s lifetime', async () => {
    const { token } = await login(a, '13700000052');
    // Makes the second instance look the login up before it ends, so that it may hold it as kept.
    expect(await statusOnB(token)).toBe(200);
    const ended = Date.now();
    expect((await call(a, 'logout', {}, token)).body.code).toBe(1);
    while ((await statusOnB(token)) !== 401) {
      // A login kept by the request above would take about 1000 ms to run out by itself and is not
      // read again before 500. A refusal within 500 ms therefore points to the notice, and the
      // bound also ends the loop if none arrives.
      expect(Date.now() - ended).toBeLessThan(LOGIN_CACHE_MS / 2);
      await new Promise((resolve) => setTimeout(resolve, 10));
    }
  });
});
