import http2 from 'node:http2';
import { signJwt } from './jwt.ts';
import type { PhoneChannel, PhoneNotice, PhoneOutcome } from './phonePush.ts';

export interface ApnsSettings {
  /** The key's id in the developer account, and the team it belongs to. */
  keyId: string;
  teamId: string;
  /** The `.p8` signing key (PEM). */
  privateKey: string;
  /** The app's bundle id. */
  topic: string;
  /** `https://api.push.apple.com`, or the sandbox's for development builds. */
  host: string;
}

/** APNs refuses a provider token older than an hour, and one renewed more often than every 20 minutes. */
const TOKEN_LIFE_MS = 50 * 60_000;
const TIMEOUT_MS = 10_000;
/** How long APNs keeps trying a phone that is off. */
const KEEP_SECONDS = 24 * 3600;

/** The `reason` of a refusal's body; a body that is no JSON (a proxy's page) has none. */
function reasonOf(text: string): string {
  try {
    return (JSON.parse(text) as { reason?: string }).reason ?? '';
  } catch {
    return '';
  }
}

/**
 * iOS pushes through APNs over HTTP/2 with token authentication (an ES256 JWT from the `.p8`
 * key). Apple has no client of its own for Node; the protocol is one request per push. One
 * connection is kept open and reused, as APNs asks.
 */
export function apnsChannel(settings: ApnsSettings): PhoneChannel {
  let session: http2.ClientHttp2Session | undefined;
  let bearer: { token: string; made: number } | undefined;

  const connection = () => {
    if (session && !session.closed && !session.destroyed) return session;
    const opened = http2.connect(settings.host);
    // A connection APNs ends (idle, a goaway) is opened again for the next push.
    opened.on('error', () => opened.destroy());
    opened.on('close', () => {
      if (session === opened) session = undefined;
    });
    opened.unref();
    session = opened;
    return opened;
  };
  const providerToken = () => {
    if (!bearer || Date.now() - bearer.made > TOKEN_LIFE_MS) {
      const made = Date.now();
      bearer = { token: signJwt('ES256', { kid: settings.keyId }, { iss: settings.teamId, iat: Math.floor(made / 1000) }, settings.privateKey), made };
    }
    return bearer.token;
  };

  const send = (token: string, notice: PhoneNotice) =>
    new Promise<PhoneOutcome>((resolve, reject) => {
      const request = connection().request({
        ':method': 'POST',
        ':path': `/3/device/${token}`,
        authorization: `bearer ${providerToken()}`,
        'apns-topic': settings.topic,
        'apns-push-type': 'alert',
        'apns-priority': '10',
        'apns-expiration': String(Math.floor(Date.now() / 1000) + KEEP_SECONDS),
        'content-type': 'application/json',
      });
      request.setTimeout(TIMEOUT_MS, () => request.close(http2.constants.NGHTTP2_CANCEL, () => reject(new Error('APNs did not answer in time'))));
      let status = 0;
      let text = '';
      request.on('response', (headers) => (status = Number(headers[':status'])));
      request.setEncoding('utf8');
      request.on('data', (chunk: string) => (text += chunk));
      request.on('error', reject);
      request.on('end', () => {
        if (status === 200) return resolve('sent');
        const reason = reasonOf(text);
        if (status === 410 || (status === 400 && reason === 'BadDeviceToken')) return resolve('invalid');
        // The next push signs a new token.
        if (status === 403 && reason === 'ExpiredProviderToken') bearer = undefined;
        reject(new Error(`APNs answered ${status} ${reason}`));
      });
      request.end(JSON.stringify({ aps: { alert: { title: notice.title, body: notice.body }, sound: 'default' }, ...notice.data }));
    });

  return { send, close: () => session?.close() };
}
