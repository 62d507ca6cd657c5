import type { FastifyBaseLogger } from 'fastify';

/** What a call for help tells an emergency contact: each a variable of the approved help template. */
export interface HelpParams {
  order_sn: string;
  /** The nickname of the other party of the order. */
  nickname: string;
  /** China time, "MM-DD HH:mm". */
  time: string;
  /** A map link to the last position known, or 未提供位置. */
  location: string;
  /** The trip link. */
  url: string;
}

/** A login code, or a call for help to an emergency contact; each has its approved template. */
export type SmsMessage = { kind: 'code'; code: string } | { kind: 'help'; params: HelpParams };

/** Sends one message to a phone; resolves once the provider has taken it, rejects with `SmsNotSent` otherwise. */
export interface SmsSender {
  send(mobile: string, message: SmsMessage, log: FastifyBaseLogger): Promise<void>;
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

/**
 * Development: a code goes to the service's own log, where the developer reads it; a call for help
 * is logged by its order alone, since its trip link opens the trip to whoever reads it.
 */
export const logSender: SmsSender = {
  send: async (mobile, message, log) =>
    log.info(message.kind === 'code' ? `SMS code for ${maskMobile(mobile)}: ${message.code}` : `Help SMS for ${maskMobile(mobile)} about order ${message.params.order_sn}`),
};

/** Production without a provider: codes are never written anywhere, so none is pretended to be sent. */
export const noGateway: SmsSender = {
  send: async () => {
    throw new SmsNotSent('unavailable');
  },
};
