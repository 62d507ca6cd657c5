import rateLimit, { type FastifyRateLimitStore } from '@fastify/rate-limit';
import type { OperationName } from '@tuvo/contract';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Cluster } from '../providers/cluster.ts';
import { Refusal } from './envelope.ts';

/** A limit per client address and window. */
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
  // Each reaches emergency contacts' phones or hands out a link.
  sos: { max: 10, timeWindow: '1 minute' },
  shareTrip: { max: 30, timeWindow: '1 minute' },
};
export const uploadLimit: Limit = { max: 60, timeWindow: '1 minute' };
/** Codes one address may have sent an hour: plenty for a carrier's shared address, too few to pump messages to strangers. */
const codesPerAddress: Limit = { max: 30, timeWindow: '1 hour' };

type Counted = { current: number; ttl: number };

/** One more hit on a key within its window, answering the hits and the milliseconds the window has left. */
const COUNT_SCRIPT = `
local current = redis.call('INCR', KEYS[1])
if current == 1 then redis.call('PEXPIRE', KEYS[1], ARGV[1]) end
return {current, redis.call('PTTL', KEYS[1])}
`;
/** Takes one hit back, as long as its window lasts. */
const REFUND_SCRIPT = `
if redis.call('EXISTS', KEYS[1]) == 1 then redis.call('DECR', KEYS[1]) end
return 0
`;

/** The windows counted in this process; those that ended are dropped as new ones begin. */
class LocalCounts {
  private readonly windows = new Map<string, { until: number; count: number }>();

  hit(key: string, timeWindow: number, by = 1): Counted {
    const now = Date.now();
    let window = this.windows.get(key);
    if (!window || window.until <= now) {
      for (const [old, { until }] of this.windows) if (until <= now) this.windows.delete(old);
      this.windows.set(key, (window = { until: now + timeWindow, count: 0 }));
    }
    window.count = Math.max(0, window.count + by);
    return { current: window.count, ttl: window.until - now };
  }
}

/**
 * The counters every limit keeps: in Redis while it is reachable, so every instance counts the
 * same requests; in this process while it is not, so that each instance still limits each address
 * (to as many again per instance) rather than refusing or waiting on Redis.
 */
class Counters implements FastifyRateLimitStore {
  constructor(
    private readonly cluster: Cluster | undefined,
    private readonly local = new LocalCounts(),
    private readonly prefix = '',
  ) {}

  incr(key: string, callback: (error: Error | null, result?: Counted) => void, timeWindow: number): void {
    const name = this.prefix + key;
    const here = () => callback(null, this.local.hit(name, timeWindow));
    if (!this.cluster?.up) return here();
    this.cluster.redis.eval(COUNT_SCRIPT, 1, `tuvo:rate:${name}`, timeWindow).then((answer) => {
      const [current, ttl] = answer as [number, number];
      callback(null, { current, ttl });
    }, here);
  }

  /** Takes a hit back where hits are counted now. */
  decr(key: string, callback: (error: Error | null, result?: Counted) => void, timeWindow: number): void {
    const name = this.prefix + key;
    const here = () => callback(null, this.local.hit(name, timeWindow, -1));
    if (!this.cluster?.up) return here();
    this.cluster.redis.eval(REFUND_SCRIPT, 1, `tuvo:rate:${name}`).then(() => callback(null, { current: 0, ttl: 0 }), here);
  }

  /** The counters of one route, or of a limit of its own (no route: its key names it). */
  child(options: Parameters<FastifyRateLimitStore['child']>[0]): Counters {
    // The plugin hands the route's options in under `routeInfo`, not as the options themselves.
    const { method = '', url = '' } = (options as { routeInfo?: { method?: string; url?: string } }).routeInfo ?? {};
    return new Counters(this.cluster, this.local, `${method}${url}-`);
  }
}

declare module 'fastify' {
  interface FastifyInstance {
    /**
     * Sends a login code through `send` unless the caller's address has had its codes this hour
     * (a refusal then); a code `send` fails to send is not counted.
     */
    withinCodeLimit<T>(request: FastifyRequest, send: () => Promise<T>): Promise<T>;
  }
}

/**
 * The limiter; routes opt in through `config.rateLimit`. It counts through `Counters`, in Redis
 * when there is a cluster, else in this process.
 */
export async function registerRateLimits(app: FastifyInstance, enabled: boolean, cluster?: Cluster): Promise<void> {
  await app.register(rateLimit, {
    global: false,
    store: class extends Counters {
      constructor() {
        super(cluster);
      }
    },
    // A refused request answers the envelope (429) through the error handler.
    errorResponseBuilder: (_request, context) => Object.assign(new Error('rate limited'), { statusCode: context.statusCode }),
    // Off outside production unless asked for: browser tests log the demo users in again and again.
    allowList: () => !enabled,
  });
  const codes = app.createRateLimit({ ...codesPerAddress, keyGenerator: (request) => `codes:${request.ip}` });
  app.decorate('withinCodeLimit', async <T>(request: FastifyRequest, send: () => Promise<T>) => {
    const counted = await codes(request);
    if (!counted.isAllowed && counted.isExceeded) throw new Refusal('发送太频繁，请稍后再试');
    try {
      return await send();
    } catch (error) {
      await codes(request, { refund: true });
      throw error;
    }
  });
}
