import { EVENT_KINDS, type Realtime, type RealtimeEvent, type RealtimePayloads } from './websocket.ts';

/**
 * A stand-in for the realtime connection in screen tests: its ready state is set by the test,
 * `send` succeeds only when open, and `emit` reports an event to the registered listeners.
 */
export function createFakeRealtime() {
  let readyState = 3;
  let clientId: string | null = null;
  let sendAnswer: boolean | null = null;
  const sent: (Record<string, unknown> | string)[] = [];
  const calls: ('connect' | 'close' | 'resume')[] = [];
  const listeners = new Map<RealtimeEvent, ((payload: never) => void)[]>(EVENT_KINDS.map((kind) => [kind, []]));

  const realtime: Realtime = {
    connect: () => void calls.push('connect'),
    close: () => void calls.push('close'),
    send: (message) => {
      if (readyState !== 1 || sendAnswer === false) return false;
      sent.push(message);
      return true;
    },
    addListener: (kind, callback) => void listeners.get(kind)?.push(callback),
    removeListener: (kind, callback) => {
      const list = listeners.get(kind) ?? [];
      const index = list.indexOf(callback);
      if (index >= 0) list.splice(index, 1);
    },
    getSocketState: () => ({ connected: readyState === 1, readyState, hasTask: readyState !== 3 }),
    getStatus: () => ({ connected: readyState === 1, readyState, clientId, lastUpdate: null }),
    resume: () => void calls.push('resume'),
  };

  return {
    realtime,
    sent,
    calls,
    setReadyState: (state: number) => void (readyState = state),
    setClientId: (id: string | null) => void (clientId = id),
    /** The next sends answer false although the connection reports open. */
    refuseSends: () => void (sendAnswer = false),
    emit<K extends RealtimeEvent>(kind: K, payload: RealtimePayloads[K]) {
      for (const callback of [...(listeners.get(kind) ?? [])]) (callback as (p: RealtimePayloads[K]) => void)(payload);
    },
    listenerCount: (kind?: RealtimeEvent) =>
      kind ? (listeners.get(kind)?.length ?? 0) : [...listeners.values()].reduce((sum, list) => sum + list.length, 0),
  };
}
