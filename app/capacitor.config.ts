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
  },
  ios: { contentInset: 'never' },
};

export default config;
