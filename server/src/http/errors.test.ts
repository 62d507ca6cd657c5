/*
 * Checks that requests refused by the HTTP layer, and errors thrown inside a route, come back as
 * JSON envelopes with the right status. The first group writes bytes to a listening service over
 * plain TCP, because several cases are not valid HTTP and an ordinary client would not send them;
 * its cases share one service and port. The second builds a one-route Fastify app per case that
 * throws a chosen error, and reads the answer through inject. Its log lines go to an array so that
 * they can be counted.
 */
import Fastify from 'fastify';
import net from 'node:net';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildTestService, type TestService } from '../testing/buildTestService.ts';
import { answerErrorsWithEnvelopes, statusEnvelope } from './errors.ts';
import { loggerFor } from './requestLog.ts';

let service: TestService;
let port: number;
beforeAll(async () => {
  service = await buildTestService();
  // Port 0 lets the system pick a free port, read back from the server afterwards. Listening for
  // real matters: inject skips the HTTP parser, so clientErrorHandler would not run.
  await service.app.listen({ port: 0, host: '127.0.0.1' });
  port = (service.app.server.address() as AddressInfo).port;
});
afterAll(() => service.close());

/** Sends raw bytes over a fresh connection and answers the status and the parsed body. */
function raw(request: string): Promise<{ status: number; body: unknown }> {
  return new Promise((resolve, reject) => {
    const socket = net.connect(port, '127.0.0.1');
    const chunks: Buffer[] = [];
    socket.on('data', (chunk) => chunks.push(chunk));
    // The service may destroy the socket while a large request is still being written, which can
    // surface here as a reset. Without a listener that event would be thrown; the close event
    // follows and settles the promise from whatever arrived.
    socket.on('error', () => {});
    socket.on('close', () => {
      const text = Buffer.concat(chunks).toString('utf8');
      const status = Number(/^HTTP\/1\.1 (\d{3})/.exec(text)?.[1]);
      // The body is taken as it stands after the blank line, so a chunked answer would not parse.
      // A connection closed without an answer leaves an empty text, which JSON.parse refuses, so
      // the promise rejects instead of hanging.
      const body = text.slice(text.indexOf('\r\n\r\n') + 4);
      try {
        resolve({ status, body: JSON.parse(body) });
      } catch {
        reject(new Error(`not an envelope: ${text.slice(0, 300)}`));
      }
    });
    // `Connection: close` has the service close once it has answered; ending our side first
    // would have it drop a request whose answer waits on the database.
    socket.write(request);
  });
}

/**
 * Extra headers must bring their own line ending, since the blank line that ends the block follows
 * them directly.
 */
const get = (target: string, headers = '') => raw(`GET ${target} HTTP/1.1\r\nHost: localhost\r\nConnection: close\r\n${headers}\r\n`);
const post = (target: string, contentType: string, body: string) =>
  raw(`POST ${target} HTTP/1.1\r\nHost: localhost\r\nConnection: close\r\nContent-Type: ${contentType}\r\nContent-Length: ${Buffer.byteLength(body)}\r\n\r\n${body}`);

