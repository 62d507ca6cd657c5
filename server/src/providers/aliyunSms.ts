import { createRequire } from 'node:module';
import type { FastifyBaseLogger } from 'fastify';
import { maskMobile, SmsNotSent, type SmsMessage, type SmsNotSentReason, type SmsSender } from './smsSender.ts';

// The SDK ships CommonJS with a default export; required as such it is the same under every loader.
const require = createRequire(import.meta.url);

export interface AliyunSmsSettings {
  accessKeyId: string;
  accessKeySecret: string;
  /** The approved signature the message starts with. */
  signName: string;
  /** The approved template; it takes the code as its `code` variable. */
  templateCode: string;
  /**
   * The approved template a call for help goes out with, taking `order_sn`, `nickname`, `time`,
   * `location` and `url`; without it no call for help is sent by SMS.
   */
  helpTemplateCode?: string;
  /** `dysmsapi.aliyuncs.com`, or another host (with `http://` only for a local stand-in). */
  endpoint: string;
}

const TIMEOUT_MS = 10_000;

/**
 * The provider's refusals a customer can act on: its own flow control (by default five codes an
 * hour and ten a day per number) and a number it cannot deliver to. Any other is the service's.
 */
const REFUSALS: Record<string, SmsNotSentReason> = {
  'isv.BUSINESS_LIMIT_CONTROL': 'tooOften',
  'isv.DAY_LIMIT_CONTROL': 'tooOften',
  'isv.MOBILE_NUMBER_ILLEGAL': 'badNumber',
  'isv.MOBILE_COUNT_OVER_LIMIT': 'badNumber',
};

/**
 * Login codes and calls for help through Alibaba Cloud SMS (SendSms, signed by the official SDK). A
 * refusal or an unreachable service becomes one honest message; what a message says (a code, a trip
 * link) is never written to the log.
 */
export function aliyunSmsSender(settings: AliyunSmsSettings): SmsSender {
  // Required when chosen: a service sending codes another way never holds the SDK.
  const dysmsapi = require('@alicloud/dysmsapi20170525') as typeof import('@alicloud/dysmsapi20170525');
  const { $OpenApiUtil } = require('@alicloud/openapi-core') as typeof import('@alicloud/openapi-core');
  const { RuntimeOptions } = require('@darabonba/typescript') as typeof import('@darabonba/typescript');
  const local = settings.endpoint.startsWith('http://');
  const client = new dysmsapi.default(
    new $OpenApiUtil.Config({
      accessKeyId: settings.accessKeyId,
      accessKeySecret: settings.accessKeySecret,
      endpoint: settings.endpoint.replace(/^https?:\/\//, ''),
      protocol: local ? 'HTTP' : 'HTTPS',
      readTimeout: TIMEOUT_MS,
      connectTimeout: TIMEOUT_MS,
    }),
  );
  const runtime = new RuntimeOptions({ autoretry: false });

  return {
    async send(mobile: string, message: SmsMessage, log: FastifyBaseLogger) {
      const templateCode = message.kind === 'code' ? settings.templateCode : settings.helpTemplateCode;
      if (!templateCode) throw new SmsNotSent('unavailable');
      const request = new dysmsapi.SendSmsRequest({
        phoneNumbers: mobile,
        signName: settings.signName,
        templateCode,
        templateParam: JSON.stringify(message.kind === 'code' ? { code: message.code } : message.params),
      });
      let outcome: string;
      // The provider's support traces a message by its request id, so it goes to the log either way.
      let requestId: string | undefined;
      try {
        const answer = await client.sendSmsWithOptions(request, runtime);
        outcome = answer.body?.code ?? 'no answer';
        requestId = answer.body?.requestId;
      } catch (error) {
        outcome = (error as { code?: string }).code ?? (error as Error).name;
        requestId = (error as { data?: { RequestId?: string } }).data?.RequestId;
      }
      const traced = requestId ? ` (RequestId ${requestId})` : '';
      if (outcome === 'OK') {
        log.info(`SMS to ${maskMobile(mobile)} sent${traced}`);
        return;
      }
      log.warn(`SMS to ${maskMobile(mobile)} not sent: ${outcome}${traced}`);
      throw new SmsNotSent(REFUSALS[outcome] ?? 'unavailable');
    },
  };
}
