import { field } from './fields.ts';

/** Where a channel payment is completed: the web build opens the provider's page, a phone build its app. */
export const paymentPlatforms = ['web', 'app'] as const;
export type PaymentPlatform = (typeof paymentPlatforms)[number];

/** The optional `platform` field of the operations that start a channel payment; `web` when absent. */
export const platformField = () => field.optional(field.oneOf(paymentPlatforms, { invalid: '支付终端无效' }));

/** 微信's signed parameters for its app SDK's payment request. */
export interface WechatAppParams {
  appid: string;
  partnerid: string;
  prepayid: string;
  package: string;
  noncestr: string;
  timestamp: string;
  sign: string;
}

/**
 * What the client does to finish a 微信 or 支付宝 payment: open the provider's page (web) or hand the
 * order over to the provider's app (phone). The money moves when the provider tells the service.
 */
export type PaymentHandoff =
  | { channel: 'alipay' | 'wechat'; url: string }
  | { channel: 'alipay'; order_string: string }
  | { channel: 'wechat'; app_params: WechatAppParams };
