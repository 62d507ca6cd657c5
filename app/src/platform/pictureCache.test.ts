/*
 * Runs the measuring and clearing of kept pictures against an in-memory Cache Storage, where body
 * lengths are the expected byte counts. Deletions change the shared maps, so a later call on the
 * same storage sees what an earlier one removed.
 */
import { describe, expect, it } from 'vitest';
import { bytesText, pictureCache } from './pictureCache.ts';

/** A Cache Storage of named caches, each a list of [url, content type, body]. */
function storageOf(caches: Record<string, [string, string, string][]>): CacheStorage {
  // An empty type sets no header, and a Response made from a string then calls itself plain text,
  // so such an entry shows as a picture only by its address.
  const stores = new Map(Object.entries(caches).map(([name, entries]) => [name, new Map(entries.map(([url, type, body]) => [url, new Response(body, { headers: type ? { 'content-type': type } : {} })]))]));
  return {
    keys: async () => [...stores.keys()],
    open: async (name: string) => {
      const store = stores.get(name)!;
      return {
        keys: async () => [...store.keys()].map((url) => new Request(url)),
        match: async (request: Request) => store.get(request.url),
        delete: async (request: Request) => store.delete(request.url),
      } as unknown as Cache;
    },
  } as unknown as CacheStorage;
}

/**
 * Built anew for each test, as clearing empties it. The avatar counts by its ending (5 bytes), the
 * upload by its type (10): 15 in all.
 */
const kept = () =>
  storageOf({
    precache: [
      ['https://app.test/index.html', 'text/html', '<html>'],
      ['https://app.test/assets/app.js', 'text/javascript', 'js'],
      ['https://app.test/static/image/avatar.png', '', '12345'],
    ],
    media: [['https://app.test/uploads/p?id=1', 'image/jpeg', '1234567890']],
  });

describe('kept pictures', () => {
  it('measures the pictures by type or by ending, and nothing else', async () => {
    expect(await pictureCache(kept(), false)).toBe(15);
  });

  it('clears only the pictures: the page and scripts stay for offline starts', async () => {
    const storage = kept();
    expect(await pictureCache(storage, true)).toBe(15);
    // Measuring again shows the entries are really gone, not just counted.
    expect(await pictureCache(storage, false)).toBe(0);
    const left = await Promise.all((await storage.keys()).map(async (name) => (await (await storage.open(name)).keys()).map((r) => r.url)));
    expect(left.flat()).toEqual(['https://app.test/index.html', 'https://app.test/assets/app.js']);
  });

  it('is empty where the platform keeps no Cache Storage', async () => {
    expect(await pictureCache(undefined, true)).toBe(0);
  });

  // 3482 / 1024 is about 3.4; below 1024 the bytes stay whole.
  it.each([
    [0, '0B'],
    [512, '512B'],
    [3482, '3.4KB'],
    [12 * 1024 * 1024, '12.0MB'],
  ])('%d bytes read %s', (bytes, text) => expect(bytesText(bytes)).toBe(text));
});
