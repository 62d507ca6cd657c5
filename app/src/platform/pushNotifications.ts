import { Capacitor } from '@capacitor/core';
import type { PushNotificationsPlugin } from '@capacitor/push-notifications';
import type { DevicePlatform } from '@tuvo/contract';
import type { Logger } from './types.ts';

/** Whether the phone shows the app's notifications: allowed, refused, or not asked yet. */
export type PushPermission = 'granted' | 'denied' | 'prompt';

/** What a notification carries for the app, as the service sent it (every value a text). */
export type PushData = Record<string, unknown>;

/** The phone's notifications while the app is closed: permission, the device token and taps. */
export interface PhonePush {
  /** The phone's platform; null on the web, which has no notifications of the app's. */
  readonly platform: DevicePlatform | null;
  permission(): Promise<PushPermission>;
  /** The system's own question; answers what the user chose. */
  requestPermission(): Promise<PushPermission>;
  /** Asks the system for this phone's token, which `onToken` then hears, as it hears every new one. */
  register(): Promise<void>;
  onToken(listener: (token: string) => void): void;
  /** A notification the user tapped; one that started the app is heard once a listener is there. */
  onTapped(listener: (data: PushData) => void): void;
}

const web: PhonePush = {
  platform: null,
  permission: async () => 'denied',
  requestPermission: async () => 'denied',
  register: async () => undefined,
  onToken: () => undefined,
  onTapped: () => undefined,
};

const asPermission = (state: string): PushPermission => (state === 'granted' || state === 'denied' ? state : 'prompt');

/** The push plugin on a phone build; it loads only there. */
export function phonePush(platform: string = Capacitor.getPlatform(), log: Logger = console): PhonePush {
  if (platform !== 'ios' && platform !== 'android') return web;
  let loading: Promise<typeof import('@capacitor/push-notifications')> | undefined;
  // Handed to `act` rather than awaited: a plugin proxy would be taken for a promise.
  const use = async <T>(act: (push: PushNotificationsPlugin) => Promise<T>) => act((await (loading ??= import('@capacitor/push-notifications'))).PushNotifications);
  void use((push) => push.addListener('registrationError', ({ error }) => log.warn('推送注册失败:', error)));
  return {
    platform,
    permission: async () => asPermission((await use((push) => push.checkPermissions())).receive),
    requestPermission: async () => asPermission((await use((push) => push.requestPermissions())).receive),
    register: () => use((push) => push.register()),
    onToken: (listener) => void use((push) => push.addListener('registration', ({ value }) => listener(value))),
    onTapped: (listener) => void use((push) => push.addListener('pushNotificationActionPerformed', ({ notification }) => listener(notification.data ?? {}))),
  };
}
