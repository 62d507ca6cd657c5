/*
 * Plays a push service over unencrypted HTTP/2 and keeps accepted pushes in a list for the test.
 * Each start makes a P-256 key pair and random key and team ids; the private key goes out in the
 * settings while the public one stays here to check bearer tokens. A stream is judged once its
 * body has fully arrived, and it is either answered with a status and reason or recorded and
 * answered with 200. Device tokens the test unregisters are shared with that check and are refused
 * from then on. Open sessions are tracked because closing the server depends on ending them.
 */
import { generateKeyPairSync, randomBytes } from 'node:crypto';
import http2 from 'node:http2';
import type { AddressInfo } from 'node:net';
import type { ApnsSettings } from '../apns.ts';
import { checkedJwt } from './jwtCheck.ts';

/* APNs's provider API on a loopback port over HTTP/2, checking token authentication as Apple documents it. */

interface ApnsPush {
  token: string;
  topic: string;
  pushType: string;
  payload: { aps: { alert: { title: string; body: string } } } & Record<string, unknown>;
}

export async function startFakeApns() {
  const { privateKey, publicKey } = generateKeyPairSync('ec', { namedCurve: 'P-256', privateKeyEncoding: { type: 'pkcs8', format: 'pem' }, publicKeyEncoding: { type: 'spki', format: 'pem' } });
  const keyId = randomBytes(5).toString('hex').toUpperCase();
  const teamId = randomBytes(5).toString('hex').toUpperCase();
  const topic = 'com.example.tuvo';
  const delivered: ApnsPush[] = [];
  const unregistered = new Set<string>();

  /** Why APNs would refuse the request, as its status and reason; undefined when it takes it. */
  function refusal(headers: http2.IncomingHttpHeaders, token: string): [number, string] | undefined {
    // The scheme is matched in lowercase only, so a header starting with a capital B is answered
    // as if no token had been given.
    const bearer = /^bearer (\S+)$/.exec(String(headers.authorization ?? ''))?.[1];
    if (!bearer) return [403, 'MissingProviderToken'];
    const jwt = checkedJwt(bearer, 'ES256', publicKey);
    // The signature alone is not enough: the key id in the header and the team id as issuer must
    // be the ones from the settings.
    if (!jwt || jwt.header.kid !== keyId || jwt.claims.iss !== teamId) return [403, 'InvalidProviderToken'];
    // iat is in seconds, hence the division. A token made at 10:00:00 still passes at 11:00:00 and
    // is refused after that.
    if (Date.now() / 1000 - Number(jwt.claims.iat) > 3600) return [403, 'ExpiredProviderToken'];
    if (headers['apns-topic'] !== topic) return [400, 'DeviceTokenNotForTopic'];
    if (headers['apns-push-type'] !== 'alert') return [400, 'InvalidPushType'];
    // A device token is 64 lowercase hex digits; uppercase digits are refused.
    if (!/^[0-9a-f]{64}$/.test(token)) return [400, 'BadDeviceToken'];
    // Comes last, so 410 is given only when the authentication, topic, push type and token format
    // were all in order.
    if (unregistered.has(token)) return [410, 'Unregistered'];
    return undefined;
  }

  const server = http2.createServer();
  const sessions = new Set<http2.ServerHttp2Session>();
  server.on('session', (session) => {
    sessions.add(session);
    session.on('close', () => sessions.delete(session));
  });
  server.on('stream', (stream, headers) => {
    // A path without the expected prefix stays whole and then fails the token format check, ending
    // as BadDeviceToken.
    const token = String(headers[':path'] ?? '').replace(/^\/3\/device\//, '');
    let body = '';
    stream.setEncoding('utf8');
    stream.on('data', (chunk: string) => (body += chunk));
    stream.on('end', () => {
      // The method is looked at first, so anything but POST gets 405 even without a bearer token.
      const refused = headers[':method'] === 'POST' ? refusal(headers, token) : [405, 'MethodNotAllowed'];
      if (refused) {
        stream.respond({ ':status': refused[0], 'content-type': 'application/json' });
        // Only a 410 carries a timestamp, in milliseconds.
        return stream.end(JSON.stringify({ reason: refused[1], ...(refused[0] === 410 ? { timestamp: Date.now() } : {}) }));
      }
      // Stored before the response goes out, so a test that has seen the 200 can already find the
      // push here.
      delivered.push({ token, topic: String(headers['apns-topic']), pushType: String(headers['apns-push-type']), payload: JSON.parse(body) });
      stream.respond({ ':status': 200, 'apns-id': randomBytes(16).toString('hex') });
      stream.end();
    });
  });
  // Port 0 lets the system pick a free one, so fakes can run side by side; the real port is known
  // only after listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;

  return {
    settings: { keyId, teamId, privateKey, topic, host: `http://127.0.0.1:${port}` } satisfies ApnsSettings,
    delivered,
    /** The phone's app was removed: APNs answers 410 for its token from now on. */
    unregister: (token: string) => unregistered.add(token),
    close: () =>
      new Promise<void>((resolve) => {
        server.close(() => resolve());
        // A provider's connection stays open between pushes: the server ends the ones it holds.
        for (const session of sessions) session.destroy();
      }),
  };
}
