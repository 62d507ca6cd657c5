/*
 * Checks the browser storage against an in-memory localStorage: entries present at creation are
 * read back by their bare names, and later writes and removals reach the backing store under the
 * `CapacitorStorage.` prefix. Both cases build their own store, so neither depends on the other
 * having run.
 */
import { describe, expect, it } from 'vitest';
import { createWebStorage } from './storage.ts';

/** The browser's localStorage, as far as the store uses it. */
function fakeLocalStorage(initial: Record<string, string>): globalThis.Storage {
  const items = new Map(Object.entries(initial));
  return {
    get length() {
      return items.size;
    },
    // Map insertion order gives the index; past the end the answer is null, as in a browser.
    key: (i) => [...items.keys()][i] ?? null,
    getItem: (name) => items.get(name) ?? null,
    setItem: (name, value) => void items.set(name, String(value)),
    removeItem: (name) => void items.delete(name),
    clear: () => items.clear(),
  };
}

describe('device storage in a browser', () => {
  it('reads the stored login at once, under the device store’s names, and leaves other keys alone', () => {
    const local = fakeLocalStorage({
      'CapacitorStorage.token': '"t-1"',
      'CapacitorStorage.expiretime': '1900000000',
      'CapacitorStorage.client_id': 'not json',
      theme: '"dark"',
    });
    const storage = createWebStorage(local);
    expect(storage.get('token')).toBe('t-1');
    expect(storage.get('expiretime')).toBe(1900000000);
    // Text that does not parse as JSON comes back unchanged instead of failing the load.
    expect(storage.get('client_id')).toBe('not json');
    expect(storage.get('theme')).toBeUndefined();
  });

  it('writes through as JSON text and removes from both copies', () => {
    const local = fakeLocalStorage({});
    const storage = createWebStorage(local);
    storage.set('userinfo', { id: 7, nickname: '小满' });
    expect(local.getItem('CapacitorStorage.userinfo')).toBe('{"id":7,"nickname":"小满"}');
    // A second store over the same localStorage proves the value was written through, not just
    // held in the first one's copy.
    expect(createWebStorage(local).get('userinfo')).toEqual({ id: 7, nickname: '小满' });
    storage.remove('userinfo');
    expect(storage.get('userinfo')).toBeUndefined();
    expect(local.getItem('CapacitorStorage.userinfo')).toBeNull();
  });
});
