import type { FastifyBaseLogger } from 'fastify';
import { Refusal } from '../http/envelope.ts';

/** Delivers a login code to a phone; a real SMS gateway implements it in production. */
export interface SmsSender {
  deliver(mobile: string, code: string, log: FastifyBaseLogger): void;
}

function maskMobile(mobile: string): string {
  return `${mobile.slice(0, 3)}****${mobile.slice(-4)}`;
}

/** Development: the code goes to the service's own log, where the developer reads it. */
export const logSender: SmsSender = {
  deliver: (mobile, code, log) => log.info(`SMS code for ${maskMobile(mobile)}: ${code}`),
};

/** Production without a gateway: codes are never written anywhere, so none is pretended to be sent. */
export const noGateway: SmsSender = {
  deliver: () => {
    throw new Refusal('短信服务暂不可用，请稍后再试');
  },
};
