// Notices under load: customers book, pay and have the guide accept, start and finish, all at once,
// for a few seconds, with every party's socket open, against the service compiled as production
// runs it. Counts the notices written and the ones pushed each second, and times each event from
// the request that makes it to the other party's socket, and to the request's own answer.
// Budget: at p99 the socket hears of an event no more than 50 ms after the answer to its request
// arrived (most of the time it hears first: the push leaves as the step commits).
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import WebSocket from 'ws';
import { buildService, startService } from '../scripts/lib/service.mjs';
import { serviceApi } from '../scripts/lib/serviceApi.mjs';

const CUSTOMERS = 40;
const SECONDS = Number(process.env.BENCH_SECONDS ?? 10);
const SMS_CODE = '2468';
const GUIDE = '13800000002';
/** Enough for every booking of the run: recharged through the simulated channel, which settles at once. */
const RECHARGES = 5;
const RECHARGE_YUAN = 2000;
const BUDGET_AFTER_ANSWER_MS = 50;

let service;
const sockets = [];

/** The service's operations, once it is up. */
let api;

/** A socket bound to the user that hands each notification to `onNotice` with the moment it came. */
async function socketOf(user, onNotice) {
  const socket = new WebSocket(`${service.url.replace('http', 'ws')}/wss`);
  sockets.push(socket);
  const clientId = await new Promise((resolve, reject) => {
    socket.once('error', reject);
    socket.once('message', (data) => resolve(JSON.parse(String(data)).data.client_id));
  });
  socket.on('message', (data) => {
    const message = JSON.parse(String(data));
    if (message.type === 'notification') onNotice(message, performance.now());
  });
  await api.post('im/bindUid', { client_id: clientId }, user.token);
}

const noticeTotal = async (user) => (await api.get('notice/list', { page: '1', limit: '1' }, user.token)).total;
const percentile = (sorted, p) => sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * p))];

const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tuvo-bench-'));
try {
  await buildService();
  service = await startService({ dataDir, built: true, env: { TUVO_SMS_CODE: SMS_CODE, TUVO_LOG_REQUESTS: '0' } });
  api = serviceApi(service.url, SMS_CODE);

  // Each timed event by `${orderId} ${title}`: when its request was sent and answered, when the socket heard it.
  const events = new Map();
  let pushed = 0;
  const heard = (message, at) => {
    pushed++;
    const event = events.get(`${message.order_id} ${message.notice.title}`);
    if (event) event.heardAt = at;
  };

  const guide = await api.logIn(GUIDE);
  await socketOf(guide, heard);
  const listing = await api.get('service/detail', { id: String(guide.user_id), token: '' });
  const [hour, minute] = (listing.service_hours || '09:00').split('-')[0].split(':').map(Number);
  const customers = [];
  for (let i = 0; i < CUSTOMERS; i++) {
    const customer = await api.logIn(`1571234${String(i).padStart(4, '0')}`);
    for (let r = 0; r < RECHARGES; r++) await api.post('user/recharge', { money: String(RECHARGE_YUAN), pay_type: '2' }, customer.token);
    await socketOf(customer, heard);
    customers.push(customer);
  }
  const parties = [guide, ...customers];
  const before = (await Promise.all(parties.map(noticeTotal))).reduce((a, b) => a + b, 0);

  /** A step whose notice the other party's socket should hear, timed from its request. */
  async function timed(orderId, title, step) {
    const event = { sentAt: performance.now() };
    events.set(`${orderId} ${title}`, event);
    await step();
    event.answeredAt = performance.now();
  }

  // Two days ahead at the guide's opening hour, China time.
  const day = new Date(Date.now() + 8 * 3600_000 + 2 * 86400_000).toISOString().slice(0, 10);
  const appointmenttime = `${day} ${String(hour).padStart(2, '0')}:${String(minute).padStart(2, '0')}`;
  let orders = 0;
  const until = performance.now() + SECONDS * 1000;
  const startedAt = performance.now();
  await Promise.all(
    customers.map(async (customer) => {
      while (performance.now() < until) {
        const order = await api.post(
          'order/createOrder',
          { name: '小满', phone: '13800000001', address: '南京市玄武区中山路18号', hour_type: '1', hour: '1', service_id: String(guide.user_id), coupon_id: '', pay_type: '3', method: 'app', price: String(listing.hour_price), appointmenttime },
          customer.token,
        );
        const id = String(order.id);
        await timed(order.id, '新订单待接单', () => api.post('order/pay', { order_sn: order.order_sn }, customer.token));
        await timed(order.id, '订单已接单', () => api.post('service/acceptOrder', { order_id: id }, guide.token));
        await timed(order.id, '服务已开始', () => api.post('service/startOrder', { order_id: id }, guide.token));
        await timed(order.id, '服务已完成', () => api.post('service/finishOrder', { order_id: id }, guide.token));
        orders++;
      }
    }),
  );
  const elapsed = (performance.now() - startedAt) / 1000;
  // The last pushes may still be on their way.
  await new Promise((resolve) => setTimeout(resolve, 500));
  const written = (await Promise.all(parties.map(noticeTotal))).reduce((a, b) => a + b, 0) - before;

  const timings = [...events.values()];
  const unheard = timings.filter((e) => e.heardAt === undefined).length;
  const sorted = (pick) => timings.filter((e) => e.heardAt !== undefined).map(pick).sort((a, b) => a - b);
  const toSocket = sorted((e) => e.heardAt - e.sentAt);
  const toAnswer = sorted((e) => e.answeredAt - e.sentAt);
  const afterAnswer = sorted((e) => e.heardAt - e.answeredAt);
  const figures = (list) => `p50 ${percentile(list, 0.5).toFixed(1)} ms, p99 ${percentile(list, 0.99).toFixed(1)} ms`;
  console.log(`${orders} orders through 5 steps by ${CUSTOMERS} customers and one guide in ${elapsed.toFixed(1)} s, every socket open`);
  console.log(`notices written: ${written} (${(written / elapsed).toFixed(0)}/s); pushed to sockets: ${pushed} (${(pushed / elapsed).toFixed(0)}/s)`);
  console.log(`order event → the other party's socket: ${figures(toSocket)} over ${toSocket.length} events`);
  console.log(`order event → its request's answer:     ${figures(toAnswer)}`);
  console.log(`socket after the answer: p99 ${percentile(afterAnswer, 0.99).toFixed(1)} ms (budget < ${BUDGET_AFTER_ANSWER_MS} ms)`);
  if (unheard > 0) throw new Error(`${unheard} notices never reached the other party's socket`);
  if (written !== orders * 10) throw new Error(`expected ${orders * 10} notices for ${orders} orders, found ${written}`);
  if (!(percentile(afterAnswer, 0.99) < BUDGET_AFTER_ANSWER_MS)) throw new Error(`the socket heard events up to ${percentile(afterAnswer, 0.99).toFixed(1)} ms after the answer`);
} finally {
  for (const socket of sockets) socket.terminate();
  await service?.stop();
  fs.rmSync(dataDir, { recursive: true, force: true });
}
