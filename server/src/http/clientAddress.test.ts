/*
 * Checks which address the service records for a client: the connection's own, or the one
 * forwarded by a proxy it trusts. Each case makes a console login fail from a chosen address and
 * reads back what the audit log stored. Tests that need other trusted proxies replace the default
 * service with their own.
 */
import { adminEndpoints } from '@tuvo/contract';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { buildTestService, type TestService } from '../testing/buildTestService.ts';
import { readSettings } from '../settings.ts';

let service: TestService;
beforeEach(async () => {
  service = await buildTestService();
});
afterEach(() => service.close());

/** The address a failed console login is written under, for a request from `remote` claiming `forwarded`. */
async function recordedAddress(remote: string, forwarded: string): Promise<string> {
  // `remoteAddress` plays the connection's address, while the header is merely what the sender
  // claims.
  await service.app.inject({
    method: 'POST',
    url: `/admin/api/${adminEndpoints.login.path}`,
    remoteAddress: remote,
    headers: { 'content-type': 'application/json', 'x-forwarded-for': forwarded },
    payload: JSON.stringify({ username: 'nobody', password: 'wrong-password' }),
  });
  // The newest entry is taken, since one test records two failures; having none throws.
  return (await service.store.db.selectFrom('audit_log').select('ip').where('action', '=', 'loginFailed').orderBy('id', 'desc').executeTakeFirstOrThrow()).ip;
}

describe('the client’s address', () => {
  it.each([
    ['a client on the internet, whatever it forwards', '203.0.113.9', '203.0.113.9'],
    ['a proxy on this machine', '127.0.0.1', '198.51.100.7'],
    ['a client on the private network, whatever it forwards', '10.0.0.5', '10.0.0.5'],
  ])('is taken from %s', async (_label, remote, expected) => {
    expect(await recordedAddress(remote, '198.51.100.7')).toBe(expected);
  });

  it('is taken from a proxy on the private network once that proxy is listed', async () => {
    // The service from `beforeEach` is closed before being replaced, as `afterEach` closes only
    // the current one.
    await service.close();
    service = await buildTestService({ trustedProxies: readSettings({ TUVO_TRUSTED_PROXIES: 'loopback, 10.0.0.5' }).trustedProxies });
    expect(await recordedAddress('10.0.0.5', '198.51.100.7')).toBe('198.51.100.7');
    expect(await recordedAddress('10.0.0.6', '198.51.100.7')).toBe('10.0.0.6');
  });

  // With "none" even loopback loses its default trust.
  it('believes no proxy when none is trusted', async () => {
    await service.close();
    service = await buildTestService({ trustedProxies: readSettings({ TUVO_TRUSTED_PROXIES: 'none' }).trustedProxies });
    expect(await recordedAddress('127.0.0.1', '198.51.100.7')).toBe('127.0.0.1');
  });
});
