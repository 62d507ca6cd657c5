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

const count = (sql: string, ...args: unknown[]) => service.db.prepare(sql).pluck().get(...args) as number;

describe('a suspended guide', () => {
  it('cannot be booked', async () => {
    const hours = service.db.prepare('SELECT service_hours FROM guides WHERE user_id = ?').pluck().get(guide.id) as string;
    service.db.prepare('UPDATE users SET suspended_at = 1 WHERE id = ?').run(guide.id);
    const before = count('SELECT COUNT(*) FROM orders');
    const booking = { name: '小满', phone: CUSTOMER, address: '南京市', hour_type: 1, hour: 1, service_id: guide.id, pay_type: 3, price: 120, appointmenttime: appointmentAt(hours, 1, 60) };
    expect((await call(service, 'createOrder', booking, customer.token)).body).toMatchObject({ code: 0, msg: '达人不存在' });
    expect(count('SELECT COUNT(*) FROM orders')).toBe(before);
  });
});

describe('a post out of sight', () => {
  const post = () => service.db.prepare('SELECT id FROM posts WHERE user_id = ? ORDER BY id LIMIT 1').pluck().get(guide.id) as number;

  it.each([
    ['hidden by the operators', 'UPDATE posts SET hidden = 1 WHERE user_id = ?'],
    ['by a suspended author', 'UPDATE users SET suspended_at = 1 WHERE id = ?'],
  ])('takes no comments or likes when %s', async (_label, hide) => {
    const id = post();
    service.db.prepare(hide).run(guide.id);
    const comments = count('SELECT COUNT(*) FROM comments WHERE dynamic_id = ?', id);
    const likes = count('SELECT like_count FROM posts WHERE id = ?', id);
    expect((await call(service, 'addComment', { dynamic_id: id, content: '还在吗' }, customer.token)).body).toMatchObject({ code: 0, msg: '动态不存在' });
    expect((await call(service, 'like', { type: 1, target_type: 2, target_id: id }, customer.token)).body).toMatchObject({ code: 0, msg: '点赞对象不存在' });
    expect(count('SELECT COUNT(*) FROM comments WHERE dynamic_id = ?', id)).toBe(comments);
    expect(count('SELECT like_count FROM posts WHERE id = ?', id)).toBe(likes);
  });

  it('still takes its author’s own comment while only hidden', async () => {
    const id = post();
    service.db.prepare('UPDATE posts SET hidden = 1 WHERE id = ?').run(id);
    expect((await call(service, 'addComment', { dynamic_id: id, content: '补充一下' }, guide.token)).body.code).toBe(1);
  });
});
