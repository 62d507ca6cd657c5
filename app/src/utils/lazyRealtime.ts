import type { Realtime } from './websocket.ts';

/**
 * The push connection without its module: the first screens do not need it, so it is loaded when
 * first used (or when `preload` is called once the first screen is on). Until then nothing is
 * connected, and calls that act wait for the module in the order they were made. A listener alone
 * loads nothing: nothing can arrive before a connection, and it is handed over with the module.
 */
export function lazyRealtime(load: () => Promise<Realtime>): Realtime & { preload(): Promise<Realtime> } {
  let real: Realtime | undefined;
  let loading: Promise<Realtime> | undefined;
  const listening: Parameters<Realtime['addListener']>[] = [];
  const preload = () =>
    (loading ??= load().then((loaded) => {
      real = loaded;
      for (const [kind, callback] of listening.splice(0)) loaded.addListener(kind, callback);
      return loaded;
    }));
  const later = (act: (realtime: Realtime) => void) => {
    if (real) act(real);
    else void preload().then(act);
  };

  return {
    preload,
    connect: () => later((r) => r.connect()),
    // Nothing can be open before the module is there.
    close: () => real?.close(),
    send: (message) => real?.send(message) ?? false,
    addListener: (kind, callback) => {
      if (real) real.addListener(kind, callback);
      else listening.push([kind, callback] as Parameters<Realtime['addListener']>);
    },
    removeListener: (kind, callback) => {
      if (real) return real.removeListener(kind, callback);
      const at = listening.findIndex(([k, c]) => k === kind && c === callback);
      if (at >= 0) listening.splice(at, 1);
    },
    getSocketState: () => real?.getSocketState() ?? { connected: false, readyState: 3, hasTask: false },
    getStatus: () => real?.getStatus() ?? { connected: false, readyState: 3, clientId: null, lastUpdate: null },
    // Before the module is there nothing was open to lose; a waiting connect opens on its own.
    resume: () => real?.resume(),
  };
}
