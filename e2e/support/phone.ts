import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { inject } from 'vitest';
import { chromiumArgs, findChromium } from '../../scripts/lib/chromium.mjs';
import { reportPolicyViolations } from './policyViolations.ts';

/** Nanjing, Xinjiekou: where the demo city's guides are. */
const NANJING = { latitude: 32.0415, longitude: 118.7784 };

export function launchBrowser(): Promise<Browser> {
  return chromium.launch({ executablePath: findChromium(), args: chromiumArgs });
}

export interface PhoneOptions {
  geolocation?: { latitude: number; longitude: number } | null;
  /** Device storage to start with (values as the app stores them: JSON). */
  storage?: Record<string, unknown>;
  /** Another service than the shared one. */
  baseUrl?: string;
}

/** The phone every browser test holds: its screen, touch, language and time zone. */
export const phoneScreen = { viewport: { width: 375, height: 812 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN', timezoneId: 'Asia/Shanghai' };

/** A phone-shaped browser context: 375×812, touch, zh-CN, a position in Nanjing. */
export async function newPhone(
  browser: Browser,
  { geolocation = NANJING, storage, baseUrl = inject('baseUrl') }: PhoneOptions = {},
): Promise<{ context: BrowserContext; page: Page; baseUrl: string }> {
  const context = await browser.newContext({
    baseURL: baseUrl,
    ...phoneScreen,
    ...(geolocation ? { geolocation, permissions: ['geolocation'] } : {}),
  });
  await reportPolicyViolations(context);
  if (storage) {
    await context.addInitScript((entries) => {
      for (const [key, value] of Object.entries(entries)) localStorage.setItem(`CapacitorStorage.${key}`, JSON.stringify(value));
    }, storage);
  }
  const page = await context.newPage();
  return { context, page, baseUrl };
}
