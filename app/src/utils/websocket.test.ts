/*
 * Drives the realtime connection with fake timers, hand-operated sockets and hand-answered binds,
 * so each test decides when a socket opens, fails or closes and when a bind settles. `setup`
 * builds one module together with the recorders it reports to, and `retryDelays` runs such a
 * module through failing attempts to measure the waits between them. The groups move from
 * connecting through retrying, resuming and restoring to messages, listeners and sending. The
 * clock is simulated, so waits of up to two minutes take no real time.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Envelope } from '@tuvo/contract';
import { createFakeFeedback, createFakeStorage } from '../platform/testing/fakes.ts';
import { flush } from '../platform/testing/fakeApi.ts';
import { RequestError } from './requestError.ts';
import { createRealtime, type RealtimeDeps, type SocketLike } from './websocket.ts';

/** A socket whose reports the test gives; closing it reports its close later, as a browser does. */
class FakeSocket implements SocketLike {
  /**
   * Uses the browser's numbering: 0 connecting, 1 open, 2 closing, 3 closed. `error` leaves it as
   * it is.
   */
  readyState = 0;
  sent: string[] = [];
  closeCalls = 0;
  onopen: SocketLike['onopen'] = null;
  onmessage: SocketLike['onmessage'] = null;
  onerror: SocketLike['onerror'] = null;
  onclose: SocketLike['onclose'] = null;
  constructor(readonly url: string) {}
  send(text: string) {
    this.sent.push(text);
  }
  /**
   * Only moves to closing. The close report waits for `closed()`, so a test can deliver an old
   * socket's close after its replacement exists.
   */
  close() {
    this.closeCalls += 1;
    this.readyState = 2;
  }
  open() {
    this.readyState = 1;
    this.onopen?.(new Event('open'));
  }
  /**
   * A string goes through untouched, which lets a test deliver text that is not JSON; other data
   * is serialised first.
   */
  receive(data: unknown) {
    this.onmessage?.({ data: typeof data === 'string' ? data : JSON.stringify(data) } as MessageEvent);
  }
  error() {
    this.onerror?.(new Event('error'));
  }
  closed() {
    this.readyState = 3;
    this.onclose?.(new Event('close') as CloseEvent);
  }
}

function setup({ token = 'tk' }: { token?: string } = {}) {
  const sockets: FakeSocket[] = [];
  const storage = createFakeStorage(token ? { token } : {});
  const feedback = createFakeFeedback();
  const binds: { clientId: string; answer: (envelope: Partial<Envelope>) => void; reject: (e: unknown) => void }[] = [];
  // All three log levels land in one list. `logged` compares only the first argument, and exactly.
  const logs: unknown[][] = [];
  const log = { log: (...a: unknown[]) => logs.push(a), warn: (...a: unknown[]) => logs.push(a), error: (...a: unknown[]) => logs.push(a) };
  const deps: RealtimeDeps = {
    createSocket: (url) => {
      const socket = new FakeSocket(url);
      sockets.push(socket);
      return socket;
    },
    url: () => 'wss://tuvo.example/wss',
    storage: storage.storage,
    // Each bind stays pending until the test settles it. `answer({})` would mean success, since
    // code 1, an empty msg and null data are filled in first and then overridden.
    bindUid: (clientId) =>
      new Promise((resolve, reject) => binds.push({ clientId, answer: (e) => resolve({ code: 1, msg: '', data: null, ...e }), reject })),
    feedback: feedback.feedback,
    log,
    // A fixed time, separate from the simulated `Date`: advancing the timers does not move it, so
    // `lastUpdate` can be compared exactly.
    now: () => 1_700_000_000_000,
  };
  const realtime = createRealtime(deps);
  // Looked up at each call, so after a retry it means the newest socket. It needs at least one
  // earlier connection attempt.
  const latest = () => sockets.at(-1)!;
  return { realtime, deps, sockets, latest, storage, feedback, binds, logs, logged: (text: string) => logs.some((l) => l[0] === text) };
}

