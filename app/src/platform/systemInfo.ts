import { platformId } from './platformId.ts';
import type { SystemInfo, SystemInfoService } from './types.ts';

let reading: SystemInfo | undefined;
// What is read here changes only with the window.
if (typeof window !== 'undefined') window.addEventListener('resize', () => (reading = undefined));

/** Reads the safe-area insets the way the web view lays them out: through a probe element. */
function readInsets(): { top: number; bottom: number } {
  const probe = document.createElement('div');
  probe.style.cssText =
    'position:fixed;visibility:hidden;pointer-events:none;padding-top:env(safe-area-inset-top,0px);padding-bottom:env(safe-area-inset-bottom,0px)';
  document.body.appendChild(probe);
  const style = getComputedStyle(probe);
  // The computed style is live, so both values are read before the probe leaves the document.
  // `44px` parses to 44; text without a number gives NaN and falls to 0.
  const insets = { top: parseFloat(style.paddingTop) || 0, bottom: parseFloat(style.paddingBottom) || 0 };
  probe.remove();
  return insets;
}

function read(): SystemInfo {
  const insets = readInsets();
  return {
    statusBarHeight: insets.top,
    safeAreaInsets: insets,
    windowHeight: window.innerHeight,
    windowWidth: window.innerWidth,
    screenHeight: window.screen.height,
    platform: platformId(),
  };
}

/**
 * Reading the insets and the window's size lays the page out at once: the reading is kept until
 * the window changes, so screens that ask while they are drawn cost no layout.
 */
export const browserSystemInfo: SystemInfoService = {
  async getSystemInfo() {
    reading ??= read();
    return { ...reading, safeAreaInsets: { ...reading.safeAreaInsets } };
  },
};
