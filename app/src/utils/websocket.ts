import type { Envelope } from '@tuvo/contract';
import type { Feedback, Logger, Storage } from '../platform/types.ts';
import { announcedClientId } from './announcedClientId.ts';
import { isRefusal } from './requestError.ts';

/**
 * The app's one push connection: connect with back-off, listeners, and the `client_id` binding.
 * Once wanted (by `connect`) it keeps coming back until `close`: after the quick retries it tries
 * every 30 s, and at once on `resume` (the page or app came back, or the network did).
 */

export const EVENT_KINDS = ['onOpen', 'onMessage', 'onError', 'onClose', 'onBound'] as const;
export type RealtimeEvent = (typeof EVENT_KINDS)[number];

interface BoundPayload {
  clientId: string;
  result: Envelope;
}

export interface RealtimePayloads {
  onOpen: { readyState: 1 };
  onMessage: string;
  onError: unknown;
  onClose: { readyState: 3 };
  onBound: BoundPayload;
}

export type RealtimeListener<K extends RealtimeEvent> = (payload: RealtimePayloads[K]) => void;

interface SocketState {
  connected: boolean;
  readyState: number;
  hasTask: boolean;
}

interface RealtimeStatus {
  connected: boolean;
  readyState: number;
  clientId: string | null;
  lastUpdate: number | null;
}

/** What the module needs of a platform socket; the browser's WebSocket is one. */
export interface SocketLike {
  readonly readyState: number;
  send(text: string): void;
  close(): void;
  onopen: ((event: Event) => void) | null;
  onmessage: ((event: MessageEvent) => void) | null;
  onerror: ((event: Event) => void) | null;
  onclose: ((event: CloseEvent) => void) | null;
}

