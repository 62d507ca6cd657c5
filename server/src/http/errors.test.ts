/*
 * Sends hand-written HTTP over real sockets and checks that even requests refused before any route
 * runs get the right status and a JSON envelope. Injected requests would bypass the HTTP parser,
 * so the service listens on a local port here.
 */
import net from 'node:net';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildTestService, type TestService } from '../testing/buildTestService.ts';

let service: TestService;
let port: number;
beforeAll(async () => {
  service = await buildTestService();
  // Port 0 lets the system pick a free one, so the real number can be read only after listening.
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
    // The service may drop the connection while an oversized request is still being written. Node
    // emits `close` after `error`, so the promise still settles below, and without this listener
    // the error would be thrown.
    socket.on('error', () => {});
    socket.on('close', () => {
      const text = Buffer.concat(chunks).toString('utf8');
      // NaN when there is no status line, which matches no expected status.
      const status = Number(/^HTTP\/1\.1 (\d{3})/.exec(text)?.[1]);
      // The body starts after the blank line; 4 is the length of `\r\n\r\n`.
      const body = text.slice(text.indexOf('\r\n\r\n') + 4);
      try {
        resolve({ status, body: JSON.parse(body) });
      } catch {
        // Includes the first 300 characters received, so a failure shows what came back instead of
        // an envelope.
        reject(new Error(`not an envelope: ${text.slice(0, 300)}`));
      }
    });
    // `Connection: close` has the service close once it has answered; ending our side first
    // would have it drop a request whose answer waits on the database.
    socket.write(request);
  });
}

/**
 * Each line in `headers` must bring its own `\r\n`; the final one here makes the blank line that
 * ends the head.
 */
const get = (target: string, headers = '') => raw(`GET ${target} HTTP/1.1\r\nHost: localhost\r\nConnection: close\r\n${headers}\r\n`);
/**
 * The length is counted in bytes, as `Content-Length` requires, not in characters.
 */
const post = (target: string, contentType: string, body: string) =>
  raw(`POST ${target} HTTP/1.1\r\nHost: localhost\r\nConnection: close\r\nContent-Type: ${contentType}\r\nContent-Length: ${Buffer.byteLength(body)}\r\n\r\n${body}`);

describe('requests refused by the HTTP layer', () => {
  // The requests are functions because `port` is not yet known when the table is built. The sizes
  // straddle different limits: 20,000 characters exceed 16 KB (16,384), and 40,000 exceed 32 KB
  // (32,768). The undecodable URL ends in `%A`, half an escape.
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
    // `toEqual` compares the whole body, so the text must appear in both `msg` and `message` with
    // no further fields.
    expect(answer.body).toEqual({ code: 0, msg, message: msg, data: null });
  });

  it('keeps serving after a connection it refused', async () => {
    await get('/api/service/getTag', 'Not a header\r\n');
    // This opens a fresh connection, so it shows that the listener itself survived the refusal.
    expect((await get('/api/service/getTag')).status).toBe(200);
  });
});
