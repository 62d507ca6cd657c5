import { isNativePlatform, platformId } from './platformId.ts';

export interface NativeShell {
  exitApp(): void;
  onBackButton(handler: () => void): void;
  /** Closes the splash screen once the first screen is on. */
  firstScreenDrawn(): void;
}

const webShell: NativeShell = {
  exitApp: () => undefined,
  onBackButton: () => undefined,
  firstScreenDrawn: () => undefined,
};

/** On a phone: status bar, splash and the hardware back button. The plugins load only there. */
export async function startNativeShell(): Promise<NativeShell> {
  if (!isNativePlatform()) return webShell;
  const [{ App }, { StatusBar, Style }, { SplashScreen }, { CapacitorUpdater }] = await Promise.all([
    import('@capacitor/app'),
    import('@capacitor/status-bar'),
    import('@capacitor/splash-screen'),
    import('@capgo/capacitor-updater'),
  ]);
  // A live-updated web bundle that never says it started is rolled back to the last good one.
  void CapacitorUpdater.notifyAppReady();
  void StatusBar.setStyle({ style: Style.Light });
  if (platformId() === 'android') {
    void StatusBar.setBackgroundColor({ color: '#F8F8F8' });
    void StatusBar.setOverlaysWebView({ overlay: true });
  }
  void App.addListener('pause', () => console.log('APP Hide'));
  return {
    exitApp: () => void App.exitApp(),
    onBackButton: (handler) => void App.addListener('backButton', handler),
    firstScreenDrawn: () => requestAnimationFrame(() => void SplashScreen.hide()),
  };
}
