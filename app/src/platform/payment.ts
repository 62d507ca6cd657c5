import { isNativePlatform } from './platformId.ts';
import type { PaymentHandoff, PaymentPlatform } from '@tuvo/contract';

/** Hands a 支付宝 or 微信 payment to its provider's page; the provider's page hands over to its app by itself. */
export interface PaymentLauncher {
  /** Who the service prepares the hand-off for: the web build, or a phone build that comes back by an app link. */
  platform: PaymentPlatform;
  /** Opens the provider; resolves once the customer is back from it, rejects with a message they can read when it cannot. */
  open(handoff: PaymentHandoff): Promise<void>;
}

export const NO_PAYMENT_PAGE = '无法打开支付页面，请稍后再试';

/** The web build leaves for the provider's page, which sends the browser back to the order afterwards. */
function webPaymentLauncher(location: Pick<Location, 'assign'>): PaymentLauncher {
  return {
    platform: 'web',
    open: async ({ url }) => {
      if (!url) throw new Error(NO_PAYMENT_PAGE);
      location.assign(url);
    },
  };
}

/** The system browser, as a payment uses it. */
export interface PaymentBrowser {
  open(url: string): Promise<void>;
  close(): Promise<void>;
  /** The customer closed the browser themselves. */
  onClosed(listener: () => void): void;
}

/** The links on the service's public address that the system opens in the app. */
export interface AppLinkSource {
  onOpen(listener: (url: string) => void): void;
}

/** The path under which the service names the app's route to come back to. */
const APP_RETURN_PATH = '/app-return';

/** The app's route an app link names (path and query after `/app-return`); null for any other link. */
export function returnRoute(url: string): string | null {
  let link: URL;
  try {
    link = new URL(url);
  } catch {
    return null;
  }
  if (link.protocol !== 'https:' || !link.pathname.startsWith(`${APP_RETURN_PATH}/pages/`)) return null;
  return `${link.pathname.slice(APP_RETURN_PATH.length)}${link.search}`;
}

/**
 * A phone opens the provider's page in the system browser. The customer comes back by the app link
 * the provider sends them to (which closes the browser) or by closing the browser: the screen that
 * started the payment then waits for the service's word. A link that comes back when no payment is
 * open (the system ended the app meanwhile) lands on the order it names, whose screen waits instead.
 */
export function phonePaymentLauncher(browser: PaymentBrowser, links: AppLinkSource, land: (route: string) => void): PaymentLauncher {
  let back: (() => void) | undefined;
  const cameBack = () => {
    const resolve = back;
    back = undefined;
    resolve?.();
  };
  links.onOpen((url) => {
    const route = returnRoute(url);
    if (!route) return;
    void browser.close().catch(() => undefined);
    if (back) cameBack();
    else land(route);
  });
  browser.onClosed(cameBack);
  return {
    platform: 'app',
    async open({ url }) {
      if (!url) throw new Error(NO_PAYMENT_PAGE);
      cameBack();
      const returned = new Promise<void>((resolve) => (back = resolve));
      try {
        await browser.open(url);
      } catch {
        back = undefined;
        throw new Error(NO_PAYMENT_PAGE);
      }
      return returned;
    },
  };
}

/** The browser and app-link plugins, loaded on first use. */
const systemBrowser: PaymentBrowser = {
  open: async (url) => (await import('@capacitor/browser')).Browser.open({ url }),
  close: async () => (await import('@capacitor/browser')).Browser.close(),
  onClosed: (listener) => void import('@capacitor/browser').then(({ Browser }) => Browser.addListener('browserFinished', listener)),
};
const systemAppLinks: AppLinkSource = {
  onOpen: (listener) =>
    void import('@capacitor/app').then(({ App }) => {
      // A link that started the app anew (the system had ended it during the payment) comes as its
      // launch address, and may come as an open event as well: the same link twice at once is one.
      let last = { url: '', at: 0 };
      const opened = (url: string) => {
        if (url === last.url && Date.now() - last.at < 2000) return;
        last = { url, at: Date.now() };
        listener(url);
      };
      void App.addListener('appUrlOpen', ({ url }) => opened(url));
      void App.getLaunchUrl().then((launch) => launch?.url && opened(launch.url));
    }),
};

/** `land` opens the route an app link names when no payment is waiting for it. */
export function paymentLauncher(land: (route: string) => void): PaymentLauncher {
  return isNativePlatform() ? phonePaymentLauncher(systemBrowser, systemAppLinks, land) : webPaymentLauncher(window.location);
}