/** Milliseconds between consecutive connection attempts while every attempt fails with `fail`. */
function retryDelays(fail: (socket: FakeSocket) => void) {
  const t = setup();
  t.realtime.connect();
  const delays: number[] = [];
  let at = Date.now();
  // Ten failures get past the quick retries and well into the steady rhythm. With the first
  // connect that makes 11 sockets, the last of them still connecting; later tests count on from
  // there.
  for (let i = 0; i < 10; i++) {
    const before = t.sockets.length;
    fail(t.latest());
    // With no timer left there will be no further attempt. Leaving the loop gives a shorter list,
    // which the exact comparisons then reject.
    const next = vi.getTimerCount() > 0;
    if (!next) break;
    // Moves the clock as far as the timers pending now. A failed attempt that left its own 60 s
    // time-out running would stretch the measured wait, so the expected delays also show that it
    // was cancelled.
    vi.runOnlyPendingTimers();
    if (t.sockets.length === before) break;
    delays.push(Date.now() - at);
    at = Date.now();
  }
  return { ...t, delays };
}

beforeEach(() => {
  // This replaces `Date` as well, so `Date.now()` in the tests measures simulated time.
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('connecting', () => {
  it('opens the endpoint and reports open in the status and to the listeners', () => {
    const t = setup();
    const opened = vi.fn();
    t.realtime.addListener('onOpen', opened);
    t.realtime.connect();
    expect(t.latest().url).toBe('wss://tuvo.example/wss');
    // The socket is held from the moment it is created, but counts as connected only once it
    // reports open.
    expect(t.realtime.getSocketState()).toEqual({ connected: false, readyState: 0, hasTask: true });
    t.latest().open();
    expect(opened).toHaveBeenCalledWith({ readyState: 1 });
    expect(t.realtime.getStatus()).toEqual({ connected: true, readyState: 1, clientId: null, lastUpdate: 1_700_000_000_000 });
  });

  it('does nothing without a token, even leaving an open connection alone', () => {
    const t = setup({ token: '' });
    t.realtime.connect();
    expect(t.sockets).toHaveLength(0);
    expect(t.logged('未获取到token，无法连接WebSocket')).toBe(true);
    // A missing token is not treated as a failed attempt, so no retry is scheduled.
    expect(vi.getTimerCount()).toBe(0);

    const open = setup();
    open.realtime.connect();
    open.latest().open();
    open.storage.storage.remove('token');
    open.realtime.connect();
    expect(open.sockets).toHaveLength(1);
    expect(open.realtime.getSocketState().connected).toBe(true);
  });

  it('replaces an open connection; the old one closing starts no retry', () => {
    const t = setup();
    const closes = vi.fn();
    t.realtime.addListener('onClose', closes);
    t.realtime.connect();
    const first = t.latest();
    first.open();
    t.realtime.connect();
    expect(first.closeCalls).toBe(1);
    // The replaced socket's late close still reaches the listeners but must not start a retry,
    // which would replace the new connection. Two sockets after all timers have run show that none
    // was started.
    first.closed();
    expect(closes).toHaveBeenCalledWith({ readyState: 3 });
    t.latest().open();
    vi.runAllTimers();
    expect(t.sockets).toHaveLength(2);
    expect(t.realtime.getSocketState()).toEqual({ connected: true, readyState: 1, hasTask: true });
  });

  it('close forgets the connection, cancels a pending retry and keeps the status as last written', () => {
    const t = setup();
    t.realtime.connect();
    t.latest().open();
    t.latest().error();
    // An error without a close is enough to schedule a retry.
    expect(vi.getTimerCount()).toBe(1);
    t.realtime.close();
    expect(vi.getTimerCount()).toBe(0);
    expect(t.realtime.getSocketState()).toEqual({ connected: false, readyState: 3, hasTask: false });
    // `getStatus` returns the last written record and still says open, while `getSocketState`
    // tells that no connection is held. Code that needs the present state has to ask the latter.
    expect(t.realtime.getStatus()).toMatchObject({ connected: true, readyState: 1 });
  });

  it('gives up on a connection not open after 60 s and retries once', () => {
    const t = setup();
    t.realtime.connect();
    const stuck = t.latest();
    vi.advanceTimersByTime(60000);
    expect(stuck.closeCalls).toBe(1);
    expect(t.logged('WebSocket连接失败:')).toBe(true);
    expect(t.realtime.getSocketState().hasTask).toBe(false);
    // Reports from an abandoned socket must not count: a late open leaves the status unconnected,
    // and the late close below adds no second retry to the one the time-out scheduled.
    stuck.open();
    expect(t.realtime.getStatus().connected).toBe(false);
    stuck.closed();
    vi.advanceTimersByTime(1000);
    expect(t.sockets).toHaveLength(2);
    expect(vi.getTimerCount()).toBe(1); // only the new connection's own time-out
  });
});

describe('retrying', () => {
  it('waits 1, 2, 4, 8 and 10 s when attempts fail by a close alone, then every 30 s', () => {
    const { delays } = retryDelays((s) => s.closed());
    // The wait doubles from 1 s and is capped at 10 s where doubling would give 16 s. After these
    // five quick retries the rhythm is 30 s.
    expect(delays).toEqual([1000, 2000, 4000, 8000, 10000, 30000, 30000, 30000, 30000, 30000]);
  });

  it('waits 2, 8 and 10 s when attempts fail by an error and a close, then logs the limit and goes on every 30 s', () => {
    const { delays, logs } = retryDelays((s) => {
      s.error();
      s.closed();
    });
    // Error and close each use up a step of the 1, 2, 4, 8, 10 s row, and one attempt follows. The
    // first failure takes 1 and 2 and waits 2 s, the second takes 4 and 8 and waits 8 s, the third
    // reaches 10 s and the row is spent.
    expect(delays).toEqual([2000, 8000, 10000, 30000, 30000, 30000, 30000, 30000, 30000, 30000]);
    expect(logs.findIndex((l) => l[0] === '已达到最大重连次数，改为每30秒重连')).toBeGreaterThan(-1);
  });

  it('starts again from 1 s after a connection has opened', () => {
    const t = setup();
    t.realtime.connect();
    t.latest().closed();
    vi.advanceTimersByTime(1000);
    t.latest().closed();
    vi.advanceTimersByTime(2000);
    t.latest().open();
    t.latest().closed();
    // Two failures came before the open, so without a reset the next wait would be 4 s. The fourth
    // socket appearing at exactly 1000 ms shows that opening starts the row again.
    vi.advanceTimersByTime(999);
    expect(t.sockets).toHaveLength(3);
    vi.advanceTimersByTime(1);
    expect(t.sockets).toHaveLength(4);
  });

  it('starts the quick retries again on a fresh connect', () => {
    const t = retryDelays((s) => s.closed());
    t.realtime.connect();
    // The 11 sockets from `retryDelays` plus the one opened by this connect.
    expect(t.sockets).toHaveLength(12);
    t.latest().closed();
    vi.advanceTimersByTime(1000);
    expect(t.sockets).toHaveLength(13);
  });

  it('stops for good on close, also in the 30 s rhythm', () => {
    const t = retryDelays((s) => s.closed());
    t.realtime.close();
    // Long enough for both the 60 s time-out of the attempt in progress and several 30 s waits, so
    // a leftover timer would show up as a twelfth socket.
    vi.advanceTimersByTime(120000);
    expect(t.sockets).toHaveLength(11);
  });

  it('is bound again within 30 s of a service that was away for 20 s', async () => {
    const t = setup();
    const restored = vi.fn();
    // A second module on the same recorders, because `setup` passes no `onRestored`. `t.realtime`
    // is never connected here, so the sockets and binds belong to this module alone.
    const realtime = createRealtime({ ...t.deps, onRestored: restored });
    realtime.connect();
    t.latest().open();
    t.latest().receive({ data: { client_id: 'c1' } });
    t.binds[0].answer({ code: 1 });
    await flush();

    // The service stops: every attempt fails with an error and a close, as a browser reports it.
    const down = Date.now();
    let up = false;
    t.latest().closed();
    while (!up) {
      const before = t.sockets.length;
      vi.advanceTimersToNextTimer();
      // A timer that opened no socket is passed over; otherwise the same socket would be failed
      // twice and use up extra retry steps.
      if (t.sockets.length === before) continue;
      if (Date.now() - down < 20000) {
        t.latest().error();
        t.latest().closed();
      } else {
        up = true;
      }
    }
    t.latest().open();
    t.latest().receive({ data: { client_id: 'c2' } });
    t.binds.at(-1)!.answer({ code: 1 });
    await flush();
    // The first close costs one step and each failed attempt two, so attempts fall at 1, 5, 15 and
    // 45 s. The service is back at 20 s and the bind follows 25 s later, within the 30 s limit.
    expect(Date.now() - down - 20000).toBeLessThanOrEqual(30000);
    expect(t.binds.map((b) => b.clientId)).toEqual(['c1', 'c2']);
    expect(restored).toHaveBeenCalledTimes(1);
  });
});

describe('resuming at once', () => {
  /** A module down to the 30 s rhythm, its last attempt failed. */
  function waitingLong() {
    const t = retryDelays((s) => s.closed());
    // `retryDelays` leaves its last socket connecting, and `resume` does nothing in that state.
    // Failing it puts the connection down with a 30 s wait ahead.
    t.latest().closed();
    return t;
  }

  it('connects at once when the connection is down, and the 30 s rhythm goes on if that fails too', () => {
    const t = waitingLong();
    const before = t.sockets.length;
    t.realtime.resume();
    expect(t.sockets).toHaveLength(before + 1);
    t.latest().closed();
    // A failed resume does not restart the quick retries: nothing new happens up to 29,999 ms, and
    // the next attempt comes at 30,000.
    vi.advanceTimersByTime(29999);
    expect(t.sockets).toHaveLength(before + 1);
    vi.advanceTimersByTime(1);
    expect(t.sockets).toHaveLength(before + 2);
  });

  it.each([
    ['open', (t: ReturnType<typeof setup>) => (t.realtime.connect(), t.latest().open())],
    ['still connecting', (t: ReturnType<typeof setup>) => t.realtime.connect()],
    ['never asked for', () => undefined],
    ['closed on purpose', (t: ReturnType<typeof setup>) => (t.realtime.connect(), t.latest().closed(), t.realtime.close())],
    ['without a token any more', (t: ReturnType<typeof setup>) => (t.realtime.connect(), t.latest().closed(), t.storage.storage.remove('token'))],
  ])('does nothing when the connection is %s', (_, arrange) => {
    const t = setup();
    arrange(t);
    // Counted after arranging, since some rows open a socket themselves.
    const before = t.sockets.length;
    t.realtime.resume();
    expect(t.sockets).toHaveLength(before);
  });
});

describe('restoring what was missed', () => {
  // Announces an id on the newest socket, accepts the bind that this starts and waits until the
  // result has been handled.
  async function bound(t: ReturnType<typeof setup>, clientId: string) {
    t.latest().receive({ data: { client_id: clientId } });
    t.binds.at(-1)!.answer({ code: 1 });
    await flush();
  }

  it('tells once when a connection is bound again after one was lost, never for the first bind or a repeated one', async () => {
    const t = setup();
    const restored = vi.fn();
    const realtime = createRealtime({ ...t.deps, onRestored: restored });
    realtime.connect();
    t.latest().open();
    await bound(t, 'c1');
    // A repeated bind on the same connection restores nothing, because no connection was lost in
    // between.
    await bound(t, 'c1');
    expect(restored).not.toHaveBeenCalled();

    t.latest().closed();
    vi.advanceTimersByTime(1000);
    t.latest().open();
    // Opening again is not enough; the report waits until the new connection's bind has been
    // accepted.
    expect(restored).not.toHaveBeenCalled();
    await bound(t, 'c2');
    await bound(t, 'c2');
    expect(restored).toHaveBeenCalledTimes(1);
  });

  it('does not tell for a connection replaced or closed on purpose', async () => {
    const t = setup();
    const restored = vi.fn();
    const realtime = createRealtime({ ...t.deps, onRestored: restored });
    realtime.connect();
    t.latest().open();
    await bound(t, 'c1');
    realtime.connect();
    // The old socket's close arrives after its replacement was requested, so it must not count as
    // a lost connection when c2 is bound.
    t.sockets[0].closed();
    t.latest().open();
    await bound(t, 'c2');
    realtime.close();
    realtime.connect();
    t.latest().open();
    await bound(t, 'c3');
    expect(restored).not.toHaveBeenCalled();
  });
});

describe('messages and binding', () => {
  it('passes the raw text first, then stores and binds every announced id, also a repeated one', async () => {
    const t = setup();
    const texts: string[] = [];
    const bound = vi.fn();
    t.realtime.addListener('onMessage', (text) => texts.push(text));
    t.realtime.addListener('onBound', bound);
    t.realtime.connect();
    t.latest().open();
    t.latest().receive({ type: 'init', data: { client_id: 'c1' } });
    t.latest().receive({ type: 'init', data: { client_id: 'c1' } });
    expect(texts).toEqual(['{"type":"init","data":{"client_id":"c1"}}', '{"type":"init","data":{"client_id":"c1"}}']);
    // The announced id is stored at once, before the bind has been answered.
    expect(t.storage.values.get('client_id')).toBe('c1');
    expect(t.binds.map((b) => b.clientId)).toEqual(['c1', 'c1']);
    t.binds[0].answer({ code: 1, msg: '绑定成功' });
    await flush();
    expect(bound).toHaveBeenCalledWith({ clientId: 'c1', result: { code: 1, msg: '绑定成功', data: null } });
    // The status takes the id only after the bind has succeeded.
    expect(t.realtime.getStatus().clientId).toBe('c1');
  });

  it.each([
    ['its msg', '连接已失效，请重新连接', '连接已失效，请重新连接'],
    ['a default text', '', 'WebSocket绑定失败'],
  ])('shows %s when the bind is refused, and keeps the bound id', async (_name, msg, shown) => {
    const t = setup();
    t.realtime.connect();
    t.latest().receive({ data: { client_id: 'old' } });
    t.binds[0].answer({ code: 1 });
    t.latest().receive({ data: { client_id: 'new' } });
    t.binds[1].reject(new RequestError('refused', { code: 0, msg }));
    await flush();
    expect(t.feedback.toasts).toEqual([{ message: shown, options: { duration: 1000 } }]);
    // The two places differ after a refusal: the status keeps the last id that was accepted, the
    // storage holds the last one announced.
    expect(t.realtime.getStatus().clientId).toBe('old');
    expect(t.storage.values.get('client_id')).toBe('new');
  });

  // The rows are text that cannot be parsed, an empty id, and a valid message without `data`. None
  // may throw, bind or touch the stored id.
  it.each([['not json'], [JSON.stringify({ data: { client_id: '' } })], [JSON.stringify({ type: 'chat_message', content: 'hi' })]])(
    'binds nothing for %s',
    (text) => {
      const t = setup();
      t.realtime.connect();
      t.latest().receive(text);
      expect(t.binds).toHaveLength(0);
      expect(t.storage.values.has('client_id')).toBe(false);
    },
  );

  it('logs a rejected bind without a toast', async () => {
    const t = setup();
    t.realtime.connect();
    t.latest().receive({ data: { client_id: 'c9' } });
    // A plain string is no `RequestError`, so it cannot be read as a refusal and is only logged.
    t.binds[0].reject('timeout');
    await flush();
    expect(t.logged('绑定UID接口调用失败:')).toBe(true);
    expect(t.feedback.toasts).toEqual([]);
  });
});

describe('listeners', () => {
  it('runs the next callback when one throws, and ignores unknown kinds', () => {
    const t = setup();
    const second = vi.fn();
    t.realtime.addListener('onMessage', () => {
      throw new Error('boom');
    });
    t.realtime.addListener('onMessage', second);
    t.realtime.addListener('onWhatever' as 'onOpen', second);
    t.realtime.connect();
    t.latest().open();
    t.latest().receive('hello');
    // The single call comes from 'hello'. The registration under the unknown kind stays silent
    // even though the connection opened.
    expect(second).toHaveBeenCalledTimes(1);
    // This entry starts with the kind and has the text second, so `logged` would not find it.
    expect(t.logs.some((l) => l[0] === 'onMessage' && l[1] === '事件监听器错误:')).toBe(true);
  });

  it('removes one registration of a callback added twice', () => {
    const t = setup();
    const callback = vi.fn();
    t.realtime.addListener('onOpen', callback);
    t.realtime.addListener('onOpen', callback);
    t.realtime.removeListener('onOpen', callback);
    t.realtime.connect();
    t.latest().open();
    // Two registrations less one removal leave one call; removing takes out a single entry, not
    // every equal one.
    expect(callback).toHaveBeenCalledTimes(1);
  });
});

describe('sending', () => {
  it('sends a record as JSON text and a text unchanged on an open connection', () => {
    const t = setup();
    t.realtime.connect();
    t.latest().open();
    expect(t.realtime.send({ to_uid: '7', content: ' 你好 ' })).toBe(true);
    expect(t.realtime.send('ping')).toBe(true);
    // Spaces inside a record's content survive, and a text is not wrapped in JSON quotes.
    expect(t.latest().sent).toEqual(['{"to_uid":"7","content":" 你好 "}', 'ping']);
  });

  it('answers false with no connection or while connecting, and sends nothing later', () => {
    const t = setup();
    expect(t.realtime.send({ content: 'a' })).toBe(false);
    t.realtime.connect();
    expect(t.realtime.send({ content: 'b' })).toBe(false);
    t.latest().open();
    // The message refused while connecting was dropped, not queued, so a caller that gets false
    // has to send it again.
    expect(t.latest().sent).toEqual([]);
  });

  it('answers false when the socket throws on send', () => {
    const t = setup();
    t.realtime.connect();
    t.latest().open();
    // Replaces the method on this one socket after it has opened. The exception has to become a
    // false result and a log entry, so callers need only check the return value.
    t.latest().send = () => {
      throw new Error('broken');
    };
    expect(t.realtime.send('x')).toBe(false);
    expect(t.logged('发送消息时发生错误:')).toBe(true);
  });
});
