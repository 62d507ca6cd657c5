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
