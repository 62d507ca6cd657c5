import type { Realtime } from './websocket.ts';

/**
 * The push connection without its module: the first screens do not need it, so it is loaded when
 * first used (or when `preload` is called once the first screen is on). Until then nothing is
 * connected, and calls that act wait for the module in the order they were made.
 */
export function lazyRealtime(load: () => Promise<Realtime>): Realtime & { preload(): Promise<Realtime> } {
  let real: Realtime | undefined;
  let loading: Promise<Realtime> | undefined;
  const preload = () =>
    (loading ??= load().then((loaded) => {
      real = loaded;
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
    addListener: (kind, callback) => later((r) => r.addListener(kind, callback)),
    removeListener: (kind, callback) => later((r) => r.removeListener(kind, callback)),
    getSocketState: () => real?.getSocketState() ?? { connected: false, readyState: 3, hasTask: false },
    getStatus: () => real?.getStatus() ?? { connected: false, readyState: 3, clientId: null, lastUpdate: null },
    // Before the module is there nothing was open to lose; a waiting connect opens on its own.
    resume: () => real?.resume(),
  };
}
