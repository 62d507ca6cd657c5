import rateLimit from '@fastify/rate-limit';
import type { OperationName } from '@tuvo/contract';
import type { FastifyInstance } from 'fastify';
import type { Redis } from 'ioredis';

/** A limit per client address and minute. */
interface Limit {
  max: number;
  timeWindow: string;
}

/**
 * The operations worth abusing, limited per address: login codes cost money and reach strangers'
 * phones, logins are guessed, uploads fill the disk, messages spam. The per-number code limits
 * live in the database beside the codes. Reads stay unlimited: many users share one carrier
 * address.
 */
export const operationLimits: { [K in OperationName]?: Limit } = {
  send: { max: 10, timeWindow: '1 minute' },
  mobileLogin: { max: 30, timeWindow: '1 minute' },
  sendMessage: { max: 120, timeWindow: '1 minute' },
};
export const uploadLimit: Limit = { max: 60, timeWindow: '1 minute' };

/**
 * The limiter, its counters in Redis when there is one so every instance counts the same
 * requests; routes opt in through `config.rateLimit`. Without Redis the counters are this process's.
 */
export async function registerRateLimits(app: FastifyInstance, enabled: boolean, redis?: Redis): Promise<void> {
  await app.register(rateLimit, {
    global: false,
    ...(redis ? { redis, nameSpace: 'tuvo:rate:' } : {}),
    // A refused request answers the envelope (429) through the error handler.
    errorResponseBuilder: (_request, context) => Object.assign(new Error('rate limited'), { statusCode: context.statusCode }),
    // Off outside production unless asked for: browser tests log the demo users in again and again.
    allowList: () => !enabled,
  });
}
