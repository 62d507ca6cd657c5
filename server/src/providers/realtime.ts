import websocket from '@fastify/websocket';
import type { FastifyInstance } from 'fastify';
import { randomBytes } from 'node:crypto';
import type { WebSocket } from 'ws';
import type { Cluster } from './cluster.ts';
import type { BindResult, Push } from './push.ts';

interface Client {
  socket: WebSocket;
  userId: number | null;
  alive: boolean;
}

export interface RealtimeOptions {
  /** How often sockets are pinged; one that missed the previous pong is dropped. */
  heartbeatMs?: number;
  /** The other instances: pushes and bindings then reach sockets any of them holds. */
  cluster?: Cluster;
  /** Counts pushes delivered and sockets opened, for the metrics. */
  onPush?: () => void;
}

/** The close code that tells the app the service restarts and it should connect again. */
export const RESTART_CLOSE_CODE = 1012;

/** The close code of a socket whose user's logins were ended (suspension, a closed account). */
export const SIGNED_OUT_CLOSE_CODE = 4001;

/** Which instance holds a socket and whom it is bound to, while it is open (refreshed by the heartbeat). */
const socketKey = (clientId: string) => `tuvo:socket:${clientId}`;
const SOCKET_KEY_SECONDS = 120;
/** The sockets bound to a user, each scored by when its entry runs out unless the heartbeat renews it. */
const userKey = (userId: number) => `tuvo:user:${userId}:sockets`;

/** Binds a socket wherever it is held, in one step: answers the holding instance, or why not. */
const BIND_SCRIPT = `
local holder = redis.call('HGET', KEYS[1], 'instance')
if not holder then return 'gone' end
local user = redis.call('HGET', KEYS[1], 'user')
if user and user ~= ARGV[1] then return 'taken' end
redis.call('HSET', KEYS[1], 'user', ARGV[1])
return holder
`;

/** Pushes and disconnections name the instance they come from, which has already delivered them. */
interface PushNotice {
  from: string;
  userId: number;
  text: string;
}
interface DisconnectNotice {
  from: string;
  userId: number;
}
interface BindNotice {
  clientId: string;
  userId: number;
  instance: string;
}

/**
 * The /wss push socket. Every socket gets a random client id; the socket itself carries no
 * credentials, so it is bound to a user only through the authenticated `im/bindUid`. With a
 * cluster, that call and the pushes may reach any instance: bindings are decided in Redis and
 * pushes published to every instance, each delivering to the sockets it holds.
 *
 * A push reaches this instance's sockets first, Redis or not. While Redis is unreachable, sockets
 * are announced and bound here alone and pushes reach no other instance; once it is back, the
 * sockets held here are written to it again, and pushes from then on cross instances (those sent
 * meanwhile are not sent again: the app reads its messages when it reconnects or opens a chat).
 */
export class Realtime implements Push {
  private readonly clients = new Map<string, Client>();
  private readonly byUser = new Map<number, Set<string>>();
  private heartbeat?: NodeJS.Timeout;
  private cluster?: Cluster;
  private onPush: () => void = () => {};

  async register(app: FastifyInstance, options: RealtimeOptions = {}): Promise<void> {
    this.cluster = options.cluster;
    if (options.onPush) this.onPush = options.onPush;
    if (this.cluster) {
      const cluster = this.cluster;
      await cluster.subscribe('push', (payload) => {
        const { from, userId, text } = payload as PushNotice;
        if (from !== cluster.instanceId) this.deliver(userId, text);
      });
      await cluster.subscribe('disconnect', (payload) => {
        const { from, userId } = payload as DisconnectNotice;
        if (from !== cluster.instanceId) this.disconnectHere(userId);
      });
      await this.cluster.subscribe('bind', (payload) => {
        const { clientId, userId, instance } = payload as BindNotice;
        if (instance === cluster.instanceId) this.bindHere(clientId, userId);
      });
      // A Redis that came back may have lost the sockets, or never heard of those opened meanwhile.
      cluster.onReturn(() => void this.record([...this.clients.keys()]));
    }
    // In its own scope: the plugin wraps every route of the scope it is registered in.
    await app.register(async (scope) => {
      await scope.register(websocket, { options: { maxPayload: 64 * 1024 } });
      scope.get('/wss', { websocket: true }, (socket) => this.accept(socket));
    });
    const interval = options.heartbeatMs ?? 30_000;
    this.heartbeat = setInterval(() => this.sweep(), interval);
    this.heartbeat.unref();
    app.addHook('onClose', async () => {
      clearInterval(this.heartbeat);
      for (const client of this.clients.values()) client.socket.terminate();
      this.clients.clear();
      this.byUser.clear();
    });
  }

  /** Asks every socket to reconnect (to another instance, or to this one once it is back). */
  closeAll(): void {
    for (const client of this.clients.values()) client.socket.close(RESTART_CLOSE_CODE, '服务重启，请重新连接');
  }

