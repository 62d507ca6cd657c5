/*
 * Checks how the built app and the service's own answers leave the server: status, cache rule,
 * content encoding and decoded body. A small app is written to a temporary folder, one service is
 * started on it, and the tests send it injected requests without opening a port. The tests only
 * read, so they share that service and folder in any order.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildTestService, type TestService } from '../testing/buildTestService.ts';
import { ROUTE_LIST_FILE } from './appFiles.ts';

/**
 * 36 bytes a line in UTF-8, 1,440 in all: above the 1,024-byte compression threshold, with Chinese
 * text that would show a wrongly decoded body.
 */
const script = 'export const feed = "同城动态";\n'.repeat(40);
const html = '<!doctype html><title>Tuvo</title><div id="app"></div>';

/** A built app in miniature: the shell, one hashed script, a picture, each text file pre-compressed. */
function writeApp(): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tuvo-app-files-'));
  const put = (name: string, content: string | Buffer, compressed = true) => {
    const file = path.join(dir, name);
    fs.mkdirSync(path.dirname(file), { recursive: true });
    fs.writeFileSync(file, content);
    if (!compressed) return;
    // The static plugin's `preCompressed` option looks for these siblings, the file's full name
    // plus `.br` or `.gz`.
    fs.writeFileSync(`${file}.br`, zlib.brotliCompressSync(content));
    fs.writeFileSync(`${file}.gz`, zlib.gzipSync(content));
  };
  put('index.html', html);
  put('assets/index-Ab12Cd34.js', script);
  put('static/image/logo.png', Buffer.from([0x89, 0x50, 0x4e, 0x47]), false);
  // The service refuses to start on an app folder without this list; only paths in it open the
  // shell as screens.
  put(ROUTE_LIST_FILE, JSON.stringify(['/pages/tabBar/tongcheng/tongcheng', '/pages/login/index']), false);
  return dir;
}

let service: TestService;
let appDir: string;
// The folder must be complete before the service is built, because the route list is read once,
// while the service starts.
beforeAll(async () => {
  appDir = writeApp();
  service = await buildTestService({ appDir });
});
afterAll(async () => {
  await service.close();
  fs.rmSync(appDir, { recursive: true, force: true });
});

/**
 * Without a second argument no accept-encoding header is sent at all, which is how the tests ask
 * for a plain body.
 */
const get = (url: string, acceptEncoding?: string) => service.app.inject({ url, headers: acceptEncoding ? { 'accept-encoding': acceptEncoding } : {} });

/**
 * Injected responses keep their body as sent, so a compressed one must be unpacked here before it
 * is compared.
 */
function decode(body: Buffer, encoding: string | undefined): string {
  if (encoding === 'br') return zlib.brotliDecompressSync(body).toString();
  if (encoding === 'gzip') return zlib.gunzipSync(body).toString();
  return body.toString();
}

describe('the built app as sent', () => {
  // The last row sends no header and expects none back, yet `vary` must still be there, so that a
  // shared cache keeps the variants apart.
  it.each([
    ['br, gzip', 'br'],
    ['gzip, deflate', 'gzip'],
    [undefined, undefined],
  ])('sends a hashed script for accept-encoding %s as %s, cached for a year', async (accept, encoding) => {
    const response = await get('/assets/index-Ab12Cd34.js', accept);
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-encoding']).toBe(encoding);
    expect(response.headers.vary).toMatch(/accept-encoding/i);
    expect(response.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    expect(response.headers['content-type']).toMatch(/javascript/);
    expect(decode(response.rawPayload, encoding)).toBe(script);
  });

  // The login address carries a query with encoded slashes: only the part before "?" is looked up
  // in the route list, so it still matches.
  it.each(['/', '/pages/tabBar/tongcheng/tongcheng', '/pages/login/index?from=%2Fpages%2Fchat%2Findex', '/index.html'])('opens the app at %s with the shell revalidated on every start', async (url) => {
    const response = await get(url, 'br');
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-type']).toMatch(/text\/html/);
    expect(response.headers['content-encoding']).toBe('br');
    expect(response.headers.vary).toMatch(/accept-encoding/i);
    expect(response.headers['cache-control']).toBe('no-cache');
    expect(decode(response.rawPayload, 'br').startsWith(html)).toBe(true);
  });

  it.each(['/', '/pages/tabBar/tongcheng/tongcheng?from=share', '/pages/login/index', '/index.html'])('sends %s as the shell built, the same the offline copy starts from', async (url) => {
    expect((await get(url)).body).toBe(html);
  });

  // The picture has no `.br` sibling, so even a client that accepts br gets the original; lying
  // outside `assets`, it is not cached for a year.
  it('revalidates pictures that keep their name from build to build', async () => {
    const response = await get('/static/image/logo.png', 'br');
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-encoding']).toBeUndefined();
    expect(response.headers['cache-control']).toBe('no-cache');
  });

  // A missing file under `assets` must be a 404 too: the shell sent in its place would reach the
  // browser as a script.
  it.each(['/robots.txt', '/pages/nowhere', '/assets/gone-00000000.js', '/index.php', '/api/nothing/here'])('answers 404 for %s, which is neither a file nor a screen', async (url) => {
    const response = await get(url);
    expect(response.statusCode).toBe(404);
    expect(response.json()).toMatchObject({ code: 0, msg: '接口不存在' });
  });
});

describe('service answers', () => {
  // The plain answer is fetched first as the yardstick: it proves the list exceeds 1 KB, and each
  // packed answer must be under half its size and decode to the same JSON.
  it('compresses an answer above 1 KB for a client that accepts it, and only then', async () => {
    const url = '/api/dynamic/getAllList?page=1&limit=10&city=&keyword=';
    const plain = await get(url);
    expect(plain.headers['content-encoding']).toBeUndefined();
    expect(plain.rawPayload.length).toBeGreaterThan(1024);
    for (const [accept, encoding] of [['br', 'br'], ['gzip', 'gzip']]) {
      const packed = await get(url, accept);
      expect(packed.headers['content-encoding']).toBe(encoding);
      expect(packed.headers.vary).toMatch(/accept-encoding/i);
      expect(packed.rawPayload.length).toBeLessThan(plain.rawPayload.length / 2);
      expect(JSON.parse(decode(packed.rawPayload, encoding))).toEqual(plain.json());
    }
  });

  // The 404 envelope stays under the threshold, so it goes out plain although the client accepts
  // both encodings.
  it('sends a short answer as it is', async () => {
    const response = await get('/api/nothing/here', 'br, gzip');
    expect(response.rawPayload.length).toBeLessThan(1024);
    expect(response.headers['content-encoding']).toBeUndefined();
  });
});
