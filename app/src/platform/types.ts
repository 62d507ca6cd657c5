import type { ClientPlatform, ReleaseManifest, SignedManifest } from '@tuvo/contract';

/** Device and feedback services the screens use; each has a browser form and a fake for tests. */

export interface ToastOptions {
  /** Milliseconds; 1500 when not given. */
  duration?: number;
  /** Block touches while the toast shows. */
  mask?: boolean;
}

export interface ConfirmOptions {
  title?: string;
  content: string;
  cancelText?: string;
  confirmText?: string;
  confirmColor?: string;
  showCancel?: boolean;
}

export interface Feedback {
  /** A text-only toast. */
  toast(message: string, options?: ToastOptions): void;
  /** A touch-blocking loading indicator until hideLoading. */
  showLoading(message?: string): void;
  hideLoading(): void;
  /** Resolves true when confirmed, false when cancelled. */
  confirm(options: ConfirmOptions): Promise<boolean>;
  /** Resolves the tapped item's index, or -1 when dismissed. */
  actionSheet(items: string[]): Promise<number>;
  /** Pictures with a number indicator; `loop` (on unless false) wraps from the last to the first. */
  previewImages(urls: string[], start?: number, options?: { loop?: boolean }): void;
}

/** Key-value storage of the device with synchronous reads; writes go through to the device. */
export interface Storage {
  get<T = unknown>(key: string): T | undefined;
  set(key: string, value: unknown): void;
  remove(key: string): void;
}

export interface SystemInfo {
  statusBarHeight: number;
  safeAreaInsets: { top: number; bottom: number };
  windowHeight: number;
  screenHeight: number;
  windowWidth: number;
  platform: string;
}

export interface SystemInfoService {
  getSystemInfo(): Promise<SystemInfo>;
}

/** Screen navigation through the page stack. URLs carry URL-encoded query values. */
export interface Navigator {
  push(url: string): void;
  redirect(url: string): void;
  back(): void;
  /** The route of the screen on top, with a leading "/". */
  currentRoute(): string;
}

export type Logger = Pick<Console, 'log' | 'warn' | 'error'>;

export type CoordinateSystem = 'wgs84' | 'gcj02';

export interface Position {
  latitude: number;
  longitude: number;
}

/** Why a position could not be had: the user refused, or the device could not tell. */
export class LocationError extends Error {
  constructor(readonly reason: 'denied' | 'unavailable') {
    super(reason === 'denied' ? '定位权限被拒绝' : '定位失败');
  }
}

export interface LocationService {
  /** The device's position in the named system; rejects with a LocationError. */
  getLocation(type: CoordinateSystem): Promise<Position>;
}

export interface LatLng {
  latitude: number;
  longitude: number;
}

export interface MapMarker extends LatLng {
  id: number;
  title: string;
  iconPath: string;
  width: number;
  height: number;
}

/** A map view showing GCJ-02 coordinates, as the map provider's tiles are drawn in them. */
export interface MapView {
  /** Moves the view without reporting a region change: only the user's moves are reported. */
  setCenter(center: LatLng): void;
  setMarkers(markers: MapMarker[]): void;
  /** The point under the view's centre, in GCJ-02. */
  getCenter(): Promise<LatLng>;
  /** Reports every move the user makes (pan or zoom), once it has settled. */
  onRegionChange(listener: () => void): void;
  destroy(): void;
}

export interface MapOptions {
  center: LatLng;
  zoom?: number;
  /** Tile URL template; empty draws no tiles and the map still pans. */
  tileUrl: string;
}

/** The build the app runs: the web bundle's own version, which a live update replaces. */
export interface InstalledPackage {
  versionName: string;
  versionCode: string;
}

export interface DownloadResult {
  /** HTTP status of the answer. */
  status: number;
  /** The local file the package was written to. */
  file: string;
}

/** A downloaded package whose signature held; nothing else can be installed. */
export interface VerifiedPackage {
  file: string;
  url: string;
  /** SHA-256 of the verified bytes (hex): what is put in place must be exactly these bytes. */
  sha256: string;
}

/** Why an install failed, as the platform tells it. */
export interface InstallError {
  code: string | number;
  message: string;
}

/**
 * How an installed package takes effect: a web bundle waits for `restart`; an installation package
 * is in the hands of the system installer, which replaces and restarts the app itself.
 */
export type InstallOutcome = 'restart' | 'installer';

/** Package download, check, install and restart: what the update check needs of the device. */
export interface Updater {
  readonly platform: ClientPlatform;
  /** Whether this device can put the package at `url` in place of itself. */
  installable(url: string): boolean;
  packageInfo(): Promise<InstalledPackage>;
  /** "wifi", "cellular", "none" or "unknown". */
  networkType(): Promise<string>;
  /**
   * The manifest of an offered release once its signature verifies against the publisher key of the
   * native build and it may go on this device; null for anything else. Only what it names installs.
   */
  accept(offer: SignedManifest): Promise<ReleaseManifest | null>;
  /** Downloads `url` with GET; `onProgress` hears every chunk. Rejects when no answer came. */
  download(url: string, onProgress?: (downloaded: number, total: number) => void): Promise<DownloadResult>;
  /** Whether the downloaded file is the package the manifest names, by its SHA-256; null, and the file deleted, when not. */
  verify(file: string, release: ReleaseManifest): Promise<VerifiedPackage | null>;
  /** Rejects with an InstallError. */
  install(pkg: VerifiedPackage): Promise<InstallOutcome>;
  restart(): void;
  /** Hands the address to the system (an app store page, a browser). */
  openUrl(url: string): Promise<void>;
}
