/*
 * Checks the offline notice over a simulated network, and the list read that repeats itself when
 * that notice hides. The first group wraps a transport, mostly one that fails until told
 * otherwise, and moves a fake clock to count which requests go out and when the notice shows. The
 * second group uses no transport: it scripts the outcome of each read and flips the notice by
 * hand, so the watcher is tested apart from the retry timer.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { HttpRequest, HttpTransport } from '../utils/http.ts';
import { reactive, nextTick } from 'vue';
import { RequestError } from '../utils/requestError.ts';
import { listRead, OFFLINE_RETRY_MS, offlineAware, type OfflineState } from './offline.ts';

function device() {
  const listeners: (() => void)[] = [];
  return {
    addEventListener: (_: 'online', listener: () => void) => void listeners.push(listener),
    comeOnline: () => listeners.forEach((listener) => listener()),
  };
}

const read: HttpRequest = { url: '/api/dynamic/getAllList', method: 'GET', headers: {}, data: {}, timeout: 60000 };
const write: HttpRequest = { ...read, url: '/api/like/dianzan', method: 'POST' };

/** A network that is down until `up` is set; counts what reached it. */
function network() {
  const state = { up: false, sent: [] as HttpRequest[] };
  const transport: HttpTransport = async (request) => {
    // Recorded before the failure is thrown, so attempts that got no answer count too.
    state.sent.push(request);
    if (!state.up) throw new TypeError('Failed to fetch');
    return { status: 200, body: { code: 1 } };
  };
  return { state, transport };
}

describe('the offline notice', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('shows when a request gets no answer, whatever the device says of its network', async () => {
    const { transport, notice } = offlineAware(network().transport, device());
    await expect(transport(read)).rejects.toThrow('Failed to fetch');
    expect(notice.shown).toBe(true);
  });

  it('stays hidden when the service answers, even with an error status', async () => {
    // A 503 still resolves the transport's promise, and a resolved promise is what counts as an
    // answer.
    const { transport, notice } = offlineAware(async () => ({ status: 503, body: undefined }), device());
    await transport(read);
    expect(notice.shown).toBe(false);
  });

  it('hides when the device comes online, and with the next answer', async () => {
    const phone = device();
    const net = network();
    const { transport, notice } = offlineAware(net.transport, phone);
    await transport(read).catch(() => undefined);
    phone.comeOnline();
    expect(notice.shown).toBe(false);

    // Fails once more to bring the notice back; the answer that then hides it belongs to a write,
    // so it need not be the failed read's own.
    await transport(read).catch(() => undefined);
    net.state.up = true;
    await transport(write);
    expect(notice.shown).toBe(false);
  });

  it('tries the failed read again while it shows, and hides once the network answers it', async () => {
    const net = network();
    const { transport, notice } = offlineAware(net.transport, device());
    await transport(read).catch(() => undefined);
    // The async variant also lets promise callbacks run: the probe sent at 3000 ms fails, and its
    // rejection handler sets the timer for 6000 ms that the next step relies on.
    await vi.advanceTimersByTimeAsync(OFFLINE_RETRY_MS);
    expect(net.state.sent).toHaveLength(2);
    expect(notice.shown).toBe(true);

    net.state.up = true;
    await vi.advanceTimersByTimeAsync(OFFLINE_RETRY_MS);
    expect(net.state.sent).toEqual([read, read, read]);
    expect(notice.shown).toBe(false);
    await vi.advanceTimersByTimeAsync(OFFLINE_RETRY_MS * 3);
    expect(net.state.sent).toHaveLength(3);
  });

  it('never sends a failed write again', async () => {
    const net = network();
    const { transport } = offlineAware(net.transport, device());
    await transport(write).catch(() => undefined);
    // Only a GET is remembered for retrying, so with no earlier read the failed POST sets no timer
    // at all.
    await vi.advanceTimersByTimeAsync(OFFLINE_RETRY_MS * 3);
    expect(net.state.sent).toEqual([write]);
  });

  it('tries the failed read again at once on retry, and hides when it is answered', async () => {
    const net = network();
    const { transport, notice } = offlineAware(net.transport, device());
    await transport(read).catch(() => undefined);
    notice.retry();
    // Moving the clock by 0 ms does not reach the 3000 ms retry timer; it just lets the immediate
    // attempt settle.
    await vi.advanceTimersByTimeAsync(0);
    expect([net.state.sent.length, notice.shown]).toEqual([2, true]);
    net.state.up = true;
    notice.retry();
    await vi.advanceTimersByTimeAsync(0);
    expect([net.state.sent, notice.shown]).toEqual([[read, read, read], false]);
    await vi.advanceTimersByTimeAsync(OFFLINE_RETRY_MS * 3);
    expect(net.state.sent).toHaveLength(3);
  });
});

describe('a list read in one go', () => {
  function setup(outcomes: (() => Promise<void>)[]) {
    const notice = reactive<OfflineState>({ shown: true, retry: () => undefined });
    const state = reactive({ answered: false, failed: false });
    let reads = 0;
    // The notice is passed in because no component is being set up to inject it from; reads take
    // the outcomes in order, and the counter reveals repeats the test did not ask for.
    const read = listRead(state, () => outcomes[reads++](), notice);
    return { notice, state, read, reads: () => reads };
  }
  const answered = async () => undefined;
  const offline = async () => Promise.reject(new RequestError('offline'));
  const refused = async () => Promise.reject(new RequestError('refused', { msg: '无权查看' }));

  it('says it was answered only once the service answered', async () => {
    const { state, read } = setup([answered]);
    expect(state.answered).toBe(false);
    await read();
    expect(state).toEqual({ answered: true, failed: false });
  });

  it('reads again once the notice hides after no answer came, and only then', async () => {
    const { notice, state, read, reads } = setup([offline, answered]);
    await expect(read()).rejects.toThrow('offline');
    expect(state).toEqual({ answered: false, failed: true });
    notice.shown = false;
    await nextTick();
    // The watcher has started the second read by now; this extra turn lets it settle before its
    // state is checked.
    await Promise.resolve();
    expect([reads(), state.answered, state.failed]).toEqual([2, true, false]);
    notice.shown = true;
    // Without this tick the watcher would find false before and after, and the second hide would
    // go unnoticed, proving nothing about `failed`.
    await nextTick();
    notice.shown = false;
    await nextTick();
    expect(reads()).toBe(2);
  });

  it('hands a refusal on without reading again', async () => {
    const { notice, state, read, reads } = setup([refused]);
    await expect(read()).rejects.toThrow('无权查看');
    notice.shown = false;
    await nextTick();
    expect([reads(), state.failed, state.answered]).toEqual([1, false, false]);
  });
});
