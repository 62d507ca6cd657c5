/*
 * Checks that the committed Android and iOS projects, the build settings and the update bundle
 * agree with the app's own configuration. Most cases read project files as plain text and match
 * them with regular expressions, so a change in attribute order or spacing can fail a case even
 * when the meaning is the same. No native build is run. The last two groups call the build
 * scripts' helpers directly, the final one on temporary folders.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { unzipSync } from 'fflate';
import { describe, expect, it } from 'vitest';
import { readAppVersion } from '../../scripts/lib/appVersion.mjs';
import { phoneSettingProblems } from '../../scripts/lib/phoneSettings.mjs';
import { zipWebApp } from '../../scripts/lib/webBundle.mjs';
import { APP_VERSION } from './config.ts';

/** The Android and iOS projects as committed: what a release build on another machine starts from. */

const app = path.resolve(import.meta.dirname, '..');
/**
 * Paths are relative to the app folder, one level above this test, whatever directory the run was
 * started from.
 */
const read = (file: string) => fs.readFileSync(path.join(app, file), 'utf8');
/**
 * Gives the first capture group of every match. The pattern needs the g flag, since matchAll
 * throws a TypeError without it.
 */
const all = (text: string, pattern: RegExp) => [...text.matchAll(pattern)].map((m) => m[1]);

describe('the phone packages carry the app version', () => {
  it('is read from the app settings the way the sync writes it', () => {
    // The code is kept as a string in the settings, while the script gives a number.
    expect(readAppVersion()).toEqual({ name: APP_VERSION.name, code: Number(APP_VERSION.code) });
  });

  it('in the Android project', () => {
    const gradle = read('android/app/build.gradle');
    // Comparing whole lists also demands that the setting occurs exactly once; a second
    // versionCode would fail here.
    expect(all(gradle, /versionCode (\d+)/g)).toEqual([APP_VERSION.code]);
    expect(all(gradle, /versionName "([^"]*)"/g)).toEqual([APP_VERSION.name]);
  });

  it('in every build configuration of the iOS project', () => {
    const project = read('ios/App/App.xcodeproj/project.pbxproj');
    const marketing = all(project, /MARKETING_VERSION = ([^;]+);/g);
    const build = all(project, /CURRENT_PROJECT_VERSION = ([^;]+);/g);
    expect(marketing.length).toBeGreaterThan(0);
    // The project repeats the version for each configuration; the set folds equal values together,
    // so one that differs stands out.
    expect(new Set(marketing)).toEqual(new Set([APP_VERSION.name]));
    // Equal counts catch a configuration that has a marketing version but no build number, which
    // the sets alone would not show.
    expect(build).toHaveLength(marketing.length);
    expect(new Set(build)).toEqual(new Set([APP_VERSION.code]));
  });
});

describe('the phone projects hold every plugin the app uses', () => {
  const dependencies = Object.keys(JSON.parse(read('package.json')).dependencies as Record<string, string>);
  // A dependency counts as a native plugin when its package has an android folder. The Android
  // platform package is left out by name, as it is not a plugin. Packages are looked up in the
  // node_modules folder above the app, where a package installed elsewhere would be overlooked.
  const plugins = dependencies.filter((name) => name !== '@capacitor/android' && fs.existsSync(path.join(app, '../node_modules', name, 'android')));
  // Only packages that ship a podspec can be expected in the Podfile.
  const iosPlugins = plugins.filter((name) => fs.readdirSync(path.join(app, '../node_modules', name)).some((file) => file.endsWith('.podspec')));

  // Guards the next case: if the lookup found nothing, its filters would run over an empty list
  // and pass without checking anything.
  it('found the native plugins in the dependencies', () => {
    expect(plugins).toEqual(expect.arrayContaining(['@capgo/capacitor-updater', '@capawesome-team/capacitor-file-opener', '@capacitor/network', '@capacitor/app']));
  });

  it('in the Android build and the iOS pods', () => {
    const gradle = read('android/capacitor.settings.gradle');
    const podfile = read('ios/App/Podfile');
    // Collects the plugins that are not mentioned, so a failure prints their names.
    expect(plugins.filter((name) => !gradle.includes(`node_modules/${name}/android`))).toEqual([]);
    expect(iosPlugins.filter((name) => !podfile.includes(`node_modules/${name}'`))).toEqual([]);
  });
});

