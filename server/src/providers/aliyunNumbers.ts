import { createHmac, randomUUID } from 'node:crypto';
import type { FastifyBaseLogger } from 'fastify';
import { chinaClock } from '../format.ts';
import { NumberPrivacyUnavailable, type NumberBinding, type NumberPrivacy } from './numberPrivacy.ts';

export interface AliyunNumberSettings {
  accessKeyId: string;
  accessKeySecret: string;
  /** The number pool the virtual numbers come from (号码池 Key). */
  poolKey: string;
  /** `https://dyplsapi.aliyuncs.com`, or `http://` for a local stand-in only. */
  endpoint: string;
}

const VERSION = '2017-05-25';
const TIMEOUT_MS = 5_000;
/** What the provider answers when asked to unbind a binding it no longer has: already lapsed or unbound. */
const GONE = 'isv.SUBS_NOT_EXIST';

/** Percent-encoding as the RPC signature wants it (RFC 3986: "*" and "'" too, "~" not). */
const percentEncode = (text: string) => encodeURIComponent(text).replace(/[!'()*]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`);

/** The RPC signature: HMAC-SHA1, keyed by the secret and "&", over the method, "/" and the sorted, encoded parameters. */
export function rpcSignature(method: string, params: Record<string, string>, secret: string): string {
  const canonical = Object.keys(params)
    .sort()
    .map((key) => `${percentEncode(key)}=${percentEncode(params[key])}`)
    .join('&');
  return createHmac('sha1', `${secret}&`).update(`${method}&${percentEncode('/')}&${percentEncode(canonical)}`).digest('base64');
}

interface Answer {
  Code?: string;
  Message?: string;
  RequestId?: string;
  SecretBindDTO?: { SubsId?: string; SecretNo?: string };
}

/**
 * Alibaba Cloud's number privacy service (Dyplsapi): BindAxb and UnbindSubscription as signed RPC
 * calls. Numbers and keys are never written to the log; the provider's code and request id are.
 */
export function aliyunNumbers(settings: AliyunNumberSettings, log: FastifyBaseLogger): NumberPrivacy {
  async function rpc(action: string, params: Record<string, string>): Promise<Answer> {
    const all: Record<string, string> = {
      Format: 'JSON',
      Version: VERSION,
      AccessKeyId: settings.accessKeyId,
      SignatureMethod: 'HMAC-SHA1',
      SignatureVersion: '1.0',
      SignatureNonce: randomUUID(),
      Timestamp: new Date().toISOString().replace(/\.\d{3}Z$/, 'Z'),
      Action: action,
      PoolKey: settings.poolKey,
      ...params,
    };
    const body = new URLSearchParams({ ...all, Signature: rpcSignature('POST', all, settings.accessKeySecret) });
    let answer: Answer;
    try {
      const response = await fetch(`${settings.endpoint.replace(/\/+$/, '')}/`, {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body,
        signal: AbortSignal.timeout(TIMEOUT_MS),
      });
      answer = (await response.json()) as Answer;
    } catch (error) {
      log.warn(`number privacy ${action} failed: ${(error as Error).name}`);
      throw new NumberPrivacyUnavailable(`${action}: unreachable`);
    }
    if (answer.Code !== 'OK' && !(action === 'UnbindSubscription' && answer.Code === GONE)) {
      log.warn(`number privacy ${action} refused: ${answer.Code ?? 'no code'} (RequestId ${answer.RequestId ?? '-'})`);
      throw new NumberPrivacyUnavailable(`${action}: ${answer.Code ?? 'no code'}`);
    }
    return answer;
  }

  return {
    async bind({ orderSn, customerNumber, guideNumber, expiresAt }) {
      const answer = await rpc('BindAxb', {
        PhoneNoA: customerNumber,
        PhoneNoB: guideNumber,
        // China time, as the provider reads it.
        Expiration: chinaClock(expiresAt).replace('T', ' '),
        OutId: orderSn,
      });
      const { SubsId, SecretNo } = answer.SecretBindDTO ?? {};
      if (!SubsId || !SecretNo) throw new NumberPrivacyUnavailable('BindAxb: no binding in the answer');
      return { bindingId: SubsId, virtualNumber: SecretNo };
    },
    async unbind({ bindingId, virtualNumber }: NumberBinding) {
      await rpc('UnbindSubscription', { SubsId: bindingId, SecretNo: virtualNumber });
    },
  };
}
