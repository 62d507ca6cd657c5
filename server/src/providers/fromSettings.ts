import type { FastifyBaseLogger } from 'fastify';
import type { Settings } from '../settings.ts';
import { alipayChannel } from './alipay.ts';
import { aliyunNumbers } from './aliyunNumbers.ts';
import { aliyunSmsSender } from './aliyunSms.ts';
import { apnsChannel } from './apns.ts';
import { fcmChannel } from './fcm.ts';
import { jpushChannel } from './jpush.ts';
import { simulatedGateway, unavailableChannel, type PaymentGateway } from './payments.ts';
import { noNumbers, simulatedNumbers, type NumberPrivacy } from './numberPrivacy.ts';
import { loggedChannel, type PhonePush } from './phonePush.ts';
import { logSender, noGateway, type SmsSender } from './smsSender.ts';
import { wechatPayChannel } from './wechatPay.ts';

/** The path under the public address where each channel sends its notifications. */
export const notifyPath = (channel: 'alipay' | 'wechat') => `/api/pay/notify/${channel}`;

/** Where 微信 tells how a refund ended: named in each refund request. */
export const refundNotifyPath = `${notifyPath('wechat')}/refund`;

/** The real channel where its settings are given; else simulated in development and refused in production. */
export function paymentGatewayFor({ payments, production }: Settings): PaymentGateway {
  const missing = (channel: 'alipay' | 'wechat') => (production ? unavailableChannel : simulatedGateway[channel]);
  return {
    alipay: payments.alipay ? alipayChannel(payments.alipay, payments.publicUrl + notifyPath('alipay')) : missing('alipay'),
    wechat: payments.wechat ? wechatPayChannel(payments.wechat, payments.publicUrl + notifyPath('wechat'), payments.publicUrl + refundNotifyPath) : missing('wechat'),
  };
}

/** Alibaba Cloud SMS where configured; else the log in development and nothing in production. */
export function smsSenderFor({ sms, production }: Settings): SmsSender {
  if (sms) return aliyunSmsSender(sms);
  return production ? noGateway : logSender;
}

/** Alibaba Cloud number privacy where configured; else simulated numbers in development and none in production. */
export function numberPrivacyFor({ numbers, production }: Settings, log: FastifyBaseLogger): NumberPrivacy {
  if (numbers) return aliyunNumbers(numbers, log);
  return production ? noNumbers : simulatedNumbers;
}

/** How orders' virtual numbers are had, for the start to say once: production without a provider binds none. */
export function virtualNumbers({ numbers, production }: Settings): string {
  return `Virtual numbers: ${numbers ? 'by Alibaba Cloud' : production ? 'none (set TUVO_NUMBER_*)' : 'simulated (100 0000 0000 on)'}`;
}

/**
 * The phones' providers where configured: APNs for iPhones, JPush or FCM for Android. Else each
 * push is a line in the log in development; in production none is made (`phonePushes` says so).
 */
export function phonePushFor({ push, production }: Settings, log: FastifyBaseLogger): PhonePush {
  const ios = push.apns && apnsChannel(push.apns);
  const android = push.jpush ? jpushChannel(push.jpush) : push.fcm && fcmChannel(push.fcm);
  if (production) return { ios, android };
  return { ios: ios ?? loggedChannel('ios', log), android: android ?? loggedChannel('android', log) };
}

/** How each platform's phones are pushed to, for the start to say once. */
export function phonePushes({ push, production }: Settings): string {
  const way = (provider: string | undefined, variables: string) => (provider ? `by ${provider}` : production ? `none (set ${variables})` : 'logged');
  const android = push.jpush ? 'JPush' : push.fcm && 'FCM';
  return `Phone pushes: iPhones ${way(push.apns && 'APNs', 'TUVO_APNS_*')}, Android phones ${way(android, 'TUVO_JPUSH_* or TUVO_FCM_*')}`;
}
