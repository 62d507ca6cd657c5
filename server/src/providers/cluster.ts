import { randomBytes } from 'node:crypto';
import { Redis } from 'ioredis';

/** What the instances of one marketplace tell each other. */
type ClusterChannel = 'push' | 'bind' | 'directory' | 'logins' | 'disconnect';

/**
 * The instances of one marketplace, joined through Redis: pub/sub for what every instance must
 * hear (pushes, socket bindings, guide changes, ended logins), and a command connection for shared state
 * (which instance holds a socket, rate-limit counters).
 */
export interface Cluster {
  /** This process's name among the instances. */
  readonly instanceId: string;
  /** The command connection, shared with the rate limiter. */
  readonly redis: Redis;
  publish(channel: ClusterChannel, payload: unknown): void;
  /** Every instance, this one included, hears what is published from the moment this resolves. */
  subscribe(channel: ClusterChannel, handler: (payload: unknown) => void): Promise<void>;
  close(): Promise<void>;
}

const PREFIX = 'tuvo:';

/** Connects both connections; a Redis that cannot be reached stops the start. */
export async function joinCluster(url: string, onError: (error: Error) => void): Promise<Cluster> {
  // Commands queue while a connection is re-established, up to a point: a request then fails
  // rather than waiting forever.
  const redis = new Redis(url, { lazyConnect: true, maxRetriesPerRequest: 3, enableOfflineQueue: true });
  const subscriber = redis.duplicate();
  redis.on('error', onError);
  subscriber.on('error', onError);
  await Promise.all([redis.connect(), subscriber.connect()]);
  const handlers = new Map<string, ((payload: unknown) => void)[]>();
  subscriber.on('message', (channel: string, text: string) => {
    const payload = JSON.parse(text) as unknown;
    for (const handler of handlers.get(channel) ?? []) handler(payload);
  });
  return {
    instanceId: randomBytes(8).toString('hex'),
    redis,
    publish(channel, payload) {
      redis.publish(PREFIX + channel, JSON.stringify(payload)).catch(onError);
    },
    async subscribe(channel, handler) {
      const name = PREFIX + channel;
      const list = handlers.get(name);
      if (list) list.push(handler);
      else {
        handlers.set(name, [handler]);
        await subscriber.subscribe(name);
      }
    },
    async close() {
      await Promise.allSettled([subscriber.quit(), redis.quit()]);
    },
  };
}
