/*
 * Checks that the push connection's module is loaded on demand, once, and that calls made earlier
 * still reach it. A real connection over fake sockets is what the loader returns, so answers
 * before and after loading can be held against true ones. Counters and recorded names show when
 * loading happens and in which order listeners and calls are handed over.
 */
import { describe, expect, it } from 'vitest';
import { createRealtime, type Realtime } from './websocket.ts';
import { lazyRealtime } from './lazyRealtime.ts';
import { createFakeFeedback, createFakeStorage } from '../platform/testing/fakes.ts';

function realRealtime() {
  const sockets: { url: string }[] = [];
  const realtime = createRealtime({
    createSocket: (url) => {
      // Nothing fires the handlers, so a socket stays at readyState 0 and no connection opens.
      const socket = { url, readyState: 0, send: () => undefined, close: () => undefined, onopen: null, onmessage: null, onerror: null, onclose: null };
      sockets.push(socket);
      return socket;
    },
    url: () => 'ws://service/wss',
    storage: createFakeStorage({ token: 't' }).storage,
    bindUid: async () => ({ code: 1, msg: '', data: null }),
    feedback: createFakeFeedback().feedback,
  });
  return { realtime, sockets };
}

describe('the push connection loaded when first used', () => {
  it('answers the state of a closed connection and sends nothing before its module is there', () => {
    let loads = 0;
    const lazy = lazyRealtime(async () => {
      loads += 1;
      return realRealtime().realtime;
    });
    // The wrapper's fixed answers are compared with a fresh real connection, so the two must be
    // changed together.
    expect(lazy.getSocketState()).toEqual(realRealtime().realtime.getSocketState());
    expect(lazy.getStatus()).toEqual(realRealtime().realtime.getStatus());
    expect(lazy.send('hi')).toBe(false);
    lazy.close();
    lazy.resume();
    expect(loads).toBe(0);
  });

  it('loads nothing for a listener alone, and hands the listeners still wanted over with the module', async () => {
    const { realtime } = realRealtime();
    const added: string[] = [];
    let loads = 0;
    const lazy = lazyRealtime(async () => {
      loads += 1;
      // The comma expression notes the kind, then passes the listener on to the real connection.
      return { ...realtime, addListener: (kind, callback) => (added.push(kind), realtime.addListener(kind, callback)) };
    });
    const kept = () => undefined;
    const dropped = () => undefined;
    lazy.addListener('onMessage', kept);
    lazy.addListener('onOpen', dropped);
    lazy.removeListener('onOpen', dropped);
    await Promise.resolve();
    expect(loads).toBe(0);
    await lazy.preload();
    expect([loads, added]).toEqual([1, ['onMessage']]);
  });

  it('loads the module once and carries out waiting calls in order', async () => {
    const { realtime, sockets } = realRealtime();
    const calls: string[] = [];
    // Each method is wrapped to log its name before running, which gives the order of calls.
    const watched = Object.fromEntries(
      Object.entries(realtime).map(([name, method]) => [
        name,
        (...args: unknown[]) => {
          calls.push(name);
          return (method as (...a: unknown[]) => unknown)(...args);
        },
      ]),
    ) as unknown as Realtime;
    let loads = 0;
    const lazy = lazyRealtime(async () => {
      loads += 1;
      return watched;
    });
    const onOpen = () => undefined;
    lazy.addListener('onOpen', onOpen);
    lazy.connect();
    // `connect` queued its step on the same loading promise first, so it has run by the time this
    // await returns.
    await lazy.preload();
    expect(loads).toBe(1);
    expect(calls).toEqual(['addListener', 'connect']);
    expect(sockets).toHaveLength(1);
    expect(lazy.getSocketState()).toMatchObject({ hasTask: true });
    lazy.close();
    expect(calls.at(-1)).toBe('close');
  });
});
