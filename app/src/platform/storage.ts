import { Preferences } from '@capacitor/preferences';
import type { Storage } from './types.ts';

/**
 * Screens read storage synchronously, the device store is asynchronous: a copy is loaded once at
 * boot and every write goes to both. Values are kept as JSON text on the device.
 */
export async function createDeviceStorage(): Promise<Storage> {
  const copy = new Map<string, unknown>();
  const { keys } = await Preferences.keys();
  await Promise.all(
    keys.map(async (key) => {
      const { value } = await Preferences.get({ key });
      if (value !== null) copy.set(key, parse(value));
    }),
  );
  return {
    get: <T>(key: string) => copy.get(key) as T | undefined,
    set(key, value) {
      copy.set(key, value);
      void Preferences.set({ key, value: JSON.stringify(value) });
    },
    remove(key) {
      copy.delete(key);
      void Preferences.remove({ key });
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
