import type { PaymentHandoff, PaymentPlatform } from '@tuvo/contract';

/**
 * Where a provider's page sends the customer back to. A phone build opens that page in the system
 * browser: its way back is an app link, the app's route under this path on the service's public address.
 */
export const APP_RETURN_PATH = '/app-return';

/** A page on the service's own address that sends the system browser on to 微信's H5 page. */
export const WECHAT_HOP_PATH = '/app-pay/wechat';

/** The one host the hop page sends a browser to: 微信's H5 cashier. */
export const WECHAT_H5_HOST = 'wx.tenpay.com';

/** The address the provider sends the customer back to once they leave its page, paid or not. */
export function returnAddress(publicUrl: string, route: string, platform: PaymentPlatform): string {
  return platform === 'app' ? `${publicUrl}${APP_RETURN_PATH}${route}` : `${publicUrl}${route}`;
}

/**
 * What the client opens. 微信 takes an H5 payment only from a visitor sent by the merchant's H5
 * domain (it reads the Referer), and the system browser opening its page sends none: a phone is
 * sent there through a page on the service's address.
 */
export function handoffFor(publicUrl: string, handoff: PaymentHandoff, platform: PaymentPlatform): PaymentHandoff {
  if (platform !== 'app' || handoff.channel !== 'wechat') return handoff;
  return { channel: 'wechat', url: `${publicUrl}${WECHAT_HOP_PATH}?to=${encodeURIComponent(handoff.url)}` };
}
