import { platformId } from './platformId.ts';
import { APP_VERSION } from '../config.ts';
import { pictureCache } from './pictureCache.ts';

/** What the account screens ask of the phone beyond feedback: clipboard, album, settings, version, kept pictures. */
export interface DeviceActions {
  /** Puts `text` on the clipboard; rejects when the platform refuses. */
  copyText(text: string): Promise<void>;
  /**
   * Offers a link to the phone's share sheet, or on the web puts it on the clipboard; answers which
   * it did. Rejects when the platform refuses, or the share sheet was closed without sharing.
   */
  shareLink(title: string, url: string): Promise<'shared' | 'copied'>;
  /** Saves the picture at `url`; a refused permission rejects with a message containing "auth". */
  saveImageToAlbum(url: string): Promise<void>;
  /** Opens the app's own page in the system settings. */
  openAppSettings(): Promise<void>;
  /** The version name of the bundle running now, which a live update replaces. */
  appVersion(): Promise<string>;
  /** Bytes of the pictures kept on the device. */
  cachedPictures(): Promise<number>;
  /** Removes the kept pictures (never the login); answers the bytes freed. */
  clearCachedPictures(): Promise<number>;
  /** Hands a number to the phone's dialler. */
  dial(number: string): void;
}

/** Names a refused permission the same way on every platform, so screens can tell it apart. */
export function permissionError(error: unknown): Error {
  const message = error instanceof Error ? error.message : String(error);
  const refused = (error as { code?: unknown } | null)?.code === 'accessDenied' || /permission|denied|not allowed|auth/i.test(message);
  return refused ? new Error(`auth denied: ${message}`) : new Error(message);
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

/** The album the app saves into on Android, where a picture must go to an album of the app's own. */
const ALBUM_NAME = 'Tuvo';

async function saveToAlbum(url: string, platform: string): Promise<void> {
  const { Media } = await import('@capacitor-community/media');
  const path = new URL(url, window.location.href).href;
  if (platform !== 'android') {
    await Media.savePhoto({ path });
    return;
  }
  const album = `${(await Media.getAlbumsPath()).path}/${ALBUM_NAME}`;
  const { albums } = await Media.getAlbums();
  if (!albums.some((a) => a.identifier === album)) await Media.createAlbum({ name: ALBUM_NAME });
  await Media.savePhoto({ path, albumIdentifier: album });
}

/**
 * The device actions on `platform` ("web", "android" or "ios"). The plugins load on first use,
 * so no screen but the one that needs them carries them.
 */
export function createDeviceActions(platform: string): DeviceActions {
  const native = platform !== 'web';
  return {
    async copyText(text) {
      if (!native) return copyInPage(text);
      const { Clipboard } = await import('@capacitor/clipboard');
      await Clipboard.write({ string: text });
    },

    async shareLink(title, url) {
      if (!native) {
        await copyInPage(url);
        return 'copied';
      }
      const { Share } = await import('@capacitor/share');
      await Share.share({ title, text: title, url, dialogTitle: title });
      return 'shared';
    },

    async saveImageToAlbum(url) {
      if (!native) return downloadInPage(url);
      try {
        await saveToAlbum(url, platform);
      } catch (error) {
        throw permissionError(error);
      }
    },

    async openAppSettings() {
      // A web page has no way into the system settings; it never hears a refused album either.
      if (!native) return;
      const { NativeSettings, AndroidSettings, IOSSettings } = await import('capacitor-native-settings');
      await NativeSettings.open({ optionAndroid: AndroidSettings.ApplicationDetails, optionIOS: IOSSettings.App });
    },

    // The shell underneath keeps the version it was installed with; the bundle says what runs.
    appVersion: async () => APP_VERSION.name,
    cachedPictures: () => pictureCache(globalThis.caches, false),
    clearCachedPictures: () => pictureCache(globalThis.caches, true),
    // The web views of both phones hand a tel: address to the dialler, as a mobile browser does.
    dial: (number) => window.location.assign(`tel:${number}`),
  };
}

export const deviceActions = createDeviceActions(platformId());
