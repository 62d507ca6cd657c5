import { Capacitor } from '@capacitor/core';
import { APP_VERSION } from '../config.ts';

/** What the account screens ask of the phone beyond feedback: clipboard, album, settings, version. */
export interface DeviceActions {
  /** Puts `text` on the clipboard; rejects when the platform refuses. */
  copyText(text: string): Promise<void>;
  /** Saves the picture at `url`; a refused permission rejects with a message containing "auth". */
  saveImageToAlbum(url: string): Promise<void>;
  /** Opens the app's own page in the system settings. */
  openAppSettings(): Promise<void>;
  /** The installed package's version name. */
  appVersion(): Promise<string>;
}

const native = () => Capacitor.isNativePlatform();

/** Names a refused permission the same way on every platform, so screens can tell it apart. */
export function permissionError(error: unknown): Error {
  const message = error instanceof Error ? error.message : String(error);
  return /permission|denied|not allowed|auth/i.test(message) ? new Error(`auth denied: ${message}`) : new Error(message);
}

async function copyInPage(text: string): Promise<void> {
  if (navigator.clipboard?.writeText) return navigator.clipboard.writeText(text);
  // Pages served over plain HTTP have no clipboard API; the old selection copy still works there.
  const field = document.createElement('textarea');
  field.value = text;
  field.setAttribute('readonly', '');
  field.style.cssText = 'position:fixed;opacity:0;';
  document.body.appendChild(field);
  field.select();
  const copied = document.execCommand('copy');
  field.remove();
  if (!copied) throw new Error('copy refused');
}

function downloadInPage(url: string): void {
  const link = document.createElement('a');
  link.href = url;
  link.download = url.split('/').pop() || 'image.png';
  document.body.appendChild(link);
  link.click();
  link.remove();
}

// The plugins load on first use, so no screen but the one that needs them carries them.
export const deviceActions: DeviceActions = {
  async copyText(text) {
    if (!native()) return copyInPage(text);
    const { Clipboard } = await import('@capacitor/clipboard');
    await Clipboard.write({ string: text });
  },

  async saveImageToAlbum(url) {
    if (!native()) return downloadInPage(url);
    const { Filesystem, Directory } = await import('@capacitor/filesystem');
    try {
      const name = url.split('/').pop()?.split('?')[0] || 'image.png';
      await Filesystem.downloadFile({ url: new URL(url, window.location.href).href, path: `Pictures/${Date.now()}-${name}`, directory: Directory.Documents, recursive: true });
    } catch (error) {
      throw permissionError(error);
    }
  },

  async openAppSettings() {
    // iOS opens its settings page for the app from this address; Android has no address for it.
    if (Capacitor.getPlatform() === 'ios') window.location.href = 'app-settings:';
  },

  async appVersion() {
    if (!native()) return APP_VERSION.name;
    const { App } = await import('@capacitor/app');
    return (await App.getInfo()).version;
  },
};
