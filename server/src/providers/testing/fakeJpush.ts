/*
 * Plays a push endpoint over local HTTP with a random app key and secret for each start. One
 * handler checks the route, then the credentials, then the payload, and then whether the audience
 * still exists, and stores the push if all of that holds. The test reads the stored pushes and
 * marks registration ids as gone through the returned object.
 */
import { randomBytes } from 'node:crypto';
import type { JpushSettings } from '../jpush.ts';
import { serveFake, type Answer, type Received } from './fakeHttp.ts';

/* JPush's REST API v3 push on a loopback port, checking HTTP Basic with the app key and master secret. */

interface JpushPush {
  registrationIds: string[];
  title: string;
  alert: string;
  extras: Record<string, string>;
}

/**
 * The numeric code in the body is separate from the HTTP status: 1003 and 1011 both come with a
 * 400, so a client needs the code to tell them apart.
 */
const error = (status: number, code: number, message: string): Answer => ({ status, body: JSON.stringify({ error: { code, message } }) });

export async function startFakeJpush() {
  const appKey = randomBytes(12).toString('hex');
  const masterSecret = randomBytes(12).toString('hex');
  const delivered: JpushPush[] = [];
  const unknown = new Set<string>();

  function push({ method, url, headers, body }: Received): Answer {
    if (method !== 'POST' || url.pathname !== '/v3/push') return error(404, 1000, 'not found');
    // Compared as one whole string, so the scheme's spelling and the base64 text must match
    // exactly.
    if (headers.authorization !== `Basic ${Buffer.from(`${appKey}:${masterSecret}`).toString('base64')}`) return error(401, 1004, 'basic auth failed');
    const payload = JSON.parse(body) as { platform?: string; audience?: { registration_id?: string[] }; notification?: { android?: { alert?: string; title?: string; extras?: Record<string, string> } } };
    const ids = payload.audience?.registration_id ?? [];
    const android = payload.notification?.android;
    // Needs the platform to be the plain string android, at least one id and a non-empty alert.
    // The title and extras are optional and get defaults below.
    if (payload.platform !== 'android' || ids.length === 0 || !android?.alert) return error(400, 1003, 'param is invalid');
    // Refused only when all the ids are gone. With one gone and one still known the push is
    // accepted, and both ids are recorded.
    if (ids.every((id) => unknown.has(id))) return error(400, 1011, 'cannot find user by this audience or has been inactive for more than 255 days');
    delivered.push({ registrationIds: ids, title: android.title ?? '', alert: android.alert, extras: android.extras ?? {} });
    return { status: 200, body: JSON.stringify({ sendno: '0', msg_id: String(Date.now()) }) };
  }

  const server = await serveFake(push);
  return {
    settings: { appKey, masterSecret, baseUrl: server.origin } satisfies JpushSettings,
    delivered,
    /** The app was removed from the phone: JPush no longer finds the registration id. */
    unregister: (registrationId: string) => unknown.add(registrationId),
    close: server.close,
  };
}
