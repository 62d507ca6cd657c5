/*
 * Drives the createOrder, addComment and like operations against a freshly built service, logged
 * in as a customer and a guide. Each case first writes a suspended or hidden flag straight into
 * the store, then expects a refusal with code 0 and a fixed message. Row counts taken before the
 * call are compared afterwards, so a refusal that still wrote something fails too. The last case
 * covers the exception for an author commenting on their own hidden post.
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

/**
 * Returns the first column of the first row, so each query should select one value. A query that
 * finds no row throws here instead of returning undefined.
 */
const scalar = async (sql: string, ...args: unknown[]) => Object.values((await service.store.get<Record<string, number>>(sql, args))!)[0];

describe('a suspended guide', () => {
  it('cannot be booked', async () => {
    const { service_hours: hours } = (await service.store.get<{ service_hours: string }>('SELECT service_hours FROM guides WHERE user_id = ?', [guide.id]))!;
    await service.store.run('UPDATE users SET suspended_at = 1 WHERE id = ?', [guide.id]);
    const before = await scalar('SELECT COUNT(*) FROM orders');
    // One hour at ¥120 within the guide's hours is otherwise bookable, which leaves the suspension
    // as the reason for refusal.
    const booking = { name: '小满', phone: CUSTOMER, address: '南京市', hour_type: 1, hour: 1, service_id: guide.id, pay_type: 3, price: 120, appointmenttime: appointmentAt(hours, 1, 60) };
    expect((await call(service, 'createOrder', booking, customer.token)).body).toMatchObject({ code: 0, msg: '达人不存在' });
    expect(await scalar('SELECT COUNT(*) FROM orders')).toBe(before);
  });
});

describe('a post out of sight', () => {
  const post = () => scalar('SELECT id FROM posts WHERE user_id = ? ORDER BY id LIMIT 1', guide.id);

  it.each([
    ['hidden by the operators', 'UPDATE posts SET hidden = 1 WHERE user_id = ?'],
    ['by a suspended author', 'UPDATE users SET suspended_at = 1 WHERE id = ?'],
  ])('takes no comments or likes when %s', async (_label, hide) => {
    // Both hiding statements bind the guide's id, because the guide is this post's author.
    const id = await post();
    await service.store.run(hide, [guide.id]);
    const comments = await scalar('SELECT COUNT(*) FROM comments WHERE dynamic_id = ?', id);
    const likes = await scalar('SELECT like_count FROM posts WHERE id = ?', id);
    expect((await call(service, 'addComment', { dynamic_id: id, content: '还在吗' }, customer.token)).body).toMatchObject({ code: 0, msg: '动态不存在' });
    expect((await call(service, 'like', { type: 1, target_type: 2, target_id: id }, customer.token)).body).toMatchObject({ code: 0, msg: '点赞对象不存在' });
    expect(await scalar('SELECT COUNT(*) FROM comments WHERE dynamic_id = ?', id)).toBe(comments);
    expect(await scalar('SELECT like_count FROM posts WHERE id = ?', id)).toBe(likes);
  });

  it('still takes its author’s own comment while only hidden', async () => {
    const id = await post();
    await service.store.run('UPDATE posts SET hidden = 1 WHERE id = ?', [id]);
    expect((await call(service, 'addComment', { dynamic_id: id, content: '补充一下' }, guide.token)).body.code).toBe(1);
  });
});
