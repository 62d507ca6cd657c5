/** What Capacitor's native side puts on the window before any of the app's scripts run. */
interface NativeMarks {
  CapacitorCustomPlatform?: { name: string } | null;
  androidBridge?: unknown;
  webkit?: { messageHandlers?: { bridge?: unknown } };
}

/**
 * The system the app runs on, read as Capacitor reads it, without loading Capacitor: the entry
 * needs only this answer, and the plugins that need Capacitor load with it on a phone.
 */
export function platformId(win: NativeMarks = window as NativeMarks): string {
  if (win.CapacitorCustomPlatform) return win.CapacitorCustomPlatform.name;
  if (win.androidBridge) return 'android';
  if (win.webkit?.messageHandlers?.bridge) return 'ios';
  return 'web';
}

export const isNativePlatform = (): boolean => platformId() !== 'web';
