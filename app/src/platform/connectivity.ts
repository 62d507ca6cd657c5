import { platformId } from './platformId.ts';

/**
 * Calls `wake` whenever the app may have been cut off and is back: the page is visible again, the
 * app returned to the foreground, or the network came back. The phone's plugins load only there.
 */
export async function onConnectivityReturn(wake: () => void, platform: string = platformId()): Promise<void> {
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'visible') wake();
  });
  if (platform === 'web') {
    window.addEventListener('online', () => wake());
    return;
  }
  const [{ App }, { Network }] = await Promise.all([import('@capacitor/app'), import('@capacitor/network')]);
  await App.addListener('appStateChange', ({ isActive }) => {
    if (isActive) wake();
  });
  await Network.addListener('networkStatusChange', ({ connected }) => {
    if (connected) wake();
  });
}
