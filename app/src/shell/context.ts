import { inject, onMounted, type InjectionKey, type Ref } from 'vue';
import type { Api } from '../utils/api.ts';
import type { RequestClient } from '../utils/request.ts';
import type { Uploader } from '../utils/upload.ts';
import type { Realtime } from '../utils/websocket.ts';
import type { Feedback, LocationService, Logger, Navigator, Storage, SystemInfoService } from '../platform/types.ts';
import type { DeviceActions } from '../platform/deviceActions.ts';
import type { Geocoder } from '../platform/geocoder.ts';
import type { MediaChooser } from '../platform/media.ts';
import type { PaymentLauncher } from '../platform/payment.ts';
import { scopedBus, type EventBus } from './eventBus.ts';
import type { PageEntry, PageHandlers, PageStack } from './pageStack.ts';

/** The app-wide collaborators, created once at boot. */
export interface AppServices {
  api: Api;
  client: RequestClient;
  uploader: Uploader;
  feedback: Feedback;
  storage: Storage;
  system: SystemInfoService;
  location: LocationService;
  nav: Navigator;
  bus: EventBus;
  log: Logger;
  /** The app's one push connection. */
  realtime: Realtime;
  /** Clipboard, photo album, system settings and the installed version. */
  device: DeviceActions;
  /** Picture, video and attachment choosers. */
  media: MediaChooser;
  /** The map provider's reverse geocoder. */
  geocoder: Geocoder;
  /** Hands 支付宝 and 微信 payments to their providers. */
  payment: PaymentLauncher;
}

/** What one screen gets: the services, its own bus scope and its page controls. */
export interface AppContext extends AppServices {
  page: {
    title: string;
    /** Stops the pull-down indicator. */
    stopPullDownRefresh(): void;
    /** Runs `dispose` when the screen unloads. */
    onDispose(dispose: () => void): void;
    /**
     * Steps back `ms` after now (a success toast stays readable), then runs `then`. Cancelled when
     * the screen unloads first, and skipped when another screen has been opened on top meanwhile,
     * so it only ever closes its own screen.
     */
    backAfter(ms: number, then?: () => void): void;
  };
}

export const servicesKey: InjectionKey<AppServices> = Symbol('services');
export const pageStackKey: InjectionKey<PageStack> = Symbol('pageStack');
export const pageEntryKey: InjectionKey<PageEntry> = Symbol('pageEntry');
/** The scroll container of the screen, for widgets that follow its scrolling. */
export const pageScrollerKey: InjectionKey<Ref<HTMLElement | undefined>> = Symbol('pageScroller');

/**
 * `backAfter` for a screen whose unload runs the disposers given to `onDispose`; `isTop` tells
 * whether that screen is still the one shown.
 */
export function scheduledBack(nav: Pick<Navigator, 'back'>, onDispose: (dispose: () => void) => void, isTop: () => boolean) {
  return (ms: number, then?: () => void): void => {
    const timer = setTimeout(() => {
      // Back closes whatever is on top; if the user opened another screen, that is not ours.
      if (!isTop()) return;
      nav.back();
      then?.();
    }, ms);
    onDispose(() => clearTimeout(timer));
  };
}

export function pageContext(services: AppServices, stack: Pick<PageStack, 'top'>, entry: PageEntry): AppContext {
  const onDispose = (dispose: () => void) => void entry.disposers.push(dispose);
  return {
    ...services,
    bus: scopedBus(services.bus, onDispose),
    page: {
      title: entry.route.title,
      stopPullDownRefresh: () => (entry.refreshing = false),
      onDispose,
      backAfter: scheduledBack(services.nav, onDispose, () => stack.top()?.key === entry.key),
    },
  };
}

/** The context of the screen being set up. */
export function usePageContext(): AppContext {
  const services = inject(servicesKey);
  const stack = inject(pageStackKey);
  const entry = inject(pageEntryKey);
  if (!services || !stack || !entry) throw new Error('usePageContext() outside a page');
  return pageContext(services, stack, entry);
}

/** Hooks a screen (or its model) into the page life cycle; call once in the screen's setup. */
export function definePage(handlers: Partial<PageHandlers>): void {
  const entry = inject(pageEntryKey);
  const stack = inject(pageStackKey);
  if (!entry || !stack) throw new Error('definePage() outside a page');
  entry.handlers = handlers;
  onMounted(() => stack.start(entry));
}
