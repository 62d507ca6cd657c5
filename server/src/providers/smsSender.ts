import type { FastifyBaseLogger } from 'fastify';

/** Delivers a login code to a phone; resolves once the provider has taken it, rejects with `SmsNotSent` otherwise. */
export interface SmsSender {
  deliver(mobile: string, code: string, log: FastifyBaseLogger): Promise<void>;
}

export function maskMobile(mobile: string): string {
  return `${mobile.slice(0, 3)}****${mobile.slice(-4)}`;
}

/** Why a code was not sent: too often or a bad number, which the customer can act on, or anything else. */
export type SmsNotSentReason = 'tooOften' | 'badNumber' | 'unavailable';

export class SmsNotSent extends Error {
  constructor(readonly reason: SmsNotSentReason) {
    super(`SMS not sent: ${reason}`);
  }
}

/** Development: the code goes to the service's own log, where the developer reads it. */
export const logSender: SmsSender = {
  deliver: async (mobile, code, log) => log.info(`SMS code for ${maskMobile(mobile)}: ${code}`),
};

/** Production without a provider: codes are never written anywhere, so none is pretended to be sent. */
export const noGateway: SmsSender = {
  deliver: async () => {
    throw new SmsNotSent('unavailable');
  },
};
