/*
 * Runs the demo seeding against throwaway services and checks the world it leaves. Each test
 * starts its own service through start, which also records it in services so that afterEach can
 * close it. The checks cover a repeated and a concurrent seeding, money columns against ledger
 * rows, and the thread links of one post as the API returns them.
 */
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { buildTestService, type TestService } from '../testing/buildTestService.ts';
import { call, CUSTOMER, GUIDE, login } from '../testing/client.ts';
import { seedDemoData } from './seed.ts';

const services: TestService[] = [];
afterEach(async () => {
  // splice(0) empties the list as it hands the services over, so a service is not closed again
  // after the next test.
  await Promise.all(services.splice(0).map((s) => s.close()));
});
const start = async (demoData = true) => {
  const service = await buildTestService({ demoData });
  services.push(service);
  return service;
};
const uploadsOf = (service: TestService) => path.join(service.dataDir, 'uploads');
const sizes = async (service: TestService) =>
  Promise.all(['users', 'guides', 'posts', 'comments', 'orders', 'ledger', 'messages'].map(async (table) => (await service.store.get<{ n: number }>(`SELECT COUNT(*) AS n FROM ${table}`))!.n));

describe('the demo world', () => {
  it('is written once: a later start and two racing starts on an empty database leave one world', async () => {
    const seeded = await start();
    const world = await sizes(seeded);
    // Without this, a seeding that wrote nothing would pass the comparisons below as zeros against
    // zeros.
    expect(world.every((n) => n > 0)).toBe(true);
    await seedDemoData(seeded.store, uploadsOf(seeded));
    expect(await sizes(seeded)).toEqual(world);

    const empty = await start(false);
    // Both calls start before either is awaited; a second world would show up as doubled counts.
    await Promise.all([seedDemoData(empty.store, uploadsOf(empty)), seedDemoData(empty.store, uploadsOf(empty))]);
    expect(await sizes(empty)).toEqual(world);
  });

  it('keeps every balance equal to the sum of its ledger, in cents', async () => {
    const service = await start();
    const customer = await login(service, CUSTOMER);
    const guide = await login(service, GUIDE);
    // Type 1 adds and any other type subtracts, matching how seedOrders writes ledger rows. For a
    // user with no rows SUM gives null, not 0.
    const ledgerSum = async (userId: number, account: string) =>
      (await service.store.get<{ cents: number }>('SELECT SUM(CASE WHEN type = 1 THEN amount_cents ELSE -amount_cents END) AS cents FROM ledger WHERE user_id = ? AND account = ?', [userId, account]))!
        .cents;
    const balances = (await service.store.get<{ money: number; commission: number }>('SELECT money_cents AS money, commission_cents AS commission FROM users WHERE id = ?', [customer.id]))!;
    expect(balances.money).toBe(500000);
    expect(await ledgerSum(customer.id, 'money')).toBe(balances.money);
    const { commission } = (await service.store.get<{ commission: number }>('SELECT commission_cents AS commission FROM users WHERE id = ?', [guide.id]))!;
    expect(commission).toBeGreaterThan(0);
    expect(await ledgerSum(guide.id, 'commission')).toBe(commission);
  });

  it('threads the replies of a demo post under the comment they answer, naming whom they answer', async () => {
    const service = await start();
    const feed = (await call(service, 'getAllList', { page: 1, limit: 20, city: '', keyword: '玄武湖' })).body.data.data;
    const lake = feed.find((p: { content: string }) => p.content === '今天的玄武湖，风很温柔。');
    const thread = lake.comment_list.map((c: { id: number; parent_id: number | null; reply_id: number | null; reply_name: string | null; content: string }) => [
      c.content,
      c.parent_id,
      c.reply_id,
      c.reply_name,
    ]);
    // The ids come from the response itself. The third comment answers the second, so its reply_id
    // is that reply while its parent_id stays at the top comment.
    const [top, reply] = lake.comment_list.map((c: { id: number }) => c.id);
    expect(thread).toEqual([
      ['湖边的夕阳也很美！', null, null, null],
      ['下次一起去看～', top, top, '南京阿哲'],
      ['好呀，周末见', top, reply, '小满'],
    ]);
    expect(lake.images).toHaveLength(2);
  });
});
