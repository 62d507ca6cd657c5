/*
 * Tests what the people and tools running the service rely on: health answers, forwarding headers,
 * the nginx layout, metrics, request logs and shutdown. Each case builds its own service into the
 * shared `service`, which is closed and cleared after it. Most requests go through `inject`, which
 * needs no open port; the proxy, socket and shutdown cases need real connections and read the port
 * the system chose. Cases needing Redis or nginx are skipped where that program is not present.
 */
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { gunzipSync } from 'node:zlib';
import { WebSocket } from 'ws';
import { afterEach, describe, expect, it } from 'vitest';
import { buildTestService, type TestService } from './testing/buildTestService.ts';
import { call, CUSTOMER, GUIDE, login } from './testing/client.ts';
import { enginesPresent, startNginx, startRedis } from './testing/engines.ts';
import { openSocket } from './testing/socket.ts';
import { RESTART_CLOSE_CODE } from './providers/realtime.ts';
import { shutDown } from './shutdown.ts';

let service: TestService | undefined;
afterEach(async () => {
  await service?.close();
  // Cleared so that a case failing before its build does not close the previous service a second
  // time.
  service = undefined;
});

describe('health', () => {
  it('answers alive and ready with the database reachable, and not ready once stopping', async () => {
    service = await buildTestService();
    expect((await service.app.inject('/healthz')).json()).toEqual({ status: 'ok' });
    const ready = await service.app.inject('/readyz');
    expect([ready.statusCode, ready.json()]).toEqual([200, { status: 'ok', checks: { database: 'ok' } }]);
    // Set by hand rather than by `shutDown`, so the service still answers and the 503 can be seen.
    service.state.draining = true;
    expect((await service.app.inject('/readyz')).statusCode).toBe(503);
  });

  it.skipIf(!enginesPresent.redis)('stays ready, degraded, while Redis is unreachable: the service serves without it', async () => {
    const redis = await startRedis();
    service = await buildTestService({ redisUrl: redis.url });
    expect((await service.app.inject('/readyz')).json().checks).toEqual({ database: 'ok', redis: 'ok' });
    await redis.stop();
    const ready = await service.app.inject('/readyz');
    // The status stays 200, so a probe that looks only at the code keeps the instance in use; the
    // body tells an operator what is missing.
    expect([ready.statusCode, ready.json()]).toEqual([200, { status: 'degraded', checks: { database: 'ok', redis: 'unreachable' } }]);
  });
});

describe('forwarding headers', () => {
  it.each([
    ['a proxy on this machine', '127.0.0.1', 'https://tuvo.example'],
    ['a client on the internet', '203.0.113.9', 'http://service.internal'],
  ])('are believed from %s only', async (_label, remoteAddress, origin) => {
    service = await buildTestService();
    // Both rows send the same headers and differ only in the address they come from. The banner's
    // image URL shows which host and scheme the service believed.
    const headers = { host: 'service.internal', 'x-forwarded-host': 'tuvo.example', 'x-forwarded-proto': 'https' };
    const banners = (await service.app.inject({ url: '/api/index/getBanner?token=', remoteAddress, headers })).json().data;
    expect(banners[0].image.startsWith(`${origin}/uploads/`)).toBe(true);
  });
});

/** A GET through the proxy as a client behind the TLS end would send it. */
function getThrough(proxyUrl: string, path: string, acceptEncoding = ''): Promise<{ status: number; encoding?: string; body: Buffer }> {
  // `http.get` hands over the body as it was sent, still compressed, where `fetch` would unpack it
  // and hide who compressed it and how.
  return new Promise((resolve, reject) => {
    const headers = { host: 'tuvo.example', 'x-forwarded-proto': 'https', ...(acceptEncoding ? { 'accept-encoding': acceptEncoding } : {}) };
    http.get(`${proxyUrl}${path}`, { headers }, (response) => {
      const chunks: Buffer[] = [];
      response.on('data', (chunk: Buffer) => chunks.push(chunk));
      response.on('end', () => resolve({ status: response.statusCode ?? 0, encoding: response.headers['content-encoding'], body: Buffer.concat(chunks) }));
    }).on('error', reject);
  });
}

