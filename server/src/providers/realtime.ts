import websocket from '@fastify/websocket';
import type { FastifyInstance } from 'fastify';
import { randomBytes } from 'node:crypto';
import type { WebSocket } from 'ws';
import type { BindResult, Push } from './push.ts';

interface Client {
  socket: WebSocket;
  userId: number | null;
  alive: boolean;
}

export interface RealtimeOptions {
  /** How often sockets are pinged; one that missed the previous pong is dropped. */
  heartbeatMs?: number;
}

/**
 * The /wss push socket. Every socket gets a random client id; the socket itself carries no
 * credentials, so it is bound to a user only through the authenticated `im/bindUid`.
 */
export class Realtime implements Push {
  private readonly clients = new Map<string, Client>();
  private readonly byUser = new Map<number, Set<string>>();
  private heartbeat?: NodeJS.Timeout;

  async register(app: FastifyInstance, options: RealtimeOptions = {}): Promise<void> {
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
    socket.send(JSON.stringify({ type: 'init', data: { client_id: clientId } }));
  }

  /**
   * Client ids are announced on the socket only, yet a caller who learns another's id must not
   * take the socket over: the victim would stop receiving their pushes and receive the caller's.
   */
  bind(clientId: string, userId: number): BindResult {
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
    return 'bound';
  }

  toUser(userId: number, message: Record<string, unknown>): number {
    const ids = this.byUser.get(userId);
    if (!ids) return 0;
    const text = JSON.stringify(message);
    let sent = 0;
    for (const id of ids) {
      const client = this.clients.get(id);
      if (client && client.socket.readyState === client.socket.OPEN) {
        client.socket.send(text);
        sent += 1;
      }
    }
    return sent;
  }

  /** Open sockets, for diagnostics and tests. */
  get size(): number {
    return this.clients.size;
  }

  private sweep(): void {
    for (const [id, client] of this.clients) {
      if (!client.alive) {
        client.socket.terminate();
        this.forget(id);
        continue;
      }
      client.alive = false;
      client.socket.ping();
    }
  }

  private forget(clientId: string): void {
    const client = this.clients.get(clientId);
    if (!client) return;
    this.clients.delete(clientId);
    if (client.userId !== null) {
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
