/*
 * Drives booking, commenting and liking through the API after the target has been hidden or its
 * owner suspended. Each test gets its own service with a customer and a guide logged in, changes
 * the rows directly in the database, then checks both the refusal and that the stored rows stayed
 * as they were.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { buildTestService, type TestService } from '../testing/buildTestService.ts';
import { appointmentAt } from '../testing/appointments.ts';
import { call, CUSTOMER, GUIDE, login } from '../testing/client.ts';

/* What the operators took out of sight (a hidden post, a suspended account) takes no new business. */

let service: TestService;
let customer: { token: string; id: number };
let guide: { token: string; id: number };
beforeEach(async () => {
  service = await buildTestService();
  customer = await login(service, CUSTOMER);
  guide = await login(service, GUIDE);
});
afterEach(() => service.close());

const db = () => service.store.db;
const suspend = (id: number) => db().updateTable('users').set({ suspended_at: 1 }).where('id', '=', id).execute();

describe('a suspended guide', () => {
  it('cannot be booked', async () => {
    const { service_hours: hours } = await db().selectFrom('guides').select('service_hours').where('user_id', '=', guide.id).executeTakeFirstOrThrow();
    await suspend(guide.id);
    const orders = () => db().selectFrom('orders').select('id').execute();
    const before = await orders();
    // A complete booking at a time taken from the guide's own hours, so that the suspension is
    // what gets it refused.
    const booking = { name: '小满', phone: CUSTOMER, address: '南京市', hour_type: 1, hour: 1, service_id: guide.id, pay_type: 3, price: 120, appointmenttime: appointmentAt(hours, 1, 60) };
    expect((await call(service, 'createOrder', booking, customer.token)).body).toMatchObject({ code: 0, msg: '达人不存在' });
    expect(await orders()).toEqual(before);
  });
});

describe('a post out of sight', () => {
  const post = async () => (await db().selectFrom('posts').select('id').where('user_id', '=', guide.id).orderBy('id').limit(1).executeTakeFirstOrThrow()).id;
  // With `user_id` this hides all of an author's posts, with `id` a single one.
  const hide = (ids: 'user_id' | 'id', id: number) => db().updateTable('posts').set({ hidden: 1 }).where(ids, '=', id).execute();
  const commentsOn = (id: number) => db().selectFrom('comments').select('id').where('dynamic_id', '=', id).execute();
  const likesOf = async (id: number) => (await db().selectFrom('posts').select('like_count').where('id', '=', id).executeTakeFirstOrThrow()).like_count;

  // The rows hold functions because the table is built before `beforeEach` has set `guide`;
  // reading `guide.id` here directly would fail.
  it.each([
    ['hidden by the operators', () => hide('user_id', guide.id)],
    ['by a suspended author', () => suspend(guide.id)],
  ])('takes no comments or likes when %s', async (_label, outOfSight) => {
    const id = await post();
    await outOfSight();
    // Comments and likes are read after the post goes out of sight, so the later comparison covers
    // just the two refused calls.
    const comments = await commentsOn(id);
    const likes = await likesOf(id);
    expect((await call(service, 'addComment', { dynamic_id: id, content: '还在吗' }, customer.token)).body).toMatchObject({ code: 0, msg: '动态不存在' });
    expect((await call(service, 'like', { type: 1, target_type: 2, target_id: id }, customer.token)).body).toMatchObject({ code: 0, msg: '点赞对象不存在' });
    expect(await commentsOn(id)).toEqual(comments);
    expect(await likesOf(id)).toBe(likes);
  });

  it('still takes its author’s own comment while only hidden', async () => {
    const id = await post();
    await hide('id', id);
    expect((await call(service, 'addComment', { dynamic_id: id, content: '补充一下' }, guide.token)).body.code).toBe(1);
  });
});