describe.skipIf(!enginesPresent.nginx)('the proxy of the production layout', () => {
  it("hands every location the client's host and scheme, compresses the API's answers itself, upgrades the push socket and hides metrics", async () => {
    service = await buildTestService();
    await service.app.listen({ port: 0, host: '127.0.0.1' });
    const { port } = service.app.server.address() as AddressInfo;
    // The production configuration itself is read from `deploy` and run against this instance, so
    // a location that loses a header there fails here.
    const proxy = await startNginx(fs.readFileSync(new URL('../../deploy/nginx.conf', import.meta.url), 'utf8'), `127.0.0.1:${port}`);
    try {
      const banners = await getThrough(proxy.url, '/api/index/getBanner?token=');
      // The request reaches nginx over plain HTTP, so https in the URL can only come from the
      // forwarded scheme.
      expect(JSON.parse(String(banners.body)).data[0].image).toMatch(/^https:\/\/tuvo\.example\/uploads\//);
      // The instance, asked directly, would answer brotli: behind the proxy the proxy compresses.
      const posts = await getThrough(proxy.url, '/api/dynamic/getAllList?page=1&limit=10&city=&keyword=', 'br, gzip');
      expect(posts.encoding).toBe('gzip');
      // Unpacking once has to give readable JSON, which a body compressed twice would not.
      expect(JSON.parse(String(gunzipSync(posts.body))).code).toBe(1);
      const socket = new WebSocket(`${proxy.url.replace('http:', 'ws:')}/wss`);
      // The instance greets a new socket with `init`, so receiving it proves the upgrade got
      // through. A refused upgrade rejects at once instead of leaving the case to time out.
      const first = await new Promise<{ type: string }>((resolve, reject) => {
        socket.once('message', (data) => resolve(JSON.parse(String(data)) as { type: string }));
        socket.once('error', reject);
      });
      socket.close();
      expect(first.type).toBe('init');
      // The instance serves both paths itself, as other cases here show, so the 404 is the proxy's
      // doing.
      for (const hidden of ['/metrics', '/readyz']) expect((await getThrough(proxy.url, hidden)).status).toBe(404);
    } finally {
      await proxy.stop();
    }
  });
});

describe('/metrics', () => {
  it('counts requests by operation pattern, their latency, open sockets and pushes', async () => {
    service = await buildTestService();
    const customer = await login(service, CUSTOMER);
    const guide = await login(service, GUIDE);
    const inbox = await openSocket(service);
    // Ties the open socket to the guide, so that the message below is pushed to it.
    await call(service, 'bindUid', { client_id: inbox.clientId }, guide.token);
    await call(service, 'sendMessage', { to_uid: guide.id, content: '计数' }, customer.token);
    // Waits for the push to arrive, as the counters read below must already include it.
    await inbox.next();
    await service.app.inject('/api/no/such/operation');
    const text = (await service.app.inject('/metrics')).body;
    expect(text).toMatch(/^tuvo_requests_total\{operation="\/api\/im\/sendMessage",status="200"\} 1$/m);
    // An unknown path is counted as `unmatched`, not under its own name; otherwise every mistyped
    // address would add a series of its own.
    expect(text).toMatch(/^tuvo_requests_total\{operation="unmatched",status="404"\} 1$/m);
    // Two, for the customer's and the guide's logins above.
    expect(text).toMatch(/^tuvo_request_duration_seconds_count\{operation="\/api\/user\/mobileLogin"\} 2$/m);
    expect(text).toMatch(/^tuvo_open_sockets 1$/m);
    expect(text).toMatch(/^tuvo_pushes_total 1$/m);
    expect(text).toMatch(/^tuvo_db_pool_connections\{state="total"\} 1$/m);
    inbox.socket.close();
  });
});

describe('request log lines', () => {
  async function linesOf(overrides: Parameters<typeof buildTestService>[0]): Promise<string[]> {
    const lines: string[] = [];
    service = await buildTestService(overrides, { log: (line) => lines.push(line) });
    // The token is in the query, where a logged URL would show it unless it is masked.
    await service.app.inject('/api/index/getOverCity?token=secret-token');
    return lines;
  }

  it('writes one short readable line per request in development, without the token', async () => {
    const lines = await linesOf({});
    expect(lines).toHaveLength(1);
    expect(lines[0]).toMatch(/^\d\d:\d\d:\d\d GET \/api\/index\/getOverCity\?token=\*\*\* 200 [\d.]+ ms\n$/);
  });

  it('writes one JSON line per request in production, without the token', async () => {
    const [line, ...rest] = await linesOf({ production: true, demoData: false });
    expect(rest).toEqual([]);
    // Level 30 is pino's number for info.
    expect(JSON.parse(line)).toMatchObject({ level: 30, msg: 'request', method: 'GET', url: '/api/index/getOverCity?token=***', status: 200, ms: expect.any(Number) });
  });

  it('writes none when request logging is off', async () => {
    expect(await linesOf({ logRequests: false })).toEqual([]);
  });
});

describe('graceful shutdown', () => {
  it('turns away new requests, finishes the one in flight and asks sockets to reconnect', async () => {
    service = await buildTestService();
    let release!: () => void;
    // The promise's executor runs at once, so `release` is set before anything can call it;
    // calling it lets the held request finish.
    const held = new Promise<void>((resolve) => (release = resolve));
    // Added before `openSocket`, after which the server is already listening: Fastify takes no new
    // routes once it has started.
    service.app.get('/slow', async () => {
      await held;
      return { finished: true };
    });
    const socket = await openSocket(service);
    const closed = new Promise<number>((resolve) => socket.socket.on('close', (code) => resolve(code)));
    const { port } = service.app.server.address() as AddressInfo;
    const inFlight = fetch(`http://127.0.0.1:${port}/slow`).then((r) => r.json());
    // Gives the request time to reach its handler; one still on its way when shutdown begins could
    // be turned away.
    await new Promise((resolve) => setTimeout(resolve, 50));
    // Not awaited yet: the held request is released only further down, so waiting here would run
    // into the five-second deadline.
    const stopping = shutDown(service, 5000);
    expect(await closed).toBe(RESTART_CLOSE_CODE);
    expect(service.state.draining).toBe(true);
    // New connections are refused outright while the held request is still open.
    await expect(fetch(`http://127.0.0.1:${port}/healthz`)).rejects.toThrow();
    release();
    expect(await inFlight).toEqual({ finished: true });
    expect(await stopping).toBe(true);
  });

  it('gives up at the deadline on a request that never finishes', async () => {
    service = await buildTestService();
    // This promise never settles, so only the deadline can end the wait.
    service.app.get('/stuck', () => new Promise(() => {}));
    await service.app.listen({ port: 0, host: '127.0.0.1' });
    const { port } = service.app.server.address() as AddressInfo;
    // The connection is cut at the end of the case, and the catch keeps that from surfacing as an
    // unhandled rejection.
    void fetch(`http://127.0.0.1:${port}/stuck`).catch(() => {});
    await new Promise((resolve) => setTimeout(resolve, 50));
    // False says that the 300 ms ran out with a request still open, which the process turns into
    // exit code 1.
    expect(await shutDown(service, 300)).toBe(false);
    // What the process's exit does after a late shutdown.
    service.app.server.closeAllConnections();
  });
});
