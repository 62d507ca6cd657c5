import type { PhoneChannel } from './phonePush.ts';

export interface JpushSettings {
  appKey: string;
  masterSecret: string;
  /** `https://api.jpush.cn`. */
  baseUrl: string;
}

const TIMEOUT_MS = 10_000;
/** How long JPush keeps a push for a phone that is off. */
const KEEP_SECONDS = 24 * 3600;
/** JPush's answer for a registration id no phone holds any more (uninstalled, or silent for 255 days). */
const NO_SUCH_AUDIENCE = 1011;

/**
 * Android pushes in mainland China through JPush's REST API v3 (`POST /v3/push`, HTTP Basic with
 * the app key and master secret), one registration id per push. Its Node clients post to a fixed
 * host, so the documented request is made here, to a base URL that can be set.
 */
export function jpushChannel(settings: JpushSettings): PhoneChannel {
  const authorization = `Basic ${Buffer.from(`${settings.appKey}:${settings.masterSecret}`).toString('base64')}`;
  return {
    async send(token, notice) {
      const answer = await fetch(`${settings.baseUrl}/v3/push`, {
        method: 'POST',
        headers: { authorization, 'content-type': 'application/json' },
        body: JSON.stringify({
          platform: 'android',
          audience: { registration_id: [token] },
          notification: { android: { alert: notice.body, title: notice.title, extras: notice.data } },
          options: { time_to_live: KEEP_SECONDS },
        }),
        signal: AbortSignal.timeout(TIMEOUT_MS),
      });
      if (answer.ok) return 'sent';
      const { error } = (await answer.json().catch(() => ({}))) as { error?: { code?: number; message?: string } };
      if (error?.code === NO_SUCH_AUDIENCE) return 'invalid';
      throw new Error(`JPush answered ${answer.status} ${error?.code ?? ''} ${error?.message ?? ''}`.trim());
    },
  };
}