describe('requests refused by the HTTP layer', () => {
  // The sizes aim at different limits. 20,000 characters pass the 16,384 of a URL and 40,000 the
  // 32,768 of the headers, yet both fit the parser's 262,144, so the onRequest hook answers;
  // 300,000 do not, so clientErrorHandler does. BREW is unknown to the parser, while DELETE parses
  // and merely finds no route. Requests are wrapped in functions because the table is built before
  // beforeAll has set the port.
  it.each([
    ['a URL over 16 KB', () => get(`/api/service/list?keyword=${'x'.repeat(20_000)}`), 414, '请求地址过长'],
    ['a URL of 100 KB', () => get(`/api/service/list?keyword=${'x'.repeat(100_000)}`), 414, '请求地址过长'],
    ['headers over 32 KB', () => get('/api/service/getTag', `X-Big: ${'x'.repeat(40_000)}\r\n`), 431, '请求头过大'],
    ['headers past what the parser takes', () => get('/api/service/getTag', `X-Big: ${'x'.repeat(300_000)}\r\n`), 431, '请求头过大'],
    ['a malformed header', () => get('/api/service/getTag', 'Not a header\r\n'), 400, '请求格式不正确'],
    ['an unknown method', () => raw('BREW /api/service/getTag HTTP/1.1\r\nHost: localhost\r\nConnection: close\r\n\r\n'), 405, '不支持的请求方法'],
    ['a method no operation takes', () => raw('DELETE /api/service/getTag HTTP/1.1\r\nHost: localhost\r\nConnection: close\r\n\r\n'), 404, '接口不存在'],
    ['an unknown path', () => get('/api/service/nothing'), 404, '接口不存在'],
    ['a URL that does not decode', () => get('/api/%E0%A4%A'), 400, '请求格式不正确'],
    ['a malformed JSON body', () => post('/api/like/like', 'application/json', '{"type":'), 400, '请求格式不正确'],
    ['a body of an unknown type', () => post('/api/like/like', 'application/xml', '<like/>'), 415, '不支持的请求内容类型'],
  ])('answers %s with its status and an envelope', async (_label, send, status, msg) => {
    const answer = await send();
    expect(answer.status).toBe(status);
    expect(answer.body).toEqual({ code: 0, msg, message: msg, data: null });
  });

  it('keeps serving after a connection it refused', async () => {
    await get('/api/service/getTag', 'Not a header\r\n');
    expect((await get('/api/service/getTag')).status).toBe(200);
  });
});

describe('faults', () => {
  const coded = (message: string, code: string) => Object.assign(new Error(message), { code });
  /** A service of one route that fails with `error`, logging into `lines`. */
  async function failingWith(error: Error, lines: string[] = []) {
    const app = Fastify({ logger: loggerFor(true, { write: (line) => lines.push(line) }) });
    answerErrorsWithEnvelopes(app);
    app.get('/fail', async () => {
      throw error;
    });
    await app.ready();
    return app;
  }

  // The rows differ in where the sign of an outage sits: in the error's own code, in its message
  // alone, or in the code of its cause.
  it.each([
    ['PostgreSQL refusing connections', coded('connect ECONNREFUSED 127.0.0.1:5432', 'ECONNREFUSED')],
    ['PostgreSQL shutting down', coded('terminating connection due to administrator command', '57P01')],
    ['PostgreSQL starting up', coded('the database system is starting up', '57P03')],
    ['a connection exception', coded('connection failure', '08006')],
    ['a connection cut by the server', new Error('Connection terminated unexpectedly')],
    ['SQLite locked past its busy timeout', coded('database is locked', 'SQLITE_BUSY')],
    ['a cause out of reach', new Error('query failed', { cause: coded('read ECONNRESET', 'ECONNRESET') })],
  ])('answers %s with 503, a moment to wait and an envelope', async (_label, error) => {
    const app = await failingWith(error);
    const answer = await app.inject('/fail');
    expect([answer.statusCode, answer.headers['retry-after'], answer.json()]).toEqual([503, '2', statusEnvelope(503)]);
    // Pins the words themselves: the comparison above would still hold if 503 lost its entry and
    // both sides fell back to the generic text.
    expect(answer.json().msg).toBe('服务暂时不可用，请稍后再试');
    await app.close();
  });

  // 42601 is a database code too, but it comes from a server that answered, so it must not pass
  // for an outage. Neither error has a statusCode, which leaves 500.
  it.each([
    ['a statement the database refuses', coded('syntax error at or near "SELEC"', '42601')],
    ['a broken rule of the code', new TypeError('Cannot read properties of undefined')],
  ])('answers %s with 500', async (_label, error) => {
    const app = await failingWith(error);
    expect((await app.inject('/fail')).statusCode).toBe(500);
    await app.close();
  });

  it('logs one outage once, not once a request', async () => {
    const lines: string[] = [];
    const app = await failingWith(coded('connect ECONNREFUSED 127.0.0.1:5432', 'ECONNREFUSED'), lines);
    for (let i = 0; i < 50; i++) await app.inject('/fail');
    // The summary of repeats also contains these words, so the count of one holds while the fifty
    // requests finish within one interval.
    expect(lines.filter((line) => line.includes('database unreachable'))).toHaveLength(1);
    await app.close();
  });
});
