import type { FastifyBaseLogger } from 'fastify';
import { Refusal } from '../domain/refusal.ts';

/** Delivers a login code to a phone; resolves once the provider has taken it, rejects with a refusal otherwise. */
export interface SmsSender {
  deliver(mobile: string, code: string, log: FastifyBaseLogger): Promise<void>;
}

export function maskMobile(mobile: string): string {
  return `${mobile.slice(0, 3)}****${mobile.slice(-4)}`;
}

/** What the customer reads whenever a code could not be sent. */
export const SMS_UNAVAILABLE = () => new Refusal('短信服务暂不可用，请稍后再试');

/** What the customer reads when the provider refused for a reason they can act on. */
export const SMS_TOO_OFTEN = () => new Refusal('发送过于频繁，请稍后再试');
export const SMS_BAD_NUMBER = () => new Refusal('手机号格式不正确');

/** Development: the code goes to the service's own log, where the developer reads it. */
export const logSender: SmsSender = {
  deliver: async (mobile, code, log) => log.info(`SMS code for ${maskMobile(mobile)}: ${code}`),
};

/** Production without a provider: codes are never written anywhere, so none is pretended to be sent. */
export const noGateway: SmsSender = {
  deliver: async () => {
    throw SMS_UNAVAILABLE();
  },
};