  private accept(socket: WebSocket): void {
    const clientId = randomBytes(16).toString('hex');
    const client: Client = { socket, userId: null, alive: true };
    this.clients.set(clientId, client);
    socket.on('pong', () => {
      client.alive = true;
    });
    socket.on('message', (data) => {
      client.alive = true;
      // Chat goes through im/sendMessage; the socket only answers an application-level ping.
      if (String(data).trim() === 'ping' || isPing(String(data))) socket.send(JSON.stringify({ type: 'pong' }));
    });
    socket.on('close', () => this.forget(clientId));
    socket.on('error', () => this.forget(clientId));
    const announce = () => {
      if (socket.readyState === socket.OPEN) socket.send(JSON.stringify({ type: 'init', data: { client_id: clientId } }));
    };
    // The id is announced once the cluster knows where it is held, so a bind on another instance
    // finds it; without Redis it is announced at once, and bound here alone.
    if (!this.cluster?.up) return announce();
    this.record([clientId]).finally(announce);
  }

  /** Tells Redis which instance holds these sockets and whom each is bound to, for a while. */
  private async record(clientIds: string[]): Promise<void> {
    if (!this.cluster?.up || clientIds.length === 0) return;
    const writes = this.cluster.redis.pipeline();
    for (const id of clientIds) {
      const client = this.clients.get(id);
      if (!client) continue;
      const key = socketKey(id);
      writes.hset(key, 'instance', this.cluster.instanceId);
      if (client.userId !== null) {
        writes.hset(key, 'user', String(client.userId));
        writes.zadd(userKey(client.userId), Date.now() + SOCKET_KEY_SECONDS * 1000, id);
        writes.expire(userKey(client.userId), SOCKET_KEY_SECONDS);
      }
      writes.expire(key, SOCKET_KEY_SECONDS);
    }
    await writes.exec().catch(() => undefined);
  }

  /**
   * Client ids are announced on the socket only, yet a caller who learns another's id must not
   * take the socket over: the victim would stop receiving their pushes and receive the caller's.
   */
  async bind(clientId: string, userId: number): Promise<BindResult> {
    if (!this.cluster?.up) return this.bindHere(clientId, userId);
    const answer = (await this.cluster.redis.eval(BIND_SCRIPT, 1, socketKey(clientId), String(userId)).catch(() => undefined)) as string | undefined;
    // Unanswered, or a socket Redis does not know of (it may have been opened here while Redis was away): this instance decides.
    if (answer === undefined || answer === 'gone' || answer === this.cluster.instanceId) return this.bindHere(clientId, userId);
    if (answer === 'taken') return answer;
    this.cluster.publish('bind', { clientId, userId, instance: answer } satisfies BindNotice);
    return 'bound';
  }

  private bindHere(clientId: string, userId: number): BindResult {
    const client = this.clients.get(clientId);
    if (!client || client.socket.readyState !== client.socket.OPEN) return 'gone';
    if (client.userId !== null && client.userId !== userId) return 'taken';
    client.userId = userId;
    let ids = this.byUser.get(userId);
    if (!ids) {
      ids = new Set();
      this.byUser.set(userId, ids);
    }
    ids.add(clientId);
    // Written where the socket is held, so the other instances know whom it reaches.
    void this.record([clientId]);
    return 'bound';
  }

  async isConnected(userId: number): Promise<boolean> {
    for (const id of this.byUser.get(userId) ?? []) {
      const socket = this.clients.get(id)?.socket;
      if (socket && socket.readyState === socket.OPEN) return true;
    }
    if (!this.cluster?.up) return false;
    const held = await this.cluster.redis.zcount(userKey(userId), Date.now(), '+inf').catch(() => 0);
    return held > 0;
  }

  toUser(userId: number, message: Record<string, unknown>): void {
    const text = JSON.stringify(message);
    this.deliver(userId, text);
    this.cluster?.publish('push', { from: this.cluster.instanceId, userId, text } satisfies PushNotice);
  }

  disconnectUser(userId: number): void {
    this.disconnectHere(userId);
    this.cluster?.publish('disconnect', { from: this.cluster.instanceId, userId } satisfies DisconnectNotice);
  }

  private disconnectHere(userId: number): void {
    for (const id of this.byUser.get(userId) ?? []) this.clients.get(id)?.socket.close(SIGNED_OUT_CLOSE_CODE, '登录已失效');
  }

  private deliver(userId: number, text: string): void {
    const ids = this.byUser.get(userId);
    if (!ids) return;
    for (const id of ids) {
      const client = this.clients.get(id);
      if (client && client.socket.readyState === client.socket.OPEN) {
        client.socket.send(text);
        this.onPush();
      }
    }
  }

  /** Open sockets on this instance, for the metrics and tests. */
  get size(): number {
    return this.clients.size;
  }

  private sweep(): void {
    const alive: string[] = [];
    for (const [id, client] of this.clients) {
      if (!client.alive) {
        client.socket.terminate();
        this.forget(id);
        continue;
      }
      client.alive = false;
      client.socket.ping();
      alive.push(id);
    }
    void this.record(alive);
  }

  private forget(clientId: string): void {
    const client = this.clients.get(clientId);
    if (!client) return;
    this.clients.delete(clientId);
    if (this.cluster?.up) this.cluster.redis.del(socketKey(clientId)).catch(() => {});
    if (client.userId !== null) {
      if (this.cluster?.up) this.cluster.redis.zrem(userKey(client.userId), clientId).catch(() => {});
      const ids = this.byUser.get(client.userId);
      ids?.delete(clientId);
      if (ids?.size === 0) this.byUser.delete(client.userId);
    }
  }
}

function isPing(text: string): boolean {
  if (!text.startsWith('{')) return false;
  try {
    return (JSON.parse(text) as { type?: unknown }).type === 'ping';
  } catch {
    return false;
  }
}
