// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createDeviceActions, permissionError } from './deviceActions.ts';

/**
 * State shared between the plugin mocks and the tests: albums is what getAlbums answers, calls
 * records each plugin call as a name and its options in order, and saveFailure, when set, is what
 * savePhoto throws.
 */
const plugins = vi.hoisted(() => ({
  albums: [] as { identifier: string; name: string }[],
  calls: [] as [string, unknown][],
  saveFailure: undefined as unknown,
}));

vi.mock('@capacitor-community/media', () => ({
  Media: {
    getAlbumsPath: async () => ({ path: '/storage/emulated/0/Android/media/app.tuvo.client' }),
    getAlbums: async () => ({ albums: plugins.albums }),
    createAlbum: async (options: unknown) => void plugins.calls.push(['createAlbum', options]),
    savePhoto: async (options: unknown) => {
      // Recorded before the throw, so a save that fails still appears in the calls.
      plugins.calls.push(['savePhoto', options]);
      if (plugins.saveFailure) throw plugins.saveFailure;
      return {};
    },
  },
}));

vi.mock('capacitor-native-settings', () => ({
  AndroidSettings: { ApplicationDetails: 'application_details' },
  IOSSettings: { App: 'app' },
  NativeSettings: { open: async (options: unknown) => (plugins.calls.push(['openSettings', options]), { status: true }) },
}));

/**
 * Must equal the mocked albums path, a slash and the album name, because saveToAlbum builds that
 * string and compares it with each album's identifier.
 */
const ALBUM = '/storage/emulated/0/Android/media/app.tuvo.client/Tuvo';
const picture = 'https://cdn.example/static/contact.png';

// The mocks read these fields at call time, so replacing them here gives each test an empty record
// and no failure.
beforeEach(() => {
  plugins.albums = [];
  plugins.calls = [];
  plugins.saveFailure = undefined;
});
afterEach(() => vi.restoreAllMocks());

describe('saving a picture to the album', () => {
  // The last two columns are the albums already on the phone and the exact calls expected. Order
  // counts: in the first row the album has to be created before the picture is saved into it.
  it.each([
    ['android without its album yet', 'android', [], [['createAlbum', { name: 'Tuvo' }], ['savePhoto', { path: picture, albumIdentifier: ALBUM }]]],
    ['android with its album', 'android', [{ identifier: ALBUM, name: 'Tuvo' }], [['savePhoto', { path: picture, albumIdentifier: ALBUM }]]],
    ['ios, which saves to the camera roll', 'ios', [], [['savePhoto', { path: picture }]]],
  ])('on %s goes through the media plugin', async (_name, platform, albums, calls) => {
    plugins.albums = albums;
    await createDeviceActions(platform).saveImageToAlbum(picture);
    expect(plugins.calls).toEqual(calls);
  });

  it('sends a picture of the serving host as a full address', async () => {
    await createDeviceActions('ios').saveImageToAlbum('/static/image/contact.png');
    // A path without a host is resolved against the page's address, while the absolute address in
    // the rows above passes through unchanged.
    expect(plugins.calls).toEqual([['savePhoto', { path: new URL('/static/image/contact.png', window.location.href).href }]]);
  });

  it('names a refused album permission so the screen can offer the settings', async () => {
    // Both the code and the words "not allowed" mark this as a refusal, so the rejection's message
    // starts with "auth denied:".
    plugins.saveFailure = Object.assign(new Error('Access to photos not allowed by user'), { code: 'accessDenied' });
    await expect(createDeviceActions('ios').saveImageToAlbum(picture)).rejects.toThrow(/auth/);
  });

  it('downloads the picture in a browser, which has no album', async () => {
    const clicked: { href: string; download: string }[] = [];
    // A plain function rather than an arrow, so that this is the link being clicked. The mock also
    // keeps the click from starting a real navigation.
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      clicked.push({ href: this.href, download: this.download });
    });
    await createDeviceActions('web').saveImageToAlbum(picture);
    // The download name is the last segment of the address, here contact.png.
    expect(clicked).toEqual([{ href: picture, download: 'contact.png' }]);
    expect(plugins.calls).toEqual([]);
    // The link is in the page only for the click and must be gone afterwards.
    expect(document.querySelector('a[download]')).toBeNull();
  });
});

describe('opening the app settings', () => {
  it.each(['android', 'ios'])('on %s opens the app\'s own settings page', async (platform) => {
    await createDeviceActions(platform).openAppSettings();
    // Both options are passed on either platform, so the expected call is the same for the two
    // rows.
    expect(plugins.calls).toEqual([['openSettings', { optionAndroid: 'application_details', optionIOS: 'app' }]]);
  });

  it('does nothing in a browser', async () => {
    await createDeviceActions('web').openAppSettings();
    expect(plugins.calls).toEqual([]);
  });
});

describe('album save errors', () => {
  // The third row is a bare string instead of an Error, and the fourth is recognised by its code
  // alone, as its message has none of the words permissionError looks for.
  it.each([
    [new Error('User denied access to photos'), true],
    [new Error('Permission request was denied.'), true],
    ['NSPhotoLibraryAddUsageDescription not allowed', true],
    [Object.assign(new Error('Unable to complete operation'), { code: 'accessDenied' }), true],
    [new Error('Unable to download file'), false],
    [new Error('Network error'), false],
  ])('%s is a refused permission: %s', (error, refused) => {
    const message = permissionError(error).message;
    expect(message.includes('auth')).toBe(refused);
    // The original text has to survive in both outcomes, behind the prefix when refused.
    expect(message).toContain(error instanceof Error ? error.message : error);
  });
});
