import { isNativePlatform } from './platformId.ts';
import type { Storage } from './types.ts';

/** Where the device store keeps its keys in a browser: the same names on every build. */
const WEB_PREFIX = 'CapacitorStorage.';

/**
 * Screens read storage synchronously, the device store is asynchronous: a copy is loaded once at
 * boot and every write goes to both. Values are kept as JSON text on the device. In a browser the
 * store is the page's localStorage, read at once without loading the device plugin.
 */
export async function createDeviceStorage(): Promise<Storage> {
  if (!isNativePlatform()) return createWebStorage(window.localStorage);
  const { Preferences } = await import('@capacitor/preferences');
  const copy = new Map<string, unknown>();
  const { keys } = await Preferences.keys();
  await Promise.all(
    keys.map(async (key) => {
      const { value } = await Preferences.get({ key });
      if (value !== null) copy.set(key, parse(value));
    }),
  );
  return cachedStorage(copy, {
    set: (key, text) => void Preferences.set({ key, value: text }),
    remove: (key) => void Preferences.remove({ key }),
  });
}

export function createWebStorage(local: globalThis.Storage): Storage {
  const copy = new Map<string, unknown>();
  for (let i = 0; i < local.length; i++) {
    const name = local.key(i);
    const value = name?.startsWith(WEB_PREFIX) ? local.getItem(name) : null;
    if (name && value !== null) copy.set(name.slice(WEB_PREFIX.length), parse(value));
  }
  return cachedStorage(copy, {
    set: (key, text) => local.setItem(WEB_PREFIX + key, text),
    remove: (key) => local.removeItem(WEB_PREFIX + key),
  });
}

function cachedStorage(copy: Map<string, unknown>, device: { set(key: string, text: string): void; remove(key: string): void }): Storage {
  return {
    get: <T>(key: string) => copy.get(key) as T | undefined,
    set(key, value) {
      copy.set(key, value);
      device.set(key, JSON.stringify(value));
    },
    remove(key) {
      copy.delete(key);
      device.remove(key);
    },
  };
}

function parse(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}
