/*
 * Runs the real service as a child process on a fresh data directory, loads it with orders and
 * payments over HTTP, kills it mid-write and then reads the SQLite file directly. The writers add
 * an id to the shared sets `placed` and `paid` only after a success answer, so the sets hold what
 * the service acknowledged, not everything it committed. The file is opened only once the child
 * has exited and every writer has returned, so neither side moves during the comparison.
 */
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { openDatabase } from './db/database.ts';
import { sqliteStore } from './db/store.ts';
import { spacedAppointments } from './testing/appointments.ts';
import { onPostgres } from './testing/buildTestService.ts';
import { ledgerTotal } from './testing/ledger.ts';

const serverDir = path.resolve(import.meta.dirname, '..');
const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tuvo-durability-'));
/**
 * Kept outside the test so that `afterAll` can still kill the service when the test fails before
 * its own kill.
 */
let child: ReturnType<typeof spawn> | undefined;
afterAll(() => {
  // A process ended by a signal keeps a null `exitCode`, so both fields must be null for it to
  // count as running.
  if (child && child.exitCode === null && child.signalCode === null) child.kill('SIGKILL');
  fs.rmSync(dataDir, { recursive: true, force: true });
});

/**
 * Port 0 makes the system pick a free port; the probe is closed before the number is answered, so
 * the service can bind it.
 */
async function freePort(): Promise<number> {
  return new Promise((resolve) => {
    const probe = net.createServer().listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as net.AddressInfo;
      probe.close(() => resolve(port));
    });
  });
}

/**
 * The token travels both as a form field and as a bearer header; without one the field is empty
 * and the header is left out.
 */
async function post(base: string, path: string, fields: Record<string, string | number>, token = '') {
  const body = new URLSearchParams(Object.entries({ token, ...fields }).map(([k, v]): [string, string] => [k, String(v)]));
  const response = await fetch(`${base}/${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded;charset=utf-8', ...(token ? { authorization: `Bearer ${token}` } : {}) },
    body,
  });
  return (await response.json()) as { code: number; msg: string; data: { id: number; order_sn: string } & Record<string, unknown> };
}

// The file on disk is SQLite's: the run on PostgreSQL has nothing of its own to add here.
describe.skipIf(onPostgres)('a killed service', () => {
  it('loses no acknowledged order write and opens cleanly after SIGKILL mid-stream', async () => {
    const port = await freePort();
    child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
      cwd: serverDir,
      env: { ...process.env, PORT: String(port), HOST: '127.0.0.1', TUVO_DATA_DIR: dataDir, TUVO_SMS_CODE: '1234', NODE_ENV: 'development', TUVO_LOG_REQUESTS: '0' },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    const service = child;
    const exited = new Promise<NodeJS.Signals | null>((resolve) => service.on('exit', (_code, signal) => resolve(signal)));
    // The later SIGKILL also fires this exit handler, but rejecting a promise that has already
    // resolved does nothing.
    await new Promise<void>((resolve, reject) => {
      service.stdout!.on('data', (chunk) => String(chunk).includes('running at') && resolve());
      service.on('exit', () => reject(new Error('service did not start')));
    });
    const base = `http://127.0.0.1:${port}/api`;
    await post(base, 'sms/send', { mobile: '13800000001' });
    const { data } = await post(base, 'user/mobileLogin', { mobile: '13800000001', captcha: '1234' });
    const token = (data as unknown as { userinfo: { token: string } }).userinfo.token;
    // Eight writers place and pay orders without pause, by balance until it runs out and by the
    // gateway otherwise; every answered write is remembered.
    const hours = ((await (await fetch(`${base}/service/detail?id=2`)).json()) as { data: { service_hours: string } }).data.service_hours;
    const times = spacedAppointments(hours, 1);
    const placed = new Set<number>();
    const paid = new Set<number>();
    let stop = false;
    let turn = 0;
    const writer = async () => {
      while (!stop) {
        try {
          // All writers share `turn`, so payment types alternate across them: turn 0 sends 3, turn
          // 1 sends 1.
          const pay_type = turn++ % 2 ? 1 : 3;
          const order = await post(base, 'order/createOrder', { name: '甲', phone: '13800000001', address: '中山路', hour_type: 1, hour: 1, service_id: 2, coupon_id: '', pay_type, method: 'app', price: 120, appointmenttime: times.next().value! }, token);
          if (order.code !== 1) continue;
          placed.add(order.data.id);
          const payment = await post(base, 'order/pay', { order_sn: order.data.order_sn }, token);
          if (payment.code === 1) paid.add(order.data.id);
        } catch {
          return; // the service is gone
        }
      }
    };
    // Whole seconds, rounded down to match `createtime`; orders that were in the database earlier
    // stay out of `fromBalance`.
    const started = Math.floor(Date.now() / 1000);
    const writers = Array.from({ length: 8 }, writer);
    const deadline = Date.now() + 20_000;
    // A slow run leaves this loop after 20 seconds and then fails on the count of 150 instead of
    // hanging.
    while (paid.size < 150 && Date.now() < deadline) await new Promise((resolve) => setTimeout(resolve, 5));
    // `stop` is still false here, so the kill lands while writers are sending requests.
    service.kill('SIGKILL');
    expect(await exited).toBe('SIGKILL');
    stop = true;
    await Promise.all(writers);

    const db = await openDatabase(path.join(dataDir, 'tuvo.db'));
    const store = sqliteStore(db);
    try {
      expect(db.pragma('integrity_check', { simple: true })).toBe('ok');
      const statuses = new Map((await store.db.selectFrom('orders').select(['id', 'status']).execute()).map((o) => [o.id, o.status]));
      for (const id of placed) expect(statuses.has(id), `order ${id}`).toBe(true);
      expect(paid.size).toBeGreaterThanOrEqual(150);
      for (const id of paid) expect(statuses.get(id), `order ${id}`).toBe(2);
      const charged = new Set((await store.db.selectFrom('payments').select('order_id').where('kind', '=', 1).execute()).map((p) => p.order_id));
      // Read from the database rather than from `paid`, because a payment may have committed
      // without its answer arriving. With three such orders the balance must be 500000 - 36000 =
      // 464000 cents.
      const fromBalance = new Set(
        (await store.db.selectFrom('orders').select('id').where('paid_from', '=', 'money').where('createtime', '>=', started).execute()).map((o) => o.id),
      );
      for (const id of paid) expect(charged.has(id) || fromBalance.has(id), `payment of order ${id}`).toBe(true);
      // Balance and ledger moved together in every committed payment.
      const customer = await store.db.selectFrom('users').select(['id', 'money_cents']).where('mobile', '=', '13800000001').executeTakeFirstOrThrow();
      expect(customer.money_cents).toBe(await ledgerTotal(store, customer.id, 'money'));
      // The demo customer starts at ¥5000; each committed balance payment took ¥120 of it.
      expect(customer.money_cents).toBe(500000 - fromBalance.size * 12000);
    } finally {
      await store.close();
    }
  }, 60_000);
});
