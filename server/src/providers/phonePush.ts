import type { DevicePlatform } from '@tuvo/contract';
import type { FastifyBaseLogger } from 'fastify';

/** What a phone shows, and what the app opens when it is tapped. */
export interface PhoneNotice {
  title: string;
  body: string;
  data: Record<string, string>;
}

/** `sent` once the provider took it; `invalid` when the provider says the token reaches no phone any more. */
export type PhoneOutcome = 'sent' | 'invalid';

/** One provider's way to a phone; rejects when the provider could not be asked or refused for another reason. */
export interface PhoneChannel {
  send(token: string, notice: PhoneNotice): Promise<PhoneOutcome>;
  /** Lets go of a connection it keeps, as the service closes. */
  close?(): void;
}

/** A channel per platform; phones of a platform without one are not pushed to. */
export type PhonePush = Partial<Record<DevicePlatform, PhoneChannel>>;

/** Enough of a token to tell phones apart in a log, not enough to push to one. */
export const maskToken = (token: string) => `${token.slice(0, 4)}…${token.slice(-4)}`;

/** Development: each push is one line in the log. */
export function loggedChannel(platform: DevicePlatform, log: FastifyBaseLogger): PhoneChannel {
  return {
    send: async (token, notice) => {
      log.info(`push to ${platform} phone ${maskToken(token)}: ${notice.title}`);
      return 'sent';
    },
  };
}
