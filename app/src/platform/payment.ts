import { Capacitor } from '@capacitor/core';
import type { PaymentHandoff, PaymentPlatform } from '@tuvo/contract';

/** Hands a 支付宝 or 微信 payment to its provider: the provider's page on the web, its app on a phone. */
export interface PaymentLauncher {
  /** What the service is asked to prepare: a page to open (web) or what the provider's app takes (app). */
  platform: PaymentPlatform;
  /** Opens the provider; rejects with a message the customer can read when it cannot. */
  open(handoff: PaymentHandoff): Promise<void>;
}

export const NO_PAYMENT_PAGE = '无法打开支付页面，请稍后再试';
export const NO_IN_APP_PAYMENT = '当前版本暂不支持在应用内使用支付宝或微信支付，请选择余额支付';

/** The web build leaves for the provider's page, which sends the browser back to the order afterwards. */
function webPaymentLauncher(location: Pick<Location, 'assign'>): PaymentLauncher {
  return {
    platform: 'web',
    open: async (handoff) => {
      if (!('url' in handoff)) throw new Error(NO_PAYMENT_PAGE);
      location.assign(handoff.url);
    },
  };
}

/**
 * A phone build needs the providers' own SDKs in native code to hand an order over to their apps;
 * no maintained Capacitor 7 plugin offers them, so until that native step lands it says so.
 */
const phonePaymentLauncher: PaymentLauncher = {
  platform: 'app',
  open: async () => {
    throw new Error(NO_IN_APP_PAYMENT);
  },
};

export function paymentLauncher(): PaymentLauncher {
  return Capacitor.isNativePlatform() ? phonePaymentLauncher : webPaymentLauncher(window.location);
}