interface Timers {
  setTimeout(run: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

export interface RealtimeDeps {
  createSocket: (url: string) => SocketLike;
  /** Read on every connect, so a web build follows the page it is served from. */
  url: () => string;
  storage: Storage;
  /** Resolves once the service has bound the id; a refusal rejects with a `RequestError`. */
  bindUid: (clientId: string) => Promise<Envelope>;
  feedback: Pick<Feedback, 'toast'>;
  log?: Logger;
  timers?: Timers;
  now?: () => number;
  /** A connection not open by then counts as a failed connect. */
  connectTimeoutMs?: number;
  /** A connection is bound again after one was lost: what was pushed meanwhile never arrived. */
  onRestored?: () => void;
}

export interface Realtime {
  connect(): void;
  close(): void;
  send(message: Record<string, unknown> | string): boolean;
  addListener<K extends RealtimeEvent>(kind: K, callback: RealtimeListener<K>): void;
  removeListener<K extends RealtimeEvent>(kind: K, callback: RealtimeListener<K>): void;
  getSocketState(): SocketState;
  getStatus(): RealtimeStatus;
  /** Connects at once when a connection is wanted and none is open or opening. */
  resume(): void;
}

const MAX_ATTEMPTS = 5;
const BASE_DELAY_MS = 1000;
const MAX_DELAY_MS = 10000;
/** After the quick retries, how often a lost connection is tried again. */
const SLOW_RETRY_MS = 30000;
const CONNECTING = 0;
const OPEN = 1;

interface Connection {
  socket: SocketLike;
  /** Closed or abandoned by the module itself: its failures start no retry. */
  retired: boolean;
  timeout: unknown;
}

export function createRealtime(deps: RealtimeDeps): Realtime {
  const { storage, feedback, log = console, timers = globalThis, now = Date.now, connectTimeoutMs = 60000 } = deps;
  let current: Connection | null = null;
  let attempts = 0;
  let retryTimer: unknown = null;
  // Set by connect, cleared by close: only a connection someone asked for is brought back.
  let wanted = false;
  // A connection failed since the last bind: the next bind restores what was missed.
  let lost = false;
  const status: RealtimeStatus = { connected: false, readyState: 3, clientId: null, lastUpdate: null };
  const listeners = Object.fromEntries(EVENT_KINDS.map((kind) => [kind, []])) as unknown as { [K in RealtimeEvent]: RealtimeListener<K>[] };

  function notify<K extends RealtimeEvent>(kind: K, payload: RealtimePayloads[K]): void {
    // A copy: a callback that removes itself must not make the next one be skipped.
    for (const callback of [...listeners[kind]]) {
      try {
        callback(payload);
      } catch (error) {
        log.error(kind, '事件监听器错误:', error);
      }
    }
  }

  function cancelRetry(): void {
    if (retryTimer !== null) timers.clearTimeout(retryTimer);
    retryTimer = null;
  }

  function retire(connection: Connection): void {
    connection.retired = true;
    timers.clearTimeout(connection.timeout);
    try {
      connection.socket.close();
    } catch (error) {
      log.warn('关闭WebSocket失败:', error);
    }
  }

  function drop(): void {
    if (current) retire(current);
    current = null;
    cancelRetry();
  }

  function retryAfter(ms: number): void {
    lost = true;
    cancelRetry();
    retryTimer = timers.setTimeout(() => {
      retryTimer = null;
      open();
    }, ms);
  }

  function scheduleRetry(): void {
    if (attempts >= MAX_ATTEMPTS) {
      log.warn('已达到最大重连次数，改为每30秒重连');
      retryAfter(SLOW_RETRY_MS);
      return;
    }
    attempts += 1;
    log.log('WebSocket尝试重连', `(${attempts}/${MAX_ATTEMPTS})`);
    retryAfter(Math.min(BASE_DELAY_MS * 2 ** (attempts - 1), MAX_DELAY_MS));
  }

  function connectFailed(error: unknown): void {
    log.error('WebSocket连接失败:', error);
    scheduleRetry();
  }

  async function bind(clientId: string): Promise<void> {
    let result: Envelope;
    try {
      result = await deps.bindUid(clientId);
    } catch (error) {
      if (isRefusal(error)) {
        log.warn('UID绑定失败:', error.msg);
        feedback.toast(error.msg || 'WebSocket绑定失败', { duration: 1000 });
      } else log.error('绑定UID接口调用失败:', error);
      return;
    }
    log.log('绑定UID结果:', result);
    log.log('UID绑定成功');
    notify('onBound', { clientId, result });
    status.clientId = clientId;
    if (lost) {
      lost = false;
      deps.onRestored?.();
    }
  }

  function onText(text: string): void {
    notify('onMessage', text);
    let parsed: unknown;
    try {
      parsed = JSON.parse(text);
    } catch (error) {
      log.warn('解析WebSocket消息失败:', error);
      return;
    }
    const clientId = announcedClientId(parsed);
    if (!clientId) return;
    storage.set('client_id', clientId);
    void bind(clientId);
  }

  function attach(connection: Connection): void {
    const { socket } = connection;
    socket.onopen = () => {
      // Only the current connection opens the module; one it gave up on stays given up.
      if (connection.retired) return;
      timers.clearTimeout(connection.timeout);
      log.log('WebSocket连接成功');
      log.log('WebSocket连接已打开');
      status.connected = true;
      status.readyState = OPEN;
      status.lastUpdate = now();
      attempts = 0;
      notify('onOpen', { readyState: 1 });
    };
    socket.onmessage = (event) => onText(typeof event.data === 'string' ? event.data : String(event.data));
    socket.onerror = (error) => {
      log.error('WebSocket连接错误:', error);
      notify('onError', error);
      if (!connection.retired) scheduleRetry();
    };
    socket.onclose = () => {
      timers.clearTimeout(connection.timeout);
      log.log('WebSocket连接已关闭');
      notify('onClose', { readyState: 3 });
      if (connection.retired) return;
      if (attempts < MAX_ATTEMPTS) scheduleRetry();
      // At the limit the close path stays quiet and keeps a retry the error path has set.
      else if (retryTimer === null) retryAfter(SLOW_RETRY_MS);
    };
    connection.timeout = timers.setTimeout(() => {
      if (connection.retired) return;
      // Given up on: retired first, so its own late close report starts no second retry.
      if (current === connection) current = null;
      retire(connection);
      connectFailed(new Error('连接超时'));
    }, connectTimeoutMs);
  }

  function open(): void {
    if (!storage.get<string>('token')) {
      log.warn('未获取到token，无法连接WebSocket');
      return;
    }
    drop();
    let socket: SocketLike;
    try {
      socket = deps.createSocket(deps.url());
    } catch (error) {
      connectFailed(error);
      return;
    }
    current = { socket, retired: false, timeout: null };
    attach(current);
  }

  function send(message: Record<string, unknown> | string): boolean {
    if (!current) {
      log.warn('WebSocket未初始化');
      return false;
    }
    const { readyState } = current.socket;
    if (readyState !== OPEN) {
      log.warn('WebSocket未连接，当前状态:', readyState);
      return false;
    }
    const text = typeof message === 'string' ? message : JSON.stringify(message);
    try {
      current.socket.send(text);
    } catch (error) {
      log.error('发送消息时发生错误:', error);
      return false;
    }
    log.log('WebSocket消息发送成功:', text);
    return true;
  }

  return {
    connect() {
      wanted = true;
      attempts = 0;
      open();
    },
    close() {
      wanted = false;
      lost = false;
      drop();
    },
    send,
    addListener(kind, callback) {
      if (isKind(kind)) (listeners[kind] as unknown[]).push(callback);
    },
    removeListener(kind, callback) {
      if (!isKind(kind)) return;
      const list = listeners[kind] as unknown[];
      const index = list.indexOf(callback);
      if (index >= 0) list.splice(index, 1);
    },
    getSocketState() {
      if (!current) return { connected: false, readyState: 3, hasTask: false };
      const { readyState } = current.socket;
      return { connected: readyState === OPEN, readyState, hasTask: true };
    },
    getStatus() {
      if (current) {
        status.readyState = current.socket.readyState;
        status.connected = status.readyState === OPEN;
      }
      return { ...status };
    },
    resume() {
      if (!wanted || !storage.get<string>('token')) return;
      const state = current?.socket.readyState;
      if (state === OPEN || state === CONNECTING) return;
      log.log('WebSocket立即重连');
      open();
    },
  };
}

function isKind(kind: string): kind is RealtimeEvent {
  return (EVENT_KINDS as readonly string[]).includes(kind);
}
