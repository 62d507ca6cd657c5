import type { DevicePlatform } from '@tuvo/contract';
import type { PhonePush, PushData, PushPermission } from '../pushNotifications.ts';

/**
 * A phone's notifications whose answers the test sets: the permission as it stands, what the
 * system question answers, and tokens and taps the test hands in.
 */
export function createFakePhonePush(platform: DevicePlatform | null = 'android', permission: PushPermission = 'prompt') {
  let current = permission;
  let answer: PushPermission = 'granted';
  let questions = 0;
  let registrations = 0;
  const tokenListeners: ((token: string) => void)[] = [];
  const tapListeners: ((data: PushData) => void)[] = [];

  const push: PhonePush = {
    platform,
    permission: async () => current,
    requestPermission: async () => {
      questions += 1;
      current = answer;
      return current;
    },
    register: async () => void (registrations += 1),
    onToken: (listener) => void tokenListeners.push(listener),
    onTapped: (listener) => void tapListeners.push(listener),
  };

  return {
    push,
    /** What the system question answers next. */
    answerWith: (next: PushPermission) => void (answer = next),
    /** How often the system question was shown. */
    questions: () => questions,
    registrations: () => registrations,
    giveToken: (token: string) => tokenListeners.forEach((listener) => listener(token)),
    tap: (data: PushData) => tapListeners.forEach((listener) => listener(data)),
  };
}
