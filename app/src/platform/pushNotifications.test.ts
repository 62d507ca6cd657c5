/*
 * Drives `phonePush` against a mocked Capacitor plugin whose state sits in one shared `plugin`
 * object. Tests set the permission it reports, then fire the listeners `phonePush` added by
 * calling them straight out of the map. The web case expects no listener, while the phone cases
 * run alike for Android and iOS.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { phonePush } from './pushNotifications.ts';
import { flush } from './testing/fakeApi.ts';

/** The plugin as the phone answers it: the permission states Capacitor reports, and its events. */
const plugin = vi.hoisted(() => ({
  receive: 'prompt' as string,
  listeners: new Map<string, (event: unknown) => void>(),
  registered: 0,
}));

// Vitest lifts this call above the imports, so the state it reads has to come from `vi.hoisted`.
vi.mock('@capacitor/push-notifications', () => ({
  PushNotifications: {
    checkPermissions: async () => ({ receive: plugin.receive }),
    requestPermissions: async () => ({ receive: 'granted' }),
    register: async () => void (plugin.registered += 1),
    addListener: async (name: string, listener: (event: unknown) => void) => void plugin.listeners.set(name, listener),
  },
}));

beforeEach(() => {
  plugin.receive = 'prompt';
  plugin.listeners.clear();
  plugin.registered = 0;
});

describe('the phone push on the web', () => {
  it('has no platform and is never allowed, so nothing is asked', async () => {
    const push = phonePush('web');
    expect([push.platform, await push.permission(), await push.requestPermission()]).toEqual([null, 'denied', 'denied']);
    // Listeners are added in a later continuation, so the count is read only after queued ones
    // have run.
    await flush();
    expect(plugin.listeners.size).toBe(0);
  });
});

describe.each(['android', 'ios'] as const)('the phone push on %s', (platform) => {
  it.each([
    ['granted', 'granted'],
    ['denied', 'denied'],
    ['prompt', 'prompt'],
    ['prompt-with-rationale', 'prompt'],
  ])('reads the permission %s as %s', async (state, permission) => {
    plugin.receive = state;
    const push = phonePush(platform);
    expect([push.platform, await push.permission()]).toEqual([platform, permission]);
  });

  it('asks the system, registers, and hands on the token and a tapped notification\'s data', async () => {
    const push = phonePush(platform, { log: () => undefined, warn: () => undefined, error: () => undefined });
    const tokens: string[] = [];
    const taps: unknown[] = [];
    push.onToken((token) => tokens.push(token));
    push.onTapped((data) => taps.push(data));
    expect(await push.requestPermission()).toBe('granted');
    await push.register();
    // Listeners join once the plugin's import settles, in the order they were asked for. The tap
    // listener was asked for last, so `registration` is present too.
    await vi.waitFor(() => expect(plugin.listeners.has('pushNotificationActionPerformed')).toBe(true));
    plugin.listeners.get('registration')!({ value: 'token-1' });
    plugin.listeners.get('pushNotificationActionPerformed')!({ actionId: 'tap', notification: { id: '1', data: { target_type: 'order', target_id: '12' } } });
    // With no `data` on the notification, the listener still gets an object: the second tap
    // arrives as `{}`.
    plugin.listeners.get('pushNotificationActionPerformed')!({ actionId: 'tap', notification: { id: '2' } });
    expect([plugin.registered, tokens, taps]).toEqual([1, ['token-1'], [{ target_type: 'order', target_id: '12' }, {}]]);
  });

  it('logs why the phone could not register', async () => {
    const warnings: unknown[][] = [];
    phonePush(platform, { log: () => undefined, warn: (...a: unknown[]) => warnings.push(a), error: () => undefined });
    // `phonePush` adds this listener itself on creation, so neither `register` nor `onToken` has
    // to be called first.
    await vi.waitFor(() => expect(plugin.listeners.has('registrationError')).toBe(true));
    plugin.listeners.get('registrationError')!({ error: 'no APNs environment' });
    expect(warnings).toEqual([['推送注册失败:', 'no APNs environment']]);
  });
});
