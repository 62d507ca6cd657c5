/*
 * Checks the public pages and files around a phone payment: the two app association files, the
 * page behind the way back, and the hop to 微信's cashier. Each request test turns an environment
 * into settings, starts a service with the resulting app links and reads one answer.
 * Half-configured environments are tested on the settings reader alone, which must throw before
 * any service exists.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { readSettings } from '../settings.ts';
import { buildTestService, type TestService } from '../testing/buildTestService.ts';

/**
 * Thirty-two bytes counting up, "00:01:…:1f", in lower case, so the upper-case values expected
 * below show that the settings normalise them.
 */
const FINGERPRINT = Array.from({ length: 32 }, (_, i) => i.toString(16).padStart(2, '0')).join(':');
/**
 * The second fingerprint swaps each 0 for f ("00" becomes "ff"), and the comma with a space tests
 * how the list is split.
 */
const linked = {
  TUVO_ANDROID_PACKAGE: 'app.tuvo.client',
  TUVO_ANDROID_CERT_SHA256: `${FINGERPRINT}, ${FINGERPRINT.replaceAll('0', 'f')}`,
  TUVO_IOS_TEAM_ID: 'ABCDE12345',
  TUVO_IOS_BUNDLE_ID: 'app.tuvo.client',
};

let service: TestService | undefined;
// Clearing the variable keeps a test that builds no service from closing the previous one again.
afterEach(async () => {
  await service?.close();
  service = undefined;
});

/**
 * Only the app links come from `env`; the other payment settings are those of an empty
 * environment.
 */
async function get(env: Record<string, string>, url: string) {
  service = await buildTestService({ payments: { ...readSettings({}).payments, appLinks: readSettings(env).payments.appLinks } });
  return service.app.inject({ method: 'GET', url });
}

describe('the files that let the phone apps open the way back from a payment', () => {
  it('tell Android which signed package may open this address', async () => {
    const answer = await get(linked, '/.well-known/assetlinks.json');
    expect(answer.headers['content-type']).toMatch(/^application\/json/);
    expect(answer.json()).toEqual([
      {
        relation: ['delegate_permission/common.handle_all_urls'],
        target: { namespace: 'android_app', package_name: 'app.tuvo.client', sha256_cert_fingerprints: [FINGERPRINT.toUpperCase(), FINGERPRINT.replaceAll('0', 'f').toUpperCase()] },
      },
    ]);
  });

  // The app ID is the team ID and bundle ID joined by a dot.
  it('tell iOS which app opens the way back, and no other path', async () => {
    const answer = await get(linked, '/.well-known/apple-app-site-association');
    expect(answer.statusCode).toBe(200);
    expect(answer.headers['content-type']).toMatch(/^application\/json/);
    expect(answer.json()).toEqual({ applinks: { details: [{ appIDs: ['ABCDE12345.app.tuvo.client'], components: [{ '/': '/app-return/*' }] }] } });
  });

  it.each(['/.well-known/assetlinks.json', '/.well-known/apple-app-site-association'])('%s is not there while its app is not configured', async (url) => {
    expect((await get({}, url)).statusCode).toBe(404);
  });

  // Each row spoils one value of a complete set, so the error must name exactly that variable;
  // `%#` puts the row's index in the title.
  it.each([
    [{ ...linked, TUVO_ANDROID_CERT_SHA256: '' }, 'TUVO_ANDROID_CERT_SHA256 is required'],
    [{ ...linked, TUVO_ANDROID_CERT_SHA256: 'AB:CD' }, 'TUVO_ANDROID_CERT_SHA256 must list SHA-256 fingerprints'],
    [{ ...linked, TUVO_IOS_BUNDLE_ID: '' }, 'TUVO_IOS_BUNDLE_ID is required'],
  ])('are refused at start when half configured (%#)', (env, problem) => {
    expect(() => readSettings(env)).toThrow(problem);
  });
});

describe('the pages a phone browser passes through', () => {
  // The link is the address with "/app-return" cut off and its query kept; "&" appears as "&#38;"
  // because the route is escaped for the attribute.
  it('the way back, opened in the browser rather than the app, says to go back to the app and offers the order on the web', async () => {
    const answer = await get({}, '/app-return/pages/order/orderDetail/index?id=7&paying=1');
    expect(answer.statusCode).toBe(200);
    expect(answer.body).toContain('请返回 Tuvo 查看支付结果');
    expect(answer.body).toContain('href="/pages/order/orderDetail/index?id=7&#38;paying=1"');
  });

  // The target is encoded whole, so its own "&" and "=" stay inside the single `to` value. The
  // policy must carry the inline script's hash or the browser would not run it, and the referrer
  // policy lets 微信 see the origin the browser came from.
  it('sends the browser on to 微信 from this address, with a link to tap should the script not run', async () => {
    const h5 = 'https://wx.tenpay.com/cgi-bin/mmpayweb-bin/checkmweb?prepay_id=wx1&package=2&redirect_url=https%3A%2F%2Ftuvo.example.com%2Fapp-return%2Fpages';
    const answer = await get({}, `/app-pay/wechat?to=${encodeURIComponent(h5)}`);
    expect(answer.statusCode).toBe(200);
    expect(answer.body).toContain(`href="${h5.replaceAll('&', '&#38;')}"`);
    expect(answer.headers['content-security-policy']).toMatch(/script-src 'sha256-[^']+'/);
    expect(answer.headers['referrer-policy']).toBe('strict-origin-when-cross-origin');
  });

  // The rows fail for different reasons: another host, http instead of https, a script scheme, and
  // an empty text that does not parse as a URL.
  it.each(['https://evil.example.com/checkmweb', 'http://wx.tenpay.com/checkmweb', 'javascript:alert(1)', ''])('sends nobody anywhere else: %s', async (to) => {
    const answer = await get({}, `/app-pay/wechat?to=${encodeURIComponent(to)}`);
    expect(answer.statusCode).toBe(400);
    expect(answer.body).not.toContain('href');
  });
});
