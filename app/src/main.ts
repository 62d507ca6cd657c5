import { createApp } from 'vue';
import { createWebHistory } from 'vue-router';
import App from './App.vue';
import './styles/base.css';
import { API_BASE_URL, ENTRY_ROUTE, NETWORK_TIMEOUT_MS, UPLOAD_URL, websocketUrl } from './config.ts';
import { preloadToasts, vantFeedback } from './platform/feedback.ts';
import { deviceActions } from './platform/deviceActions.ts';
import { paymentLauncher } from './platform/payment.ts';
import { createGeocoder } from './platform/geocoder.ts';
import { deviceLocation } from './platform/location.ts';
import { createMediaChooser } from './platform/media.ts';
import { onConnectivityReturn } from './platform/connectivity.ts';
import { startNativeShell } from './platform/native.ts';
import { registerServiceWorker } from './platform/serviceWorker.ts';
import { createDeviceStorage } from './platform/storage.ts';
import { browserSystemInfo } from './platform/systemInfo.ts';
import Feed from './pages/tabBar/tongcheng/Feed.vue';
import { findRoute } from './routes.ts';
import { pageStackKey, servicesKey, type AppServices } from './shell/context.ts';
import { afterFirstScreen } from './shell/afterPaint.ts';
import { followRouteTitle } from './shell/documentTitle.ts';
import { keepScreen } from './shell/route.ts';
import { createEventBus } from './shell/eventBus.ts';
import { createNavigator } from './shell/navigation.ts';
import { offlineAware, offlineNoticeKey } from './shell/offline.ts';
import { createPageStack } from './shell/pageStack.ts';
import { createApi } from './utils/api.ts';
import { earlyAnswerSettled, withEarlyAnswer } from './utils/earlyAnswer.ts';
import { fetchTransport } from './utils/http.ts';
import { lazyRealtime } from './utils/lazyRealtime.ts';
import { createRequestClient } from './utils/request.ts';
import { createUploader } from './utils/upload.ts';

/** The feed's first page, as the feed asks for it. */
const FEED_FIRST_PAGE = { page: 1, limit: 10, city: '', keyword: '' };
/** How long the splash waits for the feed's first posts, to draw the feed with them. */
const FIRST_POSTS_WAIT_MS = 200;

// Most starts open the feed. Its screen comes in the app's own script, so nothing more is fetched
// before the first screen but the feed's first posts, asked for while the app boots; the first
// render draws the feed.
const startsOnFeed = ['/', ENTRY_ROUTE].includes(window.location.pathname);
keepScreen(findRoute(ENTRY_ROUTE)!, Feed);

async function boot(): Promise<void> {
  const storage = await createDeviceStorage();
  const feedback = vantFeedback;
  const stack = createPageStack(findRoute);
  const nativeShell = startNativeShell();
  // The page stack draws the screens: the browser's history is all it follows, with no router.
  const nav = createNavigator(stack, createWebHistory(), { exitApp: () => void nativeShell.then((native) => native.exitApp()) });

  const offline = offlineAware(fetchTransport, window);
  const client = createRequestClient({ baseUrl: API_BASE_URL, timeout: NETWORK_TIMEOUT_MS, transport: offline.transport, storage, feedback, navigator: nav });
  const app = createApp(App);
  // The stack takes its first screen from the address before any request could redirect from it.
  nav.start();
  const api = startsOnFeed ? withEarlyAnswer(createApi(client), 'getAllList', FEED_FIRST_PAGE) : createApi(client);
  const bus = createEventBus();
  const realtime = lazyRealtime(async () =>
    (await import('./utils/websocket.ts')).createRealtime({
      createSocket: (url) => new WebSocket(url),
      url: () => websocketUrl(),
      storage,
      bindUid: (client_id) => api.bindUid({ client_id }),
      feedback,
      connectTimeoutMs: NETWORK_TIMEOUT_MS,
      onRestored: () => bus.emit('reconnected', true),
    }),
  );
  const services: AppServices = {
    api,
    client,
    uploader: createUploader({ url: UPLOAD_URL, timeout: NETWORK_TIMEOUT_MS, storage, feedback }),
    feedback,
    storage,
    system: browserSystemInfo,
    location: deviceLocation,
    nav,
    bus,
    log: console,
    realtime,
    device: deviceActions,
    media: createMediaChooser(),
    geocoder: createGeocoder(fetchTransport),
    payment: paymentLauncher((route) => nav.push(route)),
  };

  void onConnectivityReturn(() => realtime.resume());

  const native = await nativeShell;
  native.onBackButton(() => nav.back());
  // The safe-area insets are read through layout: now, while the page holds only the splash, and
  // not amid the first screen's own layout.
  void services.system.getSystemInfo();
  app.provide(servicesKey, services);
  app.provide(pageStackKey, stack);
  app.provide(offlineNoticeKey, offline.notice);
  followRouteTitle(stack);
  // The feed is mounted with its first posts when they come soon: its screen is laid out once,
  // not once without them (which a tap meanwhile makes the browser do) and again with them.
  const firstPosts = earlyAnswerSettled(api);
  if (firstPosts) await Promise.race([firstPosts, new Promise((resolve) => setTimeout(resolve, FIRST_POSTS_WAIT_MS))]);
  app.mount('#app');
  native.firstScreenDrawn();
  afterFirstScreen(() => {
    registerServiceWorker();
    preloadToasts();
    void realtime.preload();
    void import('./pages/notices/phoneNotices.ts').then(({ startPhoneNotices }) => startPhoneNotices(services));
  });
}

void boot();
