import { randomBytes } from 'node:crypto';
import type { Redis } from 'ioredis';

/** What the instances of one marketplace tell each other. */
type ClusterChannel = 'push' | 'bind' | 'directory' | 'logins' | 'disconnect';

/** Where the cluster reports Redis going away and coming back, and its errors. */
export interface ClusterLog {
  warn(message: string): void;
  info(message: string): void;
  error(object: { err: Error }, message: string): void;
}

/**
 * The instances of one marketplace, joined through Redis: pub/sub for what every instance must
 * hear (pushes, socket bindings, guide changes, ended logins), and a command connection for shared state
 * (which instance holds a socket, rate-limit counters).
 *
 * Redis speeds the instances up but none of them stops with it: while it is unreachable, `up` is
 * false, nothing is published, and each caller falls back to what this process knows.
 */
export interface Cluster {
  /** This process's name among the instances. */
  readonly instanceId: string;
  /** The command connection, shared with the rate limiter. */
  readonly redis: Redis;
  /** Both connections are open; a command sent now is answered, or fails within its timeout. */
  readonly up: boolean;
  /** Publishes while Redis is up; while it is not, the others do not hear of it. */
  publish(channel: ClusterChannel, payload: unknown): void;
  /** Every instance, this one included, hears what is published from the moment this resolves. */
  subscribe(channel: ClusterChannel, handler: (payload: unknown) => void): Promise<void>;
  /** Runs `handler` whenever Redis is reachable again after being away. */
  onReturn(handler: () => void): void;
  close(): Promise<void>;
}

const PREFIX = 'tuvo:';

/**
 * Nothing waits for Redis while it is away: a command sent without a connection, or in flight as
 * one drops, fails at once, and a command Redis does not answer fails after half a second. The
 * connections are tried again every second meanwhile.
 */
const connectionOptions = {
  lazyConnect: true,
  enableOfflineQueue: false,
  maxRetriesPerRequest: 0,
  commandTimeout: 500,
  connectTimeout: 2000,
  retryStrategy: (attempt: number) => Math.min(attempt * 200, 1000),
};

/** Connects both connections; a Redis that cannot be reached stops the start. */
export async function joinCluster(url: string, log: ClusterLog): Promise<Cluster> {
  // Loaded only where instances share a Redis: a single instance never holds the client.
  const { Redis } = await import('ioredis');
  const redis = new Redis(url, connectionOptions);
  const subscriber = new Redis(url, connectionOptions);
  const connections = [redis, subscriber];
  const up = () => connections.every((connection) => connection.status === 'ready');
  await Promise.all(connections.map((connection) => connection.connect()));
  let away = false;
  let closing = false;
  const returned: (() => void)[] = [];
  for (const connection of connections) {
    connection.on('error', (error: Error) => log.error({ err: error }, 'redis'));
    connection.on('close', () => {
      if (away || closing) return;
      away = true;
      log.warn('Redis is unreachable: rate limits count in this process, pushes reach the sockets this instance holds');
    });
    connection.on('ready', () => {
      if (!away || !up()) return;
      away = false;
      log.info('Redis is reachable again: the instances share counters, pushes and sockets once more');
      for (const handler of returned) handler();
    });
  }
  const handlers = new Map<string, ((payload: unknown) => void)[]>();
  subscriber.on('message', (channel: string, text: string) => {
    const payload = JSON.parse(text) as unknown;
    for (const handler of handlers.get(channel) ?? []) handler(payload);
  });
  return {
    instanceId: randomBytes(8).toString('hex'),
    redis,
    get up() {
      return up();
    },
    publish(channel, payload) {
      if (up()) redis.publish(PREFIX + channel, JSON.stringify(payload)).catch((error: Error) => log.error({ err: error }, 'redis'));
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
    onReturn(handler) {
      returned.push(handler);
    },
    async close() {
      closing = true;
      // A connection being tried again is dropped: a goodbye could not be sent on it.
      await Promise.allSettled(connections.map((connection) => (connection.status === 'ready' ? connection.quit() : connection.disconnect())));
    },
  };
}
