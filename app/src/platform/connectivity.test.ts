// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { onConnectivityReturn } from './connectivity.ts';

/**
 * Vitest moves vi.mock calls above the imports, so the map their factories write to has to be
 * hoisted too. Each listener is kept under a prefix and its event name, such as
 * app:appStateChange, for a test to call by hand.
 */
const plugins = vi.hoisted(() => ({ listeners: new Map<string, (event: Record<string, unknown>) => void>() }));

vi.mock('@capacitor/app', () => ({ App: { addListener: async (name: string, listener: never) => void plugins.listeners.set(`app:${name}`, listener) } }));
vi.mock('@capacitor/network', () => ({ Network: { addListener: async (name: string, listener: never) => void plugins.listeners.set(`network:${name}`, listener) } }));

function setVisibility(state: DocumentVisibilityState) {
  // Needs configurable, since every call defines the property again and a second definition would
  // otherwise throw.
  Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
  document.dispatchEvent(new Event('visibilitychange'));
}

// Listeners put on document and window stay there between tests, so this event also reaches the
// mocks of earlier rows. The counts hold because each row checks only its own new mock.
afterEach(() => {
  plugins.listeners.clear();
  setVisibility('visible');
});

describe('coming back', () => {
  it.each([
    ['the page becomes visible', 'web', () => setVisibility('visible'), 1],
    ['the page is hidden', 'web', () => setVisibility('hidden'), 0],
    ['the browser is online again', 'web', () => window.dispatchEvent(new Event('online')), 1],
    ['the app returns to the foreground', 'android', () => plugins.listeners.get('app:appStateChange')!({ isActive: true }), 1],
    ['the app goes to the background', 'ios', () => plugins.listeners.get('app:appStateChange')!({ isActive: false }), 0],
    ['the phone has a network again', 'android', () => plugins.listeners.get('network:networkStatusChange')!({ connected: true, connectionType: 'wifi' }), 1],
    ['the phone loses the network', 'ios', () => plugins.listeners.get('network:networkStatusChange')!({ connected: false, connectionType: 'none' }), 0],
  ])('wakes the connection when %s (%s): %i', async (_, platform, happen, wakes) => {
    const wake = vi.fn();
    // On a phone the listeners are registered after dynamic imports; without the await, the map
    // lookup in happen would find nothing to call.
    await onConnectivityReturn(wake, platform);
    happen();
    expect(wake).toHaveBeenCalledTimes(wakes);
  });

  it('leaves the phone plugins out of a web build', async () => {
    await onConnectivityReturn(vi.fn(), 'web');
    expect(plugins.listeners.size).toBe(0);
  });
});
