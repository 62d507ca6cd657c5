/*
 * Runs the offline wrapper against a fake device and stub transports instead of a browser and a
 * server. Each test sends through the wrapped transport, then reads the shared notice object that
 * the wrapper changes as a side effect. The transport's outcome, the device's onLine flag and the
 * online event are set separately, so each cause of showing or hiding can be tried alone.
 */
import { describe, expect, it } from 'vitest';
import type { HttpRequest, HttpTransport } from '../utils/http.ts';
import { offlineAware } from './offline.ts';

function device(onLine: boolean) {
  const listeners: (() => void)[] = [];
  return {
    navigator: { onLine },
    addEventListener: (_: 'online', listener: () => void) => void listeners.push(listener),
    comeOnline() {
      // The flag flips before the listeners run, so a listener that reads onLine already sees
      // true.
      this.navigator.onLine = true;
      for (const listener of listeners) listener();
    },
  };
}

const request: HttpRequest = { url: '/api/dynamic/getAllList', method: 'GET', headers: {}, data: {}, timeout: 60000 };
const failing: HttpTransport = () => Promise.reject(new TypeError('Failed to fetch'));
const answering: HttpTransport = async () => ({ status: 200, body: { code: 1 } });

describe('the offline notice', () => {
  it('shows when a request fails with the device offline, and hides when the network returns', async () => {
    const phone = device(false);
    const { transport, notice } = offlineAware(failing, phone);
    await expect(transport(request)).rejects.toThrow('Failed to fetch');
    expect(notice.shown).toBe(true);
    phone.comeOnline();
    expect(notice.shown).toBe(false);
  });

  it('stays hidden when a request fails with the network up (the service did not answer)', async () => {
    const { transport, notice } = offlineAware(failing, device(true));
    await expect(transport(request)).rejects.toThrow();
    expect(notice.shown).toBe(false);
  });

  it('hides with the next answer', async () => {
    let fail = true;
    // The device stays offline throughout, so only the second request's answer can hide the
    // notice.
    const { transport, notice } = offlineAware((r) => (fail ? failing(r) : answering(r)), device(false));
    // The wrapper rethrows the failure after showing the notice, so it has to be caught here.
    await transport(request).catch(() => undefined);
    fail = false;
    expect(await transport(request)).toEqual({ status: 200, body: { code: 1 } });
    expect(notice.shown).toBe(false);
  });
});
