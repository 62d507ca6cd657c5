import { Capacitor } from '@capacitor/core';
import type { SystemInfoService } from './types.ts';

let insets: { key: string; top: number; bottom: number } | undefined;

/**
 * Reads the safe-area insets the way the web view lays them out: through a probe element. Reading
 * it makes the browser lay the page out at once, so a window of the same size reuses the reading.
 */
function readInsets(): { top: number; bottom: number } {
  const key = `${window.innerWidth}x${window.innerHeight}`;
  if (insets?.key !== key) insets = { key, ...probeInsets() };
  return { top: insets.top, bottom: insets.bottom };
}

function probeInsets(): { top: number; bottom: number } {
  const probe = document.createElement('div');
  probe.style.cssText =
    'position:fixed;visibility:hidden;pointer-events:none;padding-top:env(safe-area-inset-top,0px);padding-bottom:env(safe-area-inset-bottom,0px)';
  document.body.appendChild(probe);
  const style = getComputedStyle(probe);
  const insets = { top: parseFloat(style.paddingTop) || 0, bottom: parseFloat(style.paddingBottom) || 0 };
  probe.remove();
  return insets;
}

export const browserSystemInfo: SystemInfoService = {
  async getSystemInfo() {
    const insets = readInsets();
    return {
      statusBarHeight: insets.top,
      safeAreaInsets: insets,
      windowHeight: window.innerHeight,
      windowWidth: window.innerWidth,
      screenHeight: window.screen.height,
      platform: Capacitor.getPlatform(),
    };
  },
};
