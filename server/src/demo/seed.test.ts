/*
 * Runs a service on a seeded database and checks what the seed left behind, partly through the API
 * and partly by reading tables and picture files directly. Each test starts its own service
 * through start, which also registers it for closing afterwards, so tests share no data. The
 * checks cover repeated and racing seeding, balances against their ledgers, comment threads, drawn
 * pictures and avatars the service can serve.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { buildTestService, type TestService } from '../testing/buildTestService.ts';
import { call, CUSTOMER, GUIDE, login } from '../testing/client.ts';
import { ledgerTotal } from '../testing/ledger.ts';
import { seedDemoData } from './seed.ts';

const services: TestService[] = [];
// splice(0) empties the list while handing over its services, so a service closed after one test
// is not closed again after the next.
afterEach(async () => {
  await Promise.all(services.splice(0).map((s) => s.close()));
});
/**
 * With false the database starts without the demo world, so a test can run seedDemoData on it
 * itself.
 */
const start = async (demoData = true) => {
  const service = await buildTestService({ demoData });
  services.push(service);
  return service;
};
const uploadsOf = (service: TestService) => path.join(service.dataDir, 'uploads');
/**
 * Row counts in a fixed table order, so two results can be compared with toEqual. A second seeding
 * would raise the counts.
 */
const sizes = async (service: TestService) =>
  Promise.all(
    (['users', 'guides', 'posts', 'comments', 'orders', 'ledger', 'messages'] as const).map(
      async (table) => (await service.store.db.selectFrom(table).select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow()).n,
    ),
  );

describe('the demo world', () => {
  it('is written once: a later start and two racing starts on an empty database leave one world', async () => {
    const seeded = await start();
    const world = await sizes(seeded);
    expect(world.every((n) => n > 0)).toBe(true);
    await seedDemoData(seeded.store, uploadsOf(seeded));
    expect(await sizes(seeded)).toEqual(world);

    const empty = await start(false);
    // Both calls begin before either has finished; the counts match the first world only if one of
    // them finds users and stops.
    await Promise.all([seedDemoData(empty.store, uploadsOf(empty)), seedDemoData(empty.store, uploadsOf(empty))]);
    expect(await sizes(empty)).toEqual(world);
  });

  it('keeps every balance equal to the sum of its ledger, in cents', async () => {
    const service = await start();
    const customer = await login(service, CUSTOMER);
    const guide = await login(service, GUIDE);
    const balances = (id: number) => service.store.db.selectFrom('users').select(['money_cents', 'commission_cents']).where('id', '=', id).executeTakeFirstOrThrow();
    const { money_cents: money } = await balances(customer.id);
    // ¥5000 in cents, the closing balance seedOrders writes for the customer.
    expect(money).toBe(500000);
    expect(await ledgerTotal(service.store, customer.id, 'money')).toBe(money);
    const { commission_cents: commission } = await balances(guide.id);
    // Without this check a guide with no income at all would pass, since 0 equals an empty
    // ledger's sum.
    expect(commission).toBeGreaterThan(0);
    expect(await ledgerTotal(service.store, guide.id, 'commission')).toBe(commission);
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
    // Ids differ between databases, so they are read from the list itself: the first entry is the
    // thread's root, the second the reply to it. The third entry must keep the root as its parent
    // while answering the second.
    const [top, reply] = lake.comment_list.map((c: { id: number }) => c.id);
    expect(thread).toEqual([
      ['湖边的夕阳也很美！', null, null, null],
      ['下次一起去看～', top, top, '南京阿哲'],
      ['好呀，周末见', top, reply, '小满'],
    ]);
    expect(lake.images).toHaveLength(2);
  });

  it('draws each post picture as a scene of the place the post talks about, and each banner with its headline', async () => {
    const service = await start();
    // Stored paths begin with /uploads/, which is cut off because uploadsOf already points at that
    // directory.
    const file = (stored: string) => fs.readFileSync(path.join(uploadsOf(service), stored.replace(/^\/uploads\//, '')), 'utf8');
    const places = /<tspan[^>]*font-weight="700">([^<]+)<\/tspan>/;
    const posts = await service.store.db.selectFrom('posts').select(['content', 'images']).where('type', '=', 1).execute();
    // One pair per picture: the post's text and the bold label drawn in the file. A picture
    // without such a label yields undefined and fails the check below.
    const pictures = posts.flatMap((post) => (JSON.parse(post.images) as string[]).map((stored) => [post.content, places.exec(file(stored))?.[1]]));
    // Keeps the loop from passing on an empty or short list; demoPosts alone asks for 32 pictures.
    expect(pictures.length).toBeGreaterThan(20);
    for (const [content, place] of pictures) expect(content).toContain(place);
    for (const banner of await service.store.db.selectFrom('banners').select(['title', 'image']).execute()) {
      // The s flag lets the dots cross line breaks, so headline, second text and the closing › may
      // stand on different lines of the SVG.
      expect(file(banner.image)).toMatch(new RegExp(`<tspan[^>]*>${banner.title}</tspan>.*<tspan[^>]*>[^<]+</tspan>.*›</text>`, 's'));
    }
  });

  it('leaves no one without a picture the service serves: demo users, a first login and a closed account', async () => {
    const service = await start();
    const newcomer = await login(service, '13700000099');
    const leaving = await login(service, '13700000098');
    expect((await call(service, 'cancelAccount', {}, leaving.token)).body.code).toBe(1);
    const users = await service.store.db.selectFrom('users').select(['id', 'avatar']).execute();
    // The closed account's row must still be there, otherwise the loop below would never look at
    // its avatar.
    expect(users.map((u) => u.id)).toEqual(expect.arrayContaining([newcomer.id, leaving.id]));
    for (const { avatar } of users) {
      const answer = await service.app.inject({ url: avatar });
      expect(answer.statusCode, avatar).toBe(200);
      expect(answer.body).toMatch(/^<svg/);
    }
    // The table's value is requested as it is above, while the API has to answer with an absolute
    // address.
    expect((await call(service, 'getUserInfo', {}, newcomer.token)).body.data.avatar).toMatch(/^http:\/\/.+\/uploads\/avatars\/\d+\.svg$/);
  });
});
