import { signJwt } from './jwt.ts';
import type { PhoneChannel } from './phonePush.ts';

export interface FcmSettings {
  projectId: string;
  /** From the service account's key file. */
  clientEmail: string;
  privateKey: string;
  /** Where the service account trades its signed assertion for an access token (`token_uri`). */
  tokenUri: string;
  /** `https://fcm.googleapis.com`. */
  baseUrl: string;
}

const TIMEOUT_MS = 10_000;
const SCOPE = 'https://www.googleapis.com/auth/firebase.messaging';
/** An access token is renewed this long before Google says it ends. */
const RENEW_EARLY_SECONDS = 60;

/**
 * Android pushes outside China through FCM's HTTP v1 API: an OAuth 2.0 access token from the
 * service account (a signed RS256 assertion traded at its token URI), then one
 * `messages:send` per phone. The Admin SDK posts to fixed Google hosts, so the documented
 * requests are made here, to addresses that can be set.
 */
export function fcmChannel(settings: FcmSettings): PhoneChannel {
  let access: { token: string; until: number } | undefined;

  async function accessToken(): Promise<string> {
    if (access && access.until > Date.now()) return access.token;
    const now = Math.floor(Date.now() / 1000);
    const assertion = signJwt('RS256', {}, { iss: settings.clientEmail, scope: SCOPE, aud: settings.tokenUri, iat: now, exp: now + 3600 }, settings.privateKey);
    const answer = await fetch(settings.tokenUri, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ grant_type: 'urn:ietf:params:oauth:grant-type:jwt-bearer', assertion }),
      signal: AbortSignal.timeout(TIMEOUT_MS),
    });
    if (!answer.ok) throw new Error(`FCM's token endpoint answered ${answer.status}`);
    const { access_token: token, expires_in: seconds } = (await answer.json()) as { access_token: string; expires_in: number };
    access = { token, until: Date.now() + (seconds - RENEW_EARLY_SECONDS) * 1000 };
    return token;
  }

  return {
    async send(token, notice) {
      const answer = await fetch(`${settings.baseUrl}/v1/projects/${settings.projectId}/messages:send`, {
        method: 'POST',
        headers: { authorization: `Bearer ${await accessToken()}`, 'content-type': 'application/json' },
        body: JSON.stringify({ message: { token, notification: { title: notice.title, body: notice.body }, data: notice.data, android: { priority: 'high' } } }),
        signal: AbortSignal.timeout(TIMEOUT_MS),
      });
      if (answer.ok) return 'sent';
      const { error } = (await answer.json().catch(() => ({}))) as { error?: { status?: string; details?: { '@type'?: string; errorCode?: string }[] } };
      const code = error?.details?.find((detail) => detail['@type']?.endsWith('FcmError'))?.errorCode ?? error?.status ?? '';
      if (code === 'UNREGISTERED') return 'invalid';
      // A token Google no longer takes is traded again on the next push.
      if (answer.status === 401) access = undefined;
      throw new Error(`FCM answered ${answer.status} ${code}`.trim());
    },
  };
}