describe('the publisher key that checks updates', () => {
  it('is read by the app\'s own plugin from the native configuration, which both projects register', () => {
    expect(read('capacitor.config.ts')).toMatch(/NativeConfig: \{ updatePublicKey: process\.env\.TUVO_UPDATE_PUBLIC_KEY/);
    expect(read('android/app/src/main/java/app/tuvo/client/MainActivity.java')).toContain('registerPlugin(NativeConfigPlugin.class);');
    expect(read('android/app/src/main/java/app/tuvo/client/NativeConfigPlugin.java')).toContain('@CapacitorPlugin(name = "NativeConfig")');
    // The name here must equal the one in the Android annotation and the key in the Capacitor
    // configuration, as the plugin finds its settings by it.
    expect(read('ios/App/App/NativeConfigPlugin.swift')).toContain('public let jsName = "NativeConfig"');
    expect(read('ios/App/App/AppViewController.swift')).toContain('registerPluginInstance(NativeConfigPlugin())');
    // The plugin is registered in the app's own view controller, so the storyboard has to start
    // that class rather than Capacitor's default one.
    expect(read('ios/App/App/Base.lproj/Main.storyboard')).toContain('customClass="AppViewController" customModule="App"');
    // Xcode compiles a Swift file only if the project lists it in this section; being in the
    // folder is not enough. If the section is not found, the empty string yields an empty list and
    // the comparison fails.
    const sources = /\/\* Begin PBXSourcesBuildPhase section \*\/([\s\S]*?)\/\* End PBXSourcesBuildPhase section \*\//.exec(read('ios/App/App.xcodeproj/project.pbxproj'))?.[1] ?? '';
    expect(all(sources, /\/\* (\w+\.swift) in Sources \*\//g).sort()).toEqual(['AppDelegate.swift', 'AppViewController.swift', 'NativeConfigPlugin.swift']);
  });

  it('is nowhere in the web bundle\'s settings, which a bundle could replace', () => {
    expect(read('src/config.ts')).not.toMatch(/PUBLIC_KEY/);
  });
});

describe('what the phones are told about the app', () => {
  const manifest = read('android/app/src/main/AndroidManifest.xml');
  const plist = read('ios/App/App/Info.plist');
  // An absent key gives an empty string, which the pattern for the explanations below rejects.
  const plistValue = (key: string) => new RegExp(`<key>${key}</key>\\s*<string>([^<]*)</string>`).exec(plist)?.[1] ?? '';
  // Backslashes are doubled because the pattern is built from a string. An absent key gives an
  // empty list.
  const plistArray = (key: string) => all(new RegExp(`<key>${key.replace('~', '\\~')}</key>\\s*<array>([\\s\\S]*?)</array>`).exec(plist)?.[1] ?? '', /<string>([^<]*)<\/string>/g);

  it('Android asks only for the permissions the app uses', () => {
    // The match is exact, so a permission added to or dropped from the manifest fails until this
    // list changes too. Names are sorted first, so the list must stay alphabetical.
    expect(all(manifest, /<uses-permission android:name="android\.permission\.(\w+)"/g).sort()).toEqual([
      'ACCESS_COARSE_LOCATION', // guides near you, the meeting place
      'ACCESS_FINE_LOCATION',
      'ACCESS_NETWORK_STATE', // the offline notice and reconnecting
      'ACCESS_WIFI_STATE',
      'CAMERA', // pictures and video taken for a post or an application
      'INTERNET',
      'POST_NOTIFICATIONS', // notices while the app is closed
      'REQUEST_INSTALL_PACKAGES', // an .apk update
    ]);
  });

  it('Android may hand a downloaded package to the installer, through a provider that reaches the cache', () => {
    expect(manifest).toContain('<uses-permission android:name="android.permission.REQUEST_INSTALL_PACKAGES" />');
    expect(manifest).toMatch(/android:authorities="\$\{applicationId\}\.fileprovider"/);
    // The path "." shares the whole cache folder, so a package can be handed over from any place
    // below it.
    expect(read('android/app/src/main/res/xml/file_paths.xml')).toMatch(/<cache-path [^>]*path="\."/);
    // The portrait lock is the Android counterpart of the iOS orientation case below.
    expect(manifest).toMatch(/android:screenOrientation="portrait"/);
  });

  it('both open the way back from a payment page (https links under /app-return) in the app, on the same host', () => {
    const filter = /<intent-filter android:autoVerify="true">([\s\S]*?)<\/intent-filter>/.exec(manifest)?.[1] ?? '';
    expect(filter).toContain('<action android:name="android.intent.action.VIEW" />');
    expect(filter).toContain('<category android:name="android.intent.category.BROWSABLE" />');
    // Captures the host so that the iOS side can be compared with it instead of with a fixed name.
    // The three attributes must stand in exactly this order.
    const data = /<data android:scheme="https" android:host="([^"]+)" android:pathPrefix="\/app-return\/" \/>/.exec(filter);
    expect(data).not.toBeNull();
    const entitlements = read('ios/App/App/App.entitlements');
    const domains = all(/<key>com\.apple\.developer\.associated-domains<\/key>\s*<array>([\s\S]*?)<\/array>/.exec(entitlements)?.[1] ?? '', /<string>([^<]*)<\/string>/g);
    // Exactly one associated domain is allowed, and it must name the same host in the applinks
    // form iOS expects.
    expect(domains).toEqual([`applinks:${data![1]}`]);
  });

  it('iOS runs in portrait only, on iPhone and iPad', () => {
    expect(plistArray('UISupportedInterfaceOrientations')).toEqual(['UIInterfaceOrientationPortrait']);
    expect(plistArray('UISupportedInterfaceOrientations~ipad')).toEqual(['UIInterfaceOrientationPortrait']);
    // iPad apps that share the screen with others are expected to support every orientation, so
    // portrait only goes together with full screen.
    expect(plist).toMatch(/<key>UIRequiresFullScreen<\/key>\s*<true\/>/);
  });

  it('iOS may receive pushes: every build configuration signs with the push entitlement, and the token reaches the plugin', () => {
    const project = read('ios/App/App.xcodeproj/project.pbxproj');
    const entitlements = all(project, /CODE_SIGN_ENTITLEMENTS = ([^;]+);/g);
    // The two entries stand for the two build configurations; one without the setting would
    // shorten the list.
    expect(entitlements).toEqual(['App/App.entitlements', 'App/App.entitlements']);
    expect(read('ios/App/App/App.entitlements')).toMatch(/<key>aps-environment<\/key>\s*<string>development<\/string>/);
    const delegate = read('ios/App/App/AppDelegate.swift');
    // Capacitor's push plugin learns the token, or the failure to get one, from these
    // notifications, which the app delegate has to post itself.
    expect(delegate).toContain('.capacitorDidRegisterForRemoteNotifications');
    expect(delegate).toContain('.capacitorDidFailToRegisterForRemoteNotifications');
  });

  it.each(['NSLocationWhenInUseUsageDescription', 'NSCameraUsageDescription', 'NSMicrophoneUsageDescription', 'NSPhotoLibraryUsageDescription', 'NSPhotoLibraryAddUsageDescription'])(
    'iOS explains %s in Chinese',
    (key) => {
      // After 用于 only Chinese characters and the marks ， and 、 may follow up to the end, so Latin
      // letters, digits or a closing 。 fail.
      expect(plistValue(key)).toMatch(/^用于[\u4e00-\u9fff，、]+$/);
    },
  );
});

describe('a phone build', () => {
  const good = { VITE_API_BASE_URL: 'https://api.example.com/api/', VITE_WS_URL: 'wss://api.example.com/wss' };

  // Each row spoils one setting and keeps the other good, so exactly one error is expected.
  it.each([
    ['without an API address', { VITE_WS_URL: good.VITE_WS_URL }, /VITE_API_BASE_URL is not set/],
    ['with an API address not ending in api/', { ...good, VITE_API_BASE_URL: 'https://api.example.com/' }, /VITE_API_BASE_URL=.* is not/],
    ['with a relative API address', { ...good, VITE_API_BASE_URL: '/api/' }, /VITE_API_BASE_URL=.* is not/],
    ['without a push socket address', { VITE_API_BASE_URL: good.VITE_API_BASE_URL }, /VITE_WS_URL is not set/],
    ['with a push socket address that is not a socket', { ...good, VITE_WS_URL: 'https://api.example.com/wss' }, /VITE_WS_URL=.* is not/],
  ])('refuses to run %s', (_, env, error) => {
    expect(phoneSettingProblems(env).errors).toEqual([expect.stringMatching(error)]);
  });

  it('runs with both addresses and names what else is missing; an update bundle needs the publisher key', () => {
    const { errors, warnings } = phoneSettingProblems(good);
    expect(errors).toEqual([]);
    // Other warnings may stand beside these; only the presence of the two is required.
    expect(warnings).toContainEqual(expect.stringMatching(/^TUVO_UPDATE_PUBLIC_KEY/));
    expect(warnings).toContainEqual(expect.stringMatching(/^TUVO_PUBLIC_URL/));
    // The same absent key that was a warning above becomes an error once an update bundle is to be
    // made.
    expect(phoneSettingProblems(good, { needUpdateKey: true }).errors).toEqual([expect.stringMatching(/^TUVO_UPDATE_PUBLIC_KEY is not set/)]);
    // Leaving the public address out only warns, but giving one that is not https is an error.
    expect(phoneSettingProblems({ ...good, TUVO_PUBLIC_URL: 'http://tuvo.example.com' }).errors).toEqual([expect.stringMatching(/^TUVO_PUBLIC_URL=.* is not an https address/)]);
  });
});

describe('the web bundle of an in-place update', () => {
  it('holds the built app with index.html at its root, byte for byte', () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tuvo-web-'));
    try {
      fs.mkdirSync(path.join(dir, 'assets'));
      fs.writeFileSync(path.join(dir, 'index.html'), '<!doctype html><title>途</title>');
      fs.writeFileSync(path.join(dir, 'assets/app.js'), 'console.log(1)');
      // The web build's compressed copies are for the service to send; the phone reads the files themselves.
      fs.writeFileSync(path.join(dir, 'assets/app.js.br'), 'br');
      fs.writeFileSync(path.join(dir, 'assets/app.js.gz'), 'gz');
      // Unpacking the archive again shows the paths as the phone would see them, relative to the
      // folder and without its name.
      const entries = unzipSync(zipWebApp(dir));
      expect(Object.keys(entries).sort()).toEqual(['assets/app.js', 'index.html']);
      // The title holds a character outside ASCII, so a wrong text encoding on the way would show.
      expect(new TextDecoder().decode(entries['index.html'])).toBe('<!doctype html><title>途</title>');
    } finally {
      // Runs even when an expectation fails, so no temporary folder is left behind.
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });

  it('is not made of a folder without the app', () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tuvo-web-'));
    try {
      // The folder is empty, and the error has to name index.html, which tells the caller what was
      // not found.
      expect(() => zipWebApp(dir)).toThrow(/index\.html/);
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});
