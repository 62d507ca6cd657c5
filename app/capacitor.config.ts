import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'app.tuvo.client',
  appName: 'Tuvo',
  webDir: 'dist',
  plugins: {
    // The app closes the splash itself once the first screen is drawn.
    SplashScreen: { launchAutoHide: false, backgroundColor: '#F8F8F8', showSpinner: false },
    // Dark content on a light bar, drawn over the app; screens pad their headers by its height.
    StatusBar: { style: 'LIGHT', backgroundColor: '#F8F8F8', overlaysWebView: true },
    // Web bundles come only from the app's own update check, signed by the publisher: the live
    // updater asks no server of its own and reports to none. A new native build drops old bundles.
    CapacitorUpdater: { autoUpdate: false, updateUrl: '', channelUrl: '', statsUrl: '', resetWhenUpdate: true, appReadyTimeout: 10000 },
    // The publisher's key every release manifest must be signed with. It lives in the native
    // configuration, read by the app's own plugin, where no web bundle it installs can replace it.
    NativeConfig: { updatePublicKey: process.env.TUVO_UPDATE_PUBLIC_KEY ?? '' },
  },
  ios: { contentInset: 'never' },
};

export default config;
