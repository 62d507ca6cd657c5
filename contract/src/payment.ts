import { field } from './fields.ts';

/**
 * Who completes a channel payment: the web build, which leaves for the provider's page and is sent
 * back to it, or a phone build, which opens that page in the system browser and is sent back by an app link.
 */
export const paymentPlatforms = ['web', 'app'] as const;
export type PaymentPlatform = (typeof paymentPlatforms)[number];

/** The optional `platform` field of the operations that start a channel payment; `web` when absent. */
export const platformField = () => field.optional(field.oneOf(paymentPlatforms, { invalid: '支付终端无效' }));

/**
 * What the client opens to finish a 微信 or 支付宝 payment: the provider's mobile page, which hands
 * over to the provider's app by itself. The money moves when the provider tells the service.
 */
export interface PaymentHandoff {
  channel: 'alipay' | 'wechat';
  url: string;
}
