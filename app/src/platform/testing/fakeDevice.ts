import type { DeviceActions } from '../deviceActions.ts';

/** Device actions that record what was asked (copied, saved, shared, dialled); `failWith` makes the next copy, share or save reject. `pictureBytes` are the kept pictures. */
export function createFakeDevice(version = '1.0') {
  let pictureBytes = 0;
  const copied: string[] = [];
  const saved: string[] = [];
  const shared: string[] = [];
  let sharedAs: 'shared' | 'copied' = 'copied';
  const dialled: string[] = [];
  let settingsOpened = 0;
  let failure: Error | undefined;
  const takeFailure = () => {
    const next = failure;
    failure = undefined;
    if (next) throw next;
  };
  const device: DeviceActions = {
    copyText: async (text) => {
      takeFailure();
      copied.push(text);
    },
    shareLink: async (_title, url) => {
      takeFailure();
      shared.push(url);
      return sharedAs;
    },
    saveImageToAlbum: async (url) => {
      takeFailure();
      saved.push(url);
    },
    openAppSettings: async () => void (settingsOpened += 1),
    appVersion: async () => version,
    cachedPictures: async () => pictureBytes,
    clearCachedPictures: async () => {
      const freed = pictureBytes;
      pictureBytes = 0;
      return freed;
    },
    dial: (number) => void dialled.push(number),
  };
  return {
    device,
    copied,
    saved,
    shared,
    /** A phone shares through its sheet; the web copies the link. */
    shareAs: (way: 'shared' | 'copied') => void (sharedAs = way),
    dialled,
    settingsOpened: () => settingsOpened,
    failWith: (error: Error) => void (failure = error),
    keepPictures: (bytes: number) => void (pictureBytes = bytes),
  };
}
