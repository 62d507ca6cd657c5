import { isNativePlatform } from './platformId.ts';

/**
 * The web build keeps its shell for offline starts through a service worker; a phone build has
 * its files on the device already. Registered once the first screen is on, so it never competes
 * with it.
 */
export function registerServiceWorker(): void {
  // The mode, not PROD: a build made under NODE_ENV=test (the browser tests) is still a build with a worker.
  if (import.meta.env.MODE === 'development' || isNativePlatform() || !('serviceWorker' in navigator)) return;
  navigator.serviceWorker.register('/sw.js').catch((error: unknown) => console.warn('[offline] service worker not registered:', error));
}
